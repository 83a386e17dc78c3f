// The re-locate button over the map: drawn 32 px square in a frame a finger's width wide.
import { html } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { mapPictures } from '../../images/mapPictures';
import { EVENTS } from '../../core/names';
import { defineScreen } from '../../core/screen';
import type { NoParams } from '../../core/pages';

declare module '../../core/pages' {
  interface PageParams {
    'selfdrive/zel_location': NoParams;
  }
}

/**
 * The handler sits on the outer button, which fills its frame through inset:0, so a tap beside the
 * 32 px square counts too. The tap just sends an event with an empty payload; locating is left to
 * whoever listens. The button holds a picture and no words of its own, so aria-label names it.
 */
export default defineScreen({
  layout: (_params, $App) => html`
    <button
      type="button"
      aria-label="重新定位"
      style="position:absolute;inset:0;display:grid;place-items:center;margin:0;padding:0;border:0;background:none;color:var(--zel-text-2)"
      @click=${() => $App.SendEvent(EVENTS.selfDriveReLocation, {})}
    >
      <span style="display:grid;place-items:center;width:32px;height:32px;border-radius:4px;background:#fff;box-shadow:var(--zel-shadow)">
        ${unsafeHTML(mapPictures.locate)}
      </span>
    </button>
  `,
});
