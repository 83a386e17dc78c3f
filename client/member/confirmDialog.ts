// The account screens' dialog frames: a box over the screen beneath, 取消 closing the frame and
// 确认 doing the dialog's one thing.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from '../core/app';
import { personStyles } from './personStyles';

export interface ConfirmDialog {
  /** The box's accessible name. */
  label: string;
  /** Inline style of the box, where a dialog centres its content. */
  boxStyle?: string;
  body: TemplateResult;
  confirm: () => void;
}

export function confirmDialog($App: Pick<App, 'closeFrame'>, dialog: ConfirmDialog): TemplateResult {
  return html`
    ${personStyles}
    <div class="zel-dialog">
      <div class="zel-dialog__box" role="dialog" aria-label=${dialog.label} style=${dialog.boxStyle ?? nothing}>
        ${dialog.body}
        <div class="zel-dialog__buttons">
          <button type="button" class="zel-button" @click=${() => $App.closeFrame()}>取消</button>
          <button type="button" class="zel-button zel-button--primary" @click=${dialog.confirm}>确认</button>
        </div>
      </div>
    </div>
  `;
}
