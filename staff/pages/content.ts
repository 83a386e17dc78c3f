// Content of the app: the home banners (picture, link, order, when shown), the guides and the
// legal texts, written in a small editor with a preview of how the app shows them.
import { html } from 'lit-html';
import * as content from '../../contract/staff/content';
import type { BannerEntry } from '../../contract/staff/content';
import { request } from '../api';
import { sendChange } from '../catalogue/change';
import { field, when } from '../format';
import type { Page, PageContext } from '../shell';
import { pictureField, type PictureState } from '../catalogue/picture';
import { appPreview, editorValue, fillEditor, richEditor } from '../catalogue/richEditor';

/** A guide or a legal text as the page lists it. */
interface RichTextEntry {
  /** A guide's id or a legal text's number. */
  key: number;
  /**
   * Shown in the table and put into the editing form's title field.
   */
  title: string;
  text: string;
  sortOrder: number;
  updatedAt: number;
}

type Tab = 'banners' | 'guides' | 'legal';
const TABS: Array<[Tab, string]> = [
  ['banners', '轮播图'],
  ['guides', '使用指南'],
  ['legal', '法律条文'],
];
/**
 * The editor is drawn, filled and read through this one id, so richEditor, fillEditor and
 * editorValue must be given the same value.
 */
const EDITOR_ID = 'content-editor';

/**
 * Hands sendChange a follow-up that moves to another address, whereas removing a banner passes one
 * that draws the current address again.
 */
const save = (ctx: PageContext, send: () => Promise<{ data: unknown }>, done: string, next: string) => sendChange(ctx, send, done, () => ctx.go(next));

/** "2026-01-15T10:30" for a datetime input, in the browser's time zone. */
function localInput(ms: number | null): string {
  // No time set is an empty input, and fromInput turns the empty input back into null.
  if (ms === null) return '';
  // toISOString prints UTC, so the time is first shifted by the zone's offset to make the UTC
  // digits read as local ones. In UTC+8 getTimezoneOffset gives -480, so eight hours are added and
  // 02:30 UTC prints as 10:30. The shifted date is only good for printing; it is a different
  // instant.
  const d = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);
  // The first 16 characters end at the minutes, dropping the seconds and the Z that a
  // datetime-local input does not accept.
  return d.toISOString().slice(0, 16);
}
/**
 * The inverse of localInput, to the minute: a date and time without a zone is parsed as local
 * time. Seconds in a stored time are therefore lost once the form is saved.
 */
const fromInput = (text: string): number | null => (text === '' ? null : new Date(text).getTime());

async function bannersTab(ctx: PageContext) {
  const { data: banners } = await request(content.banners);
  // The id is compared as text because the query holds text. With no match, editing stays
  // undefined and the same form creates a banner instead.
  const editing = banners.find((b) => String(b.id) === ctx.query.get('edit'));
  // One object serves all redraws of this tab: pictureField receives it and submit reads its name
  // at the moment of saving. A newly chosen picture has to be written into this object, since a
  // replacement would not reach submit.
  const picture: PictureState = { name: editing?.image ?? '', url: editing?.imageUrl ?? '' };
  const remove = async (b: BannerEntry) => {
    // A banner may have no title, in which case the picture's name tells the user which one is
    // meant.
    if (!window.confirm(`确认删除轮播图「${b.title || b.image}」？`)) return;
    await sendChange(ctx, () => request(content.removeBanner, { id: b.id }), '已删除轮播图', () => show(ctx));
  };
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The picture's name comes from the shared state, not from a form field. Empty times are sent
    // as null, which the labels describe as shown at once and shown without end.
    const body = {
      image: picture.name,
      title: field(form, 'title'),
      linkPath: field(form, 'linkPath'),
      sortOrder: Number(field(form, 'sortOrder')),
      activeFrom: fromInput(field(form, 'activeFrom')),
      activeUntil: fromInput(field(form, 'activeUntil')),
    };
    // The next address carries no edit parameter, so the form returns to adding a banner. The time
    // in saved makes the address differ from the previous one even when two saves follow each
    // other on this tab; the code of this page does not read it.
    void save(ctx, () => (editing ? request(content.editBanner, { id: editing.id, ...body }) : request(content.createBanner, body)), '已保存轮播图', `content?tab=banners&saved=${Date.now()}`);
  };
  // A function and not a fixed template, so each redraw reads the current picture state. A new
  // banner's order defaults to the number of banners: with three listed, 3 is proposed.
  const view = () => html`
    <table>
      <thead><tr><th scope="col">图片</th><th scope="col">标题</th><th scope="col">链接</th><th scope="col">顺序</th><th scope="col">上线</th><th scope="col">下线</th><th scope="col">操作</th></tr></thead>
      <tbody>
        ${banners.map(
          (b) => html`<tr>
            <td><img class="thumb" src=${b.imageUrl} alt=${b.title || '轮播图'} /></td><td>${b.title || '—'}</td><td>${b.linkPath || '—'}</td><td>${b.sortOrder}</td>
            <td>${when(b.activeFrom)}</td><td>${when(b.activeUntil)}</td>
            <td class="actions"><a href=${`#/content?tab=banners&edit=${b.id}`}>编辑</a> <button type="button" class="quiet" @click=${() => remove(b)}>删除</button></td>
          </tr>`,
        )}
      </tbody>
    </table>
    <h3>${editing ? '编辑轮播图' : '新增轮播图'}</h3>
    <form class="stacked" @submit=${submit} aria-label="轮播图">
      ${pictureField(ctx, '轮播图图片', picture, redraw)}
      <label>标题 <input name="title" maxlength="60" .value=${editing?.title ?? ''} /></label>
      <label>链接 <input name="linkPath" maxlength="500" placeholder="https://… 或 /…" .value=${editing?.linkPath ?? ''} /></label>
      <label>顺序 <input name="sortOrder" type="number" min="0" max="10000" required .value=${String(editing?.sortOrder ?? banners.length)} /></label>
      <label>上线时间（空：立即） <input name="activeFrom" type="datetime-local" .value=${localInput(editing?.activeFrom ?? null)} /></label>
      <label>下线时间（空：一直显示） <input name="activeUntil" type="datetime-local" .value=${localInput(editing?.activeUntil ?? null)} /></label>
      <button type="submit">保存</button>
    </form>
  `;
  // The view uses redraw before this declaration. That works because view first runs inside the
  // call below, when redraw already has its value; calling view any earlier would throw.
  const redraw = () => frame(ctx, 'banners', view());
  redraw();
}

async function textsTab(ctx: PageContext, tab: 'guides' | 'legal') {
  const legal = tab === 'legal';
  // Brings both kinds of text into one shape, so the table and form below need no separate
  // versions. The key is the number for a legal text and the id for a guide.
  const entry = (key: number, t: content.TextInput & { updatedAt: number }): RichTextEntry => ({ key, title: t.title, text: t.text, sortOrder: t.sortOrder, updatedAt: t.updatedAt });
  const texts = legal ? (await request(content.legalTexts)).data.map((t) => entry(t.number, t)) : (await request(content.guides)).data.map((t) => entry(t.id, t));
  const edit = ctx.query.get('edit');
  // Keys are numbers, so the word "new" cannot match one. An unknown key leaves both editing and
  // isNew unset, and then only the list is drawn, without a form.
  const editing = texts.find((t) => String(t.key) === edit);
  const isNew = edit === 'new';
  // Kept outside the view so that it survives redraws. The editor's callback stores the finished
  // preview here and then redraws; until then nothing appears under the form.
  let preview: unknown = null;
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    // The text is not a form field: it is read from the editor by its id, so the editor must be on
    // the page when this runs.
    const body = { title: field(form, 'title'), text: editorValue(EDITOR_ID), sortOrder: Number(field(form, 'sortOrder')) };
    // Picks one of four requests. An existing legal text is addressed by its key, as its number
    // input is drawn only for a new one; a new legal text takes the number typed, and a new guide
    // sends none.
    const send = () =>
      legal
        ? editing
          ? request(content.editLegalText, { number: editing.key, ...body })
          : request(content.createLegalText, { number: field(form, 'number'), ...body })
        : editing
          ? request(content.editGuide, { id: editing.key, ...body })
          : request(content.createGuide, body);
    // Goes back to the list of the same tab without an edit parameter, which closes the form.
    void save(ctx, send, `已保存「${body.title}」`, `content?tab=${tab}&saved=${Date.now()}`);
  };
  // The editor's callback receives only the markup, so it finds the form by its aria-label to read
  // the title. Changing that label means changing the selector as well, or the preview would be
  // made with an empty title.
  const view = () => html`
    <table>
      <thead><tr>${legal ? html`<th scope="col">编号</th>` : ''}<th scope="col">标题</th><th scope="col">顺序</th><th scope="col">更新时间</th><th scope="col">操作</th></tr></thead>
      <tbody>
        ${texts.map(
          (t) => html`<tr>
            ${legal ? html`<td>${t.key}</td>` : ''}<td>${t.title}</td><td>${t.sortOrder}</td><td>${when(t.updatedAt)}</td>
            <td><a href=${`#/content?tab=${tab}&edit=${t.key}`} aria-label=${`编辑${t.title}`}>编辑</a></td>
          </tr>`,
        )}
      </tbody>
    </table>
    <p class="actions"><a href=${`#/content?tab=${tab}&edit=new`}>${legal ? '新增法律条文' : '新增使用指南'}</a></p>
    ${editing || isNew
      ? html`<h3>${editing ? `编辑：${editing.title}` : legal ? '新增法律条文' : '新增使用指南'}</h3>
          <form class="stacked" @submit=${submit} aria-label="编辑内容">
            ${legal && isNew ? html`<label>条文编号 <input name="number" type="number" min="0" max="1000000" required /></label>` : ''}
            <label>标题 <input name="title" required maxlength="60" .value=${editing?.title ?? ''} /></label>
            <label>顺序 <input name="sortOrder" type="number" min="0" max="10000" required .value=${String(editing?.sortOrder ?? texts.length)} /></label>
            ${richEditor(EDITOR_ID, '正文', async (markup) => {
              const form = document.querySelector<HTMLFormElement>('form[aria-label="编辑内容"]');
              preview = await appPreview(form ? field(form, 'title') : '', markup);
              redraw();
            })}
            <button type="submit">保存</button>
          </form>
          ${preview ?? ''}`
      : ''}
  `;
  const redraw = () => frame(ctx, tab, view());
  redraw();
  // Runs after the first draw because the editor's element must exist before it can be filled.
  // Later redraws, such as the one showing a preview, do not repeat this, so the stored text is
  // not put back over what the user has typed. A new text is not filled at all.
  if (editing) fillEditor(EDITOR_ID, editing.text);
}

/**
 * Both tabs draw through here, so the heading and tab links stay the same and only the body
 * changes.
 */
function frame(ctx: PageContext, tab: Tab, body: unknown): void {
  ctx.render(html`
    <h2>内容管理</h2>
    <nav class="tabs" aria-label="内容类别">${TABS.map(([t, text]) => html`<a href=${`#/content?tab=${t}`} aria-current=${t === tab ? 'page' : 'false'}>${text}</a>`)}</nav>
    ${body}
  `);
}

async function show(ctx: PageContext): Promise<void> {
  // A missing or unknown tab falls back to the banners: tab=other finds no entry in TABS and gives
  // "banners".
  const tab = (TABS.find(([t]) => t === ctx.query.get('tab'))?.[0] ?? 'banners') as Tab;
  if (tab === 'banners') await bannersTab(ctx);
  else await textsTab(ctx, tab);
}

export const contentPage: Page = { path: 'content', title: '内容管理', nav: true, show };
