// A screen module: its layout, its list templates and its start function.
import { render as litRender, type TemplateResult } from 'lit-html';
import type { MountScreen, Params } from '../../host/api';
import { App } from './app';
import type { Templates } from './templates';
// The shared look of every screen; loaded with the first screen.
import '../styles/base.css';

export interface ScreenDefinition<P extends Params, T extends Templates, S> {
  /**
   * What the page keeps while it lives (a lock, a flag, a countdown): made once per page before
   * the layout, and handed to the layout's handlers and to `start`.
   */
  state?: ($App: App<T, P>) => S;
  /**
   * The page's markup from its parameters and state, drawn into the page root before the start
   * function runs and again at each `$App.redraw()`; handlers are bound here (`@click=${…}`).
   */
  layout: (params: P, $App: App<T, P>, state: S) => TemplateResult;
  /** Named list templates that `$App.render` fills; leave out when the screen has none. */
  templates?: T;
  /** Runs once the page is ready (header fitted, press feedback on). */
  start?: ($App: App<T, P>, state: S) => void | Promise<void>;
}

/** The mount function a screen module default-exports. */
export function defineScreen<P extends Params = Params, T extends Templates = Templates, S = undefined>(
  definition: ScreenDefinition<P, T, S>,
): MountScreen {
  return async (page) => {
    const $App = new App<T, P>(page, { templates: definition.templates });
    const state = definition.state ? definition.state($App) : (undefined as S);
    $App.drawWith(() => litRender(definition.layout(page.params as P, $App, state), page.root));
    $App.redraw();
    await $App.ready(() => definition.start?.($App, state));
  };
}
