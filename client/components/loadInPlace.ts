// The one way a list or a detail loads: a loader where its records will stand while the request
// runs, and, when it ends without drawing them (no network, no answer, a refusal), a line saying
// so with a button that loads again in place. A screen keeps where its load stands in its state
// (`loadInState`) and draws `loadPlace` where the records go until they are there.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../core/app';
import type { Templates } from '../core/templates';

export const LOADING_TEXT = '正在加载数据...';
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RETRY_TEXT = '重新加载';

const STATE_ATTRIBUTE = 'data-load-state';

function loadingView(inList: boolean): TemplateResult {
  const body = html`<div class="zel-load" role="status" data-load-state="loading"><span class="zel-load__ring" aria-hidden="true"></span>${LOADING_TEXT}</div>`;
  return inList ? html`<li>${body}</li>` : body;
}

function failedView(inList: boolean, retry: () => void): TemplateResult {
  const body = html`
    <div class="zel-load" role="alert" data-load-state="failed">
      <span>${LOAD_FAILED_TEXT}</span>
      <button type="button" class="zel-button zel-button--secondary" @click=${retry}>${RETRY_TEXT}</button>
    </div>`;
  return inList ? html`<li>${body}</li>` : body;
}

/** Where a screen's load stands: on its way, ended without records, or the records drawn. */
export type LoadState = 'loading' | 'failed' | 'done';

/** What stands where the records go: the loader, the failure with `retry`, or nothing once they are drawn. */
export function loadPlace(load: LoadState, retry: () => void, inList = false): TemplateResult | typeof nothing {
  if (load === 'loading') return loadingView(inList);
  if (load === 'failed') return failedView(inList, retry);
  return nothing;
}

/**
 * Runs `load` with the loader shown; the screen's success handler sets `holder.load = 'done'`
 * with its records, and a load that ends without it shows the failure.
 */
export async function loadInState($App: Pick<App<Templates>, 'redraw' | 'page'>, holder: { load: LoadState }, load: () => Promise<unknown>): Promise<void> {
  holder.load = 'loading';
  $App.redraw();
  await load().catch(() => undefined);
  if ($App.page.closed || holder.load !== 'loading') return;
  holder.load = 'failed';
  $App.redraw();
}

export interface LoadInPlace {
  /** Where the records go; the loader and the failure stand there meanwhile. */
  place: HTMLElement;
  /** Runs the request; settles however it ends, after the screen's handlers ran. */
  load: () => Promise<unknown>;
  /** The place is a list: the loader and the failure come as one item of it. */
  inList?: boolean;
  /** What the failure's button does; loading again the same way by default. */
  retry?: () => void;
}

/** Loads into `place` with the loader, and offers to load again when nothing was drawn. */
export function loadInPlace($App: Pick<App<Templates>, 'draw' | 'page'>, options: LoadInPlace): Promise<void> {
  const { place, inList = place.tagName === 'UL' || place.tagName === 'OL' } = options;
  $App.draw(place, loadingView(inList));
  return options.load().then(
    () => showFailureIfStill($App, options, inList),
    () => showFailureIfStill($App, options, inList),
  );
}

function showFailureIfStill($App: Pick<App<Templates>, 'draw' | 'page'>, options: LoadInPlace, inList: boolean): void {
  if ($App.page.closed) return;
  // the screen drew its records (or kept what it showed before) over the loader
  if (!options.place.querySelector(`[${STATE_ATTRIBUTE}="loading"]`)) return;
  $App.draw(options.place, failedView(inList, options.retry ?? (() => void loadInPlace($App, options))));
}
