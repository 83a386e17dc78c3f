// A screen that lists the records of one list endpoint under a header with a back button: one
// row per record (its title, cut with an ellipsis), a tap opens the record's window; "暂无数据"
// when the list is empty, the refusal text as a toast when the server refuses.
import { html } from 'lit-html';
import type { MountScreen } from '../../host/api';
import type { AnyEndpoint, DataOf, FieldsOf } from '../../contract/endpoint';
import type { Call } from '../api/endpoint';
import type { PageWindow } from '../core/app';
import type { PagePath } from '../core/pages';
import { defineScreen } from '../core/screen';
import { emptyList } from './emptyList';
import { loadInPlace } from './loadInPlace';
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
  return defineScreen<Record<string, never>, typeof templates>({
    layout: (_params, $App) => html`
      ${richTextStyles} ${pageHeader(screen.title, { back: () => $App.closeWin() })}
      <main class="zel-page">
        <ul class="zel-list" data-role="list" aria-label=${screen.title}></ul>
      </main>
    `,
    templates,
    start($App) {
      const list = $App.page.root.querySelector<HTMLElement>('[data-role="list"]') as HTMLElement;
      const open = (record: R) => () => void $App.OpenWindow(screen.open(record));
      const load = () =>
        screen.list($App, screen.fields).then((result) => {
          if (result.how === 'refused') toastRefusal($App, result);
          if (result.how !== 'answer') return;
          const records: R[] = Array.isArray(result.answer.data) ? result.answer.data : [];
          $App.draw(
            list,
            records.length > 0
              ? $App.render('row')(records.map((record) => ({ record, open: open(record) })))
              : html`<li>${emptyList(screen.emptyPicture)}</li>`,
          );
        });
      void loadInPlace($App, { place: list, load });
    },
  });
}
