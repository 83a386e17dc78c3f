// One guide or one legal text in full.
import { html } from 'lit-html';
import type { FullText } from '../../../contract/content';
import { guide, legalText } from '../../api/content';
import { emptyList } from '../../components/emptyList';
import { pageHeader } from '../../components/header';
import { toastRefusal } from '../../components/refusal';
import { richTextStyles } from '../../components/richText';
import { LEGAL_SOURCE, type FullTextParams } from '../../member/pageParams';
import { safeHtml } from '../../core/safeHtml';
import { defineScreen } from '../../core/screen';
import { loadInPlace } from '../../components/loadInPlace';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_guidetail': FullTextParams;
  }
}

export function fullTextOf(record: FullText): string {
  return record.text ? record.text : (record.content ?? '');
}

export function titleOf(params: FullTextParams): string {
  const title = params.name ?? params.title;
  return title === undefined || title === null ? '' : String(title);
}

export default defineScreen<FullTextParams>({
  layout: (params, $App) => html`
    ${richTextStyles} ${pageHeader(titleOf(params), { back: () => $App.closeWin() })}
    <main class="zel-page" data-role="body"></main>
  `,
  start($App) {
    const body = $App.page.root.querySelector<HTMLElement>('[data-role="body"]') as HTMLElement;
    const { params } = $App;
    const load = async () => {
      const result = params.soure === LEGAL_SOURCE ? await legalText($App, { number: params.number }) : await guide($App, { id: params.id ?? '' });
      if (result.how === 'refused') toastRefusal($App, result);
      if (result.how !== 'answer') return;
      const record = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
      $App.draw(body, record ? html`<article class="zel-card rich-text">${safeHtml(fullTextOf(record))}</article>` : emptyList(false));
    };
    void loadInPlace($App, { place: body, load });
  },
});
