// Welcome pages, first start only: three pictures swiped one at a time; the third leads home.
import { html } from 'lit-html';
import type { App } from '../core/app';
import { SHELL_OFFERS, SHELL_STORAGE } from '../shell/names';
import { WINDOWS } from '../core/names';
import { defineScreen } from '../core/screen';
import { images } from '../images';
import type { NoParams } from '../core/pages';

/**
 * Merges this page into the shared PageParams map, which types it as a page that takes no
 * parameters.
 */
declare module '../core/pages' {
  interface PageParams {
    'zel_welcome': NoParams;
  }
}

const ENTER_LABEL = '进入Varnel租车';
const NEXT_LABEL = '下一张';
const ENTER_ANIMATION_MS = 350;

/**
 * n counts from 1, so the caller passes index + 1: the first of three pictures reads "欢迎页 1/3".
 */
function pictureAlt(n: number): string {
  return `欢迎页 ${n}/${images.welcome.length}`;
}

/**
 * The order matters: root is told to open the home frame before the welcome window slides away, so
 * the closing animation has the home screen to uncover. The flag is written here and nowhere else
 * on this page, so leaving another way brings the pages back.
 */
function enterApp($App: App): void {
  $App.SetStorage(SHELL_STORAGE.launchFlag, '1');
  $App.callIn(WINDOWS.root, null, SHELL_OFFERS.openMain);
  $App.closeToWin(WINDOWS.root, { type: 'push', from: 'right', duration: ENTER_ANIMATION_MS });
}

/** Moves the strip on by one picture, for those who do not swipe: the strip's scroll is its own, swiped or not. */
function showNext(event: Event): void {
  // currentTarget is the button that holds the listener, whatever was hit inside it; from there
  // the search goes up to its page and on to the next one.
  const next = (event.currentTarget as HTMLElement).closest('.welcome__page')?.nextElementSibling;
  // The instanceof test covers a page without a successor, and the optional call a DOM that has no
  // scrollIntoView. With block 'nearest' a strip already in view is not moved vertically.
  if (next instanceof HTMLElement) next.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'start' });
}

const layout = (_params: unknown, $App: App) => {
  // With three pictures last is 2: indexes 0 and 1 get a plain picture and a next button, while
  // index 2 is wrapped whole in the enter button. Its img has an empty alt because the button's
  // label already names it.
  const last = images.welcome.length - 1;
  return html`
    <style>
      .welcome{position:absolute;inset:0;display:flex;overflow-x:auto;overflow-y:hidden;scroll-snap-type:x mandatory;
        scrollbar-width:none;-webkit-overflow-scrolling:touch;overscroll-behavior-x:contain}
      .welcome::-webkit-scrollbar{display:none}
      .welcome:focus-visible{outline:3px solid #1e88e5;outline-offset:-3px}
      .welcome__page{position:relative;flex:0 0 100%;height:100%;scroll-snap-align:start;scroll-snap-stop:always}
      .welcome__picture{display:block;width:100%;height:100%;object-fit:cover;user-select:none;-webkit-user-drag:none}
      .welcome__enter{display:block;width:100%;height:100%;margin:0;padding:0;border:0;background:none;cursor:pointer}
      .welcome__next{position:absolute;right:16px;bottom:calc(24px + env(safe-area-inset-bottom));width:44px;height:44px;
        border:0;border-radius:50%;background:rgba(0,0,0,.28);color:#fff;font-size:22px;line-height:44px;cursor:pointer}
      .welcome__next:focus-visible,.welcome__enter:focus-visible{outline:3px solid #fff;outline-offset:-6px}
    </style>
    <div class="welcome" tabindex="0" role="region" aria-roledescription="carousel" aria-label="欢迎页">
      ${images.welcome.map((src, i) =>
        i === last
          ? html`<div class="welcome__page">
              <button type="button" class="welcome__enter" aria-label=${ENTER_LABEL} @click=${() => enterApp($App)}>
                <img class="welcome__picture" src=${src} alt="" draggable="false" />
              </button>
            </div>`
          : html`<div class="welcome__page">
              <img class="welcome__picture" src=${src} alt=${pictureAlt(i + 1)} draggable="false" />
              <button type="button" class="welcome__next" aria-label=${NEXT_LABEL} @click=${showNext}>›</button>
            </div>`,
      )}
    </div>
  `;
};

export default defineScreen({ layout });
