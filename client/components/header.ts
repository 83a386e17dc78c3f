// The screen header: a back button (closing the window, unless the screen says otherwise), the
// title, and an optional action at the right. `ready` pads it under the status bar.
import { html, nothing, type TemplateResult } from 'lit-html';

export interface HeaderOptions {
  /** What the back button does; `false` leaves the button out. */
  back: (() => void) | false;
  /** A control at the right end, e.g. a confirm button. */
  action?: TemplateResult;
}

export function pageHeader(title: string, { back, action }: HeaderOptions): TemplateResult {
  return html`
    <header id="header" class="zel-header">
      ${back ? html`<button type="button" class="zel-header__back" aria-label="返回" @click=${back}></button>` : nothing}
      <h1 class="zel-header__title">${title}</h1>
      ${action ?? nothing}
    </header>
  `;
}
