// One guide or one legal text in full.
import { html } from 'lit-html';
import type { App } from '../../core/app';
import type { Answer } from '../../core/request';
import { safeHtml } from '../../core/safeHtml';
import { defineScreen } from '../../core/screen';
import { LEGAL_SOURCE } from './zel_member_law';
import { noData, textHeader, textStyles } from '../../components/textScreens';

export const GUIDE_PATH = '/operatingGuide/getOperatingGuide';
export const LEGAL_TEXT_PATH = '/legalProvision/getLegalProvisionById';

export interface FullTextParams {
  /** Guide: its id and title. */
  id?: number | string;
  name?: string;
  /** Legal text: its number and title, with `soure` = "soure". */
  number?: number | string;
  title?: string;
  soure?: string;
  [key: string]: unknown;
}

/** A guide or legal text record: the text is in `text`, or in `content` when `text` is empty. */
export interface FullTextRecord {
  title?: string;
  text?: string | null;
  content?: string | null;
}

export function fullTextOf(record: FullTextRecord): string {
  return record.text ? record.text : (record.content ?? '');
}

export function titleOf(params: FullTextParams): string {
  const title = params.name ?? params.title;
  return title === undefined || title === null ? '' : String(title);
}

type FullTextApp = App<Record<string, never>, FullTextParams>;

const layout = (params: FullTextParams, $App: FullTextApp) => html`
  ${textStyles}
  ${textHeader(titleOf(params), () => $App.closeWin())}
  <main class="zel-page" data-role="body"></main>
`;

function start($App: FullTextApp): void {
  const root = $App.page.root;
  const body = root.querySelector<HTMLElement>('[data-role="body"]') as HTMLElement;
  const params = $App.params;
  const legal = params.soure === LEGAL_SOURCE;


  $App.AjaxByToken<Answer<FullTextRecord[]>>({
    url: legal ? LEGAL_TEXT_PATH : GUIDE_PATH,
    data: legal ? { number: params.number } : { id: params.id },
    success: (answer) => {
      if (answer.success !== true) {
        // Guides carry their failure text in `msg`; accept `message` when a server leaves it out.
        const text = legal ? answer.message : (answer.msg ?? answer.message);
        if (text) $App.toast(text);
        return;
      }
      const record = Array.isArray(answer.data) ? answer.data[0] : undefined;
      $App.draw(body, record ? html`<article class="zel-card rich-text">${safeHtml(fullTextOf(record))}</article>` : noData(false));
    },
  });
}

export default defineScreen({ layout, templates: {}, start });
