// A screen module: its layout, its list templates and its start function.
import { render as litRender, type TemplateResult } from 'lit-html';
import type { MountScreen, Params } from '../../host/api';
import { App } from './app';
import type { Templates } from './templates';
// The shared look of every screen; loaded with the first screen.
import '../styles/base.css';

export interface ScreenDefinition<P extends Params, T extends Templates> {
  /** The page's markup, drawn into the page root before the start function runs; `$App` is there for event bindings. */
  layout: (params: P, $App: App<T, P>) => TemplateResult;
  /** Named list templates that `$App.render` fills. */
  templates?: T;
  /** Runs once the page is ready (header fitted, press feedback on). */
  start?: ($App: App<T, P>) => void | Promise<void>;
}

/** The mount function a screen module default-exports. */
export function defineScreen<P extends Params = Params, T extends Templates = Templates>(
  definition: ScreenDefinition<P, T>,
): MountScreen {
  return async (page) => {
    const $App = new App<T, P>(page, { templates: definition.templates });
    litRender(definition.layout(page.params as P, $App), page.root);
    await $App.ready(() => definition.start?.($App));
  };
}
