// Legal texts: one row per text; a row opens the text in full.
import { html } from 'lit-html';
import type { Params } from '../../../host/api';
import type { App } from '../../core/app';
import type { Answer } from '../../core/request';
import { defineScreen } from '../../core/screen';
import { noData, tappedRecord, textHeader, textRow, textStyles } from '../../components/textScreens';

export const LEGAL_LIST_PATH = '/legalProvision/getLegalProvisionList';
export const LEGAL_AUDIENCE = '个人端';
/** Tells the full-text screen that it shows a legal text, not a guide. */
export const LEGAL_SOURCE = 'soure';

export interface LegalTextEntry {
  number: number | string;
  title?: string;
}

const templates = {
  legalText: (row: { text: LegalTextEntry; index: number }) => textRow(row.text.title, row.index),
};

const layout = (_params: Params, $App: App<typeof templates>) => html`
  ${textStyles} ${textHeader('法律条文', () => $App.closeWin())}
  <main class="zel-page">
    <ul class="zel-list" data-role="list" aria-label="法律条文"></ul>
  </main>
`;

function start($App: App<typeof templates>): void {
  const root = $App.page.root;
  const list = root.querySelector<HTMLElement>('[data-role="list"]') as HTMLElement;
  let texts: LegalTextEntry[] = [];

  list.addEventListener('click', (event) => {
    const text = tappedRecord(event, texts);
    if (!text) return;
    void $App
      .OpenWindow({
        name: 'zel_member_guidetail',
        path: 'member/zel_member_guidetail',
        params: { number: text.number, title: text.title ?? '', soure: LEGAL_SOURCE },
      })
      .catch(() => undefined);
  });

  $App.AjaxByToken<Answer<LegalTextEntry[]>>({
    url: LEGAL_LIST_PATH,
    data: { type: LEGAL_AUDIENCE },
    success: (answer) => {
      if (answer.success !== true) {
        if (answer.message) $App.toast(answer.message);
        return;
      }
      texts = Array.isArray(answer.data) ? answer.data : [];
      $App.draw(
        list,
        texts.length > 0
          ? $App.render('legalText')(texts.map((text, index) => ({ text, index })))
          : html`<li>${noData(true)}</li>`,
      );
    },
  });
}

export default defineScreen({ layout, templates, start });
