// Operating guides: one row per guide; a row opens the guide in full.
import { html } from 'lit-html';
import type { Params } from '../../../host/api';
import type { App } from '../../core/app';
import type { Answer } from '../../core/request';
import { defineScreen } from '../../core/screen';
import { noData, tappedRecord, textHeader, textRow, textStyles } from '../../components/textScreens';

export const GUIDE_LIST_PATH = '/operatingGuide/getOperatingGuideList';
export const GUIDE_AUDIENCE = '客户端';

export interface GuideEntry {
  id: number | string;
  title?: string;
}

const templates = {
  guide: (row: { guide: GuideEntry; index: number }) => textRow(row.guide.title, row.index),
};

const layout = (_params: Params, $App: App<typeof templates>) => html`
  ${textStyles} ${textHeader('使用指南', () => $App.closeWin())}
  <main class="zel-page">
    <ul class="zel-list" data-role="list" aria-label="使用指南"></ul>
  </main>
`;

function start($App: App<typeof templates>): void {
  const root = $App.page.root;
  const list = root.querySelector<HTMLElement>('[data-role="list"]') as HTMLElement;
  let guides: GuideEntry[] = [];

  list.addEventListener('click', (event) => {
    const guide = tappedRecord(event, guides);
    if (!guide) return;
    void $App
      .OpenWindow({
        name: 'zel_member_guidetail',
        path: 'member/zel_member_guidetail',
        params: { id: guide.id, name: guide.title ?? '' },
      })
      .catch(() => undefined);
  });

  $App.AjaxByToken<Answer<GuideEntry[]>>({
    url: GUIDE_LIST_PATH,
    data: { type: GUIDE_AUDIENCE },
    success: (answer) => {
      if (answer.success !== true) {
        if (answer.message) $App.toast(answer.message);
        return;
      }
      guides = Array.isArray(answer.data) ? answer.data : [];
      $App.draw(
        list,
        guides.length > 0
          ? $App.render('guide')(guides.map((guide, index) => ({ guide, index })))
          : html`<li>${noData(false)}</li>`,
      );
    },
  });
}

export default defineScreen({ layout, templates, start });
