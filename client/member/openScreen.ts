// The account entries open their screens in windows named after them.
import { html, type TemplateResult } from 'lit-html';
import type { App, PageWindow } from '../core/app';
import type { PagePath } from '../core/pages';

/** The opening delay of the account entries. */
export const ENTRY_DELAY_MS = 200;

export type Entry<P extends PagePath = PagePath> = PageWindow<P> & { label: string };

/** An entry's window, after the entries' opening delay. */
export function openEntry($App: Pick<App, 'OpenWindow'>, { label: _label, ...options }: Entry): void {
  void $App.OpenWindow({ ...options, delay: ENTRY_DELAY_MS });
}

/** The entries as the rows of a list, each opening its window when tapped. */
export function entryRows($App: Pick<App, 'OpenWindow'>, entries: readonly Entry[]): TemplateResult[] {
  return entries.map(
    (entry) => html`<li>
      <button type="button" class="zel-row zel-row--link" @click=${() => openEntry($App, entry)}><span class="zel-row__label">${entry.label}</span></button>
    </li>`,
  );
}
