// The progress overlay: a small dark box with a turning ring over the calling window.
import { html } from 'lit-html';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

/**
 * Merging the path into the shared `PageParams` gives it a type beside the other screens' paths.
 * `NoParams` is its value because nothing in the layout depends on the caller.
 */
declare module '../../core/pages' {
  interface PageParams {
    'common/zel_common_loader': NoParams;
  }
}

const LOADING_TEXT = '加载中';

/**
 * There is no `state` and no `start`: the overlay sends no request and has no button, so it cannot
 * close itself, and whoever opened the frame has to close it. The ring turns by the CSS animation
 * alone and needs no redraw.
 */
export default defineScreen({
  layout: () => html`
    <style>
      .zel-loader{position:absolute;inset:0;display:flex;align-items:center;justify-content:center}
      .zel-loader__box{display:flex;flex-direction:column;align-items:center;gap:8px;padding:14px 16px;
        min-width:72px;border-radius:8px;background:rgba(0,0,0,.5)}
      .zel-loader__ring{width:28px;height:28px;box-sizing:border-box;border-radius:50%;
        border:3px solid rgba(255,255,255,.3);border-top-color:#fff;animation:zel-loader-turn 1.1s linear infinite}
      .zel-loader__text{color:#fff;font-size:12px;line-height:1}
      @keyframes zel-loader-turn{to{transform:rotate(360deg)}}
    </style>
    <div class="zel-loader" role="status" aria-live="polite">
      <div class="zel-loader__box">
        <div class="zel-loader__ring" aria-hidden="true"></div>
        <div class="zel-loader__text">${LOADING_TEXT}</div>
      </div>
    </div>
  `,
});
