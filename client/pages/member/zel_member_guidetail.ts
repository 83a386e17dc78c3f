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
import { loadInState, loadPlace, type LoadState } from '../../components/loadInPlace';
import type { App } from '../../core/app';
import type { Templates } from '../../core/templates';

declare module '../../core/pages' {
  interface PageParams {
    'member/zel_member_guidetail': FullTextParams;
  }
}

/**
 * Tests for truthiness rather than null, so an empty text also gives way to content: { text: '',
 * content: '<p>乙</p>' } shows 乙.
 */
export function fullTextOf(record: FullText): string {
  return record.text ? record.text : (record.content ?? '');
}

/**
 * Unlike the body text, an empty name still wins over the title, because ?? skips only null and
 * undefined.
 */
export function titleOf(params: FullTextParams): string {
  const title = params.name ?? params.title;
  return title === undefined || title === null ? '' : String(title);
}

type TextApp = App<Templates, FullTextParams>;

interface TextState {
  record?: FullText;
  load: LoadState;
}

function load($App: TextApp, state: TextState): void {
  const { params } = $App;
  void loadInState($App, state, async () => {
    const result = params.soure === LEGAL_SOURCE ? await legalText($App, { number: params.number }) : await guide($App, { id: params.id ?? '' });
    // A refusal is toasted and then leaves by the next line as well, so load never becomes 'done'
    // and the page offers to load again instead of looking empty.
    if (result.how === 'refused') toastRefusal($App, result);
    if (result.how !== 'answer') return;
    // An empty array gives undefined here too, which body draws as the empty list.
    state.record = Array.isArray(result.answer.data) ? result.answer.data[0] : undefined;
    state.load = 'done';
    $App.redraw();
  });
}

function body($App: TextApp, state: TextState) {
  // The retry handler runs the same load again with the same state object.
  if (state.load !== 'done') return loadPlace(state.load, () => load($App, state));
  return state.record ? html`<article class="zel-card rich-text">${safeHtml(fullTextOf(state.record))}</article>` : emptyList(false);
}

export default defineScreen<FullTextParams, Templates, TextState>({
  // Starts as 'loading' so that a draw before the answer shows the loader and not the empty list.
  state: () => ({ load: 'loading' }),
  layout: (params, $App, state) => html`
    ${richTextStyles} ${pageHeader(titleOf(params), { back: () => $App.closeWin() })}
    <main class="zel-page" data-role="body">${body($App, state)}</main>
  `,
  start: load,
});
