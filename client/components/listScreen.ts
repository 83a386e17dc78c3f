// A screen that lists the records of one list endpoint under a header with a back button: one
// row per record (its title, cut with an ellipsis), a tap opens the record's window; "暂无数据"
// when the list is empty, the refusal text as a toast when the server refuses.
import { html } from 'lit-html';
import type { MountScreen } from '../../host/api';
import type { AnyEndpoint, DataOf, FieldsOf } from '../../contract/endpoint';
import type { Call } from '../api/endpoint';
import type { App, PageWindow } from '../core/app';
import type { PagePath } from '../core/pages';
import { defineScreen } from '../core/screen';
import { emptyList } from './emptyList';
import { loadInState, loadPlace, type LoadState } from './loadInPlace';
import { pageHeader } from './header';
import { toastRefusal } from './refusal';
import { richTextStyles } from './richText';

/** A record of a list endpoint's `data`. */
type ListRecord<E extends AnyEndpoint> = DataOf<E> extends Array<infer R> ? R : never;

export interface ListScreen<E extends AnyEndpoint, R = ListRecord<E>> {
  title: string;
  /** The list endpoint (client/api) and the fields the screen sends it. */
  list: Call<E>;
  fields: FieldsOf<E>;
  rowTitle: (record: R) => string | undefined;
  /** The window a tapped row opens. */
  open: (record: R) => PageWindow<PagePath>;
  /** The empty state shows its picture. */
  emptyPicture: boolean;
}

export function listScreen<E extends AnyEndpoint>(screen: ListScreen<E>): MountScreen {
  type R = ListRecord<E>;
  const templates = {
    row: (row: { record: R; open: () => void }) => html`
      <li>
        <button type="button" class="zel-row zel-row--link" @click=${row.open}>
          <span class="zel-row__label">${screen.rowTitle(row.record) ?? ''}</span>
        </button>
      </li>
    `,
  };
  interface ListState {
    records: R[];
    load: LoadState;
  }
  type ListApp = App<typeof templates>;
  const open = ($App: ListApp, record: R) => () => void $App.OpenWindow(screen.open(record));
  const request = ($App: ListApp, state: ListState) =>
    screen.list($App, screen.fields).then((result) => {
      if (result.how === 'refused') toastRefusal($App, result);
      if (result.how !== 'answer') return;
      state.records = Array.isArray(result.answer.data) ? result.answer.data : [];
      state.load = 'done';
      $App.redraw();
    });
  const load = ($App: ListApp, state: ListState) => void loadInState($App, state, () => request($App, state));
  const rows = ($App: ListApp, state: ListState) => {
    if (state.load !== 'done') return loadPlace(state.load, () => load($App, state), true);
    if (state.records.length === 0) return html`<li>${emptyList(screen.emptyPicture)}</li>`;
    return $App.render('row')(state.records.map((record) => ({ record, open: open($App, record) })));
  };
  return defineScreen<Record<string, never>, typeof templates, ListState>({
    state: () => ({ records: [], load: 'loading' }),
    layout: (_params, $App, state) => html`
      ${richTextStyles} ${pageHeader(screen.title, { back: () => $App.closeWin() })}
      <main class="zel-page">
        <ul class="zel-list" aria-label=${screen.title}>${rows($App, state)}</ul>
      </main>
    `,
    templates,
    start: load,
  });
}
