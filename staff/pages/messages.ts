// Writing a message to one member or to everyone for the app's message centre, with an
// optional picture, and the latest messages sent.
import { html } from 'lit-html';
import { act } from '../act';
import { MESSAGE_TEXT_MAX, MESSAGE_TITLE_MAX, messagePicture, sendMessage, sentMessages, type MessageFields, type SentMessage, type UploadedPicture } from '../../contract/staff/messages';
import { Refused, request, upload } from '../api';
import { pageCount, pageNoOf, pager } from '../pager';
import { field, when } from '../format';
import type { Page, PageContext } from '../shell';

/**
 * What the form must remember between redraws and the inputs don't hold. The handlers change one
 * Draft object in place and then redraw. Title, text and phone are not in it: they stay in their
 * inputs and are read on submit.
 */
interface Draft {
  everyone: boolean;
  picture: UploadedPicture | null;
  uploading: boolean;
}

const PAGE_SIZE = 20;

/**
 * The fetched page of sent messages, kept together so that draw can repeat the list below the form
 * without asking for it again.
 */
interface Sent {
  rows: readonly SentMessage[];
  total: number;
  pageNo: number;
}

/**
 * Fetches the list and starts with a fresh draft addressed to one member, so calling it again
 * discards the chosen picture and the choice of everyone.
 */
async function show(ctx: PageContext): Promise<void> {
  const pageNo = pageNoOf(ctx.query);
  const answer = await request(sentMessages, { pageNo, pageSize: PAGE_SIZE });
  draw(ctx, { everyone: false, picture: null, uploading: false }, { rows: answer.data, total: answer.totalCount ?? 0, pageNo });
}

/**
 * Renders the page from draft and sent with no request for the list. Each redraw passes the same
 * two objects on, so an upload that finishes later still writes to the draft on the screen.
 */
function draw(ctx: PageContext, draft: Draft, sent: Sent): void {
  const redraw = () => draw(ctx, draft, sent);
  const choosePicture = async (event: Event) => {
    // The input is kept before the first await, because currentTarget is null once the event has
    // been dispatched.
    const input = event.currentTarget as HTMLInputElement;
    const file = input.files?.[0];
    // Closing the file dialog without a choice leaves the draft, and any picture already in it, as
    // it was.
    if (!file) return;
    // Set and drawn before the upload starts: it disables the file input and the send button, so
    // the message can't go out while its picture is still on the way.
    draft.uploading = true;
    redraw();
    try {
      draft.picture = (await upload(messagePicture, file)).data;
    } catch (e) {
      // A Refused error carries text fit to show; anything else gets a general text. The picture
      // uploaded before, if there was one, stays in the draft.
      ctx.notify({ kind: 'error', text: e instanceof Refused ? e.message : '图片上传失败' });
      // Emptying the input lets the same file be chosen again, as a browser fires no change event
      // when the choice stays the same.
      input.value = '';
    }
    // Reached after success and failure alike, since the catch doesn't throw again; otherwise the
    // form would stay disabled.
    draft.uploading = false;
    redraw();
  };
  const removePicture = (event: Event) => {
    // The file input is emptied along with the draft, so that it no longer shows the removed
    // file's name and the same file can be chosen again.
    const chooser = (event.currentTarget as HTMLElement).closest('form')?.querySelector<HTMLInputElement>('input[type="file"]');
    if (chooser) chooser.value = '';
    draft.picture = null;
    redraw();
  };
  const submit = async (event: SubmitEvent) => {
    event.preventDefault();
    const form = event.currentTarget as HTMLFormElement;
    const phone = field(form, 'phone');
    // For everyone the phone is sent empty. The picture goes by its name; its url serves only for
    // the preview.
    const message: MessageFields = { to: draft.everyone ? 'everyone' : 'member', phone: draft.everyone ? '' : phone, title: field(form, 'title'), text: field(form, 'text'), image: draft.picture?.name ?? '' };
    const who = draft.everyone ? '全部会员' : phone;
    // Only a message to everyone asks for confirmation. Cancelling returns before anything is sent
    // and leaves the form filled in.
    if (draft.everyone && !window.confirm(`确认向全部会员发送「${message.title}」？`)) return;
    const sentNow = await act(ctx, form, async () => {
      await request(sendMessage, message);
      return `已向 ${who} 发送「${message.title}」`;
    });
    // When act reports no success, the form and draft are left alone, so the text can be sent
    // again without retyping.
    if (sentNow) {
      // Title and text have no value bound in the template, so drawing a new draft wouldn't empty
      // them. The reset has to come before show, so that the radio buttons follow their checked
      // attributes again after having been clicked.
      form.reset();
      await show(ctx);
    }
  };
  // Redrawing takes the phone input out for everyone and puts it back for one member. Its required
  // mark goes with it, so it can't block a message to everyone. A phone typed earlier is lost on
  // the way.
  const setEveryone = (everyone: boolean) => {
    draft.everyone = everyone;
    redraw();
  };
  // The phone pattern takes exactly 11 digits, the first being 1. In the list, a row whose to is
  // null or undefined was sent to everyone.
  ctx.render(html`
    <h2>发送消息</h2>
    <p class="hint">消息出现在会员 App 的「消息中心」。</p>
    <form class="stacked" @submit=${submit} aria-label="发送消息">
      <fieldset class="choice">
        <legend>发送对象</legend>
        <label><input type="radio" name="to" value="member" ?checked=${!draft.everyone} @change=${() => setEveryone(false)} /> 指定会员</label>
        <label><input type="radio" name="to" value="everyone" ?checked=${draft.everyone} @change=${() => setEveryone(true)} /> 全部会员</label>
      </fieldset>
      ${draft.everyone ? '' : html`<label>会员手机号 <input name="phone" inputmode="numeric" required pattern="1[0-9]{10}" maxlength="11" /></label>`}
      <label>消息标题 <input name="title" required maxlength=${MESSAGE_TITLE_MAX} /></label>
      <label>消息内容 <textarea name="text" required maxlength=${MESSAGE_TEXT_MAX} rows="6"></textarea></label>
      <label>图片（可选） <input type="file" accept="image/jpeg,image/png,image/gif,image/webp" @change=${choosePicture} ?disabled=${draft.uploading} /></label>
      ${draft.uploading ? html`<p class="hint" role="status">图片上传中…</p>` : ''}
      ${draft.picture
        ? html`<div class="picture">
            <img src=${draft.picture.url} alt="消息图片" />
            <button type="button" class="quiet" @click=${removePicture}>移除图片</button>
          </div>`
        : ''}
      <button type="submit" ?disabled=${draft.uploading}>发送</button>
    </form>
    <h3>已发送的消息</h3>
    <p class="count">共 ${sent.total} 条</p>
    ${sent.rows.length === 0
      ? html`<p class="empty">还没有发送过消息</p>`
      : html`<table>
          <thead><tr><th scope="col">发送时间</th><th scope="col">发送对象</th><th scope="col">标题</th><th scope="col">图片</th></tr></thead>
          <tbody>
            ${sent.rows.map((m) => html`<tr><td>${when(m.sentAt)}</td><td>${m.to ?? '全部会员'}</td><td>${m.title}</td><td>${m.image ? html`<img class="thumb" src=${m.image} alt=${`${m.title}的图片`} />` : '—'}</td></tr>`)}
          </tbody>
        </table>`}
    ${pager(sent.pageNo, pageCount(sent.total, PAGE_SIZE), (n) => ctx.go(`messages?pageNo=${n}`))}
  `);
}

export const messagesPage: Page = { path: 'messages', title: '发送消息', nav: true, roles: ['clerk'], show };
