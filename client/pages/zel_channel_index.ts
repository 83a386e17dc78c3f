// The home frame: the banner, the three small entries and the car-rental button. Every
// entry needs a member whose session the server still accepts.
import { html, nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { CarouselView, Rect } from '../../host/api';
import { banners } from '../api/content';
import type { App } from '../core/app';
import { SHELL_STORAGE } from '../shell/names';
import { type PagePath } from '../core/pages';
import { defineScreen } from '../core/screen';
import { ownWindowName } from '../core/windowNames';
// the one picture address home needs: the whole picture index would come with the start file
import bannerPlaceholder from '../images/banner-placeholder.svg?url';
import { inlinePictures } from '../images/inline';
import { bannerFromAnswer, defaultBanner, parseStoredBanner, type BannerRecord } from '../shell/banner';
import type { NoParams } from '../core/pages';

declare module '../core/pages' {
  interface PageParams {
    'zel_channel_index': NoParams;
  }
}

const BANNER_INTERVAL_MS = 5000;
/** Share of the frame's height the banner takes. */
const BANNER_SHARE = 0.4;

interface HomeEntry {
  label: string;
  /** The entry's screen; the log-in screen gets it as `url`. */
  path: PagePath;
  /** The picture's own markup (build-time files of ours, inline: see images/inline.ts). */
  icon: string;
  /** The frames the entry's screen opens at once: their code is fetched while the session is checked. */
  frames?: readonly PagePath[];
}

const RENT_ENTRY: HomeEntry = {
  label: '租车',
  path: 'selfdrive/zel_index',
  icon: inlinePictures.rentButton,
  frames: ['selfdrive/zel_index_frame_map', 'selfdrive/zel_index_map_address', 'selfdrive/zel_index_map_search', 'selfdrive/zel_location'],
};

const SMALL_ENTRIES: readonly HomeEntry[] = [
  { label: '设置', path: 'member/zel_member_more', icon: inlinePictures.entries.settings },
  { label: '我的行程', path: 'member/zel_member_route', icon: inlinePictures.entries.trips },
  { label: '个人中心', path: 'member/zel_member_person', icon: inlinePictures.entries.person },
];

/** Opens the entry's screen for a member with a valid session, else the log-in screen that opens it afterwards. */
function openEntry($App: App, entry: HomeEntry): void {
  // the screens' code arrives beside the session check
  $App.preload([entry.path, ...(entry.frames ?? [])]);
  void $App.checkToken().then((valid) => {
    if (valid === null) return;
    if (!valid) {
      $App.login({ url: entry.path });
      return;
    }
    // A screen that cannot be loaded (unknown, or its code did not arrive) leaves home as it is.
    void $App.OpenWindow({ name: ownWindowName(entry.path) ?? entry.path, path: entry.path });
  });
}

interface HomeState {
  /** The first banner picture as a still, when the host has no carousel. */
  still: string | null;
}

// The entries' pictures are inline: picture files fetched and parsed after the first frame
// would hold back the moment the entries take taps.
const layout = (_params: unknown, $App: App, state: HomeState) => html`
  <style>
    .home{position:absolute;inset:0;display:flex;flex-direction:column;background:var(--zel-bg,#f5f6f8);font-family:var(--zel-font,sans-serif)}
    .home__banner{position:relative;flex:0 0 40%;overflow:hidden;background:#e8edf5}
    .home__banner-fallback{display:block;width:100%;height:100%;object-fit:cover}
    .home__entries{flex:0 0 20%;display:flex;align-items:stretch;background:#fff;border-bottom:1px solid #eceef2}
    .home__entry{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:6px;
      min-height:44px;margin:0;padding:8px 0;border:0;background:none;font:inherit;font-size:14px;color:var(--zel-text,#333);cursor:pointer}
    .home__entry svg{width:40px;height:40px}
    .home__rent-area{flex:1;display:flex;align-items:center;justify-content:center;padding:12px 0}
    .home__rent{display:flex;flex-direction:column;align-items:center;gap:8px;width:45%;margin:0;padding:0;border:0;
      background:none;font:inherit;font-size:18px;font-weight:600;letter-spacing:2px;color:var(--zel-text,#333);cursor:pointer}
    .home__rent svg{display:block;width:100%;height:auto;aspect-ratio:1;border-radius:50%}
    .home__entry:focus-visible,.home__rent:focus-visible{outline:3px solid var(--zel-primary,#1e88e5);outline-offset:2px}
  </style>
  <div class="home">
    <div class="home__banner" data-role="banner">
      ${state.still ? html`<img class="home__banner-fallback" src=${state.still} alt="" />` : nothing}
    </div>
    <nav class="home__entries" aria-label="常用功能">
      ${SMALL_ENTRIES.map(
        (entry) => html`
          <button type="button" class="home__entry" @click=${() => openEntry($App, entry)}>
            ${unsafeHTML(entry.icon)}
            <span>${entry.label}</span>
          </button>
        `,
      )}
    </nav>
    <div class="home__rent-area">
      <button type="button" class="home__rent" @click=${() => openEntry($App, RENT_ENTRY)}>
        ${unsafeHTML(RENT_ENTRY.icon)}
        <span>${RENT_ENTRY.label}</span>
      </button>
    </div>
  </div>
`;

/**
 * The banner area in px of the frame (the host's carousel is laid over it), from the frame's own
 * size as the layout sizes it: measured, it would make the browser lay the whole page out once
 * more before the first frame.
 */
function bannerRect($App: App): Rect {
  const { w, h } = $App.page.rect;
  return { x: 0, y: 0, w, h: Math.round(h * BANNER_SHARE) };
}

/** Shows banner records in the host's carousel; without the module, the first picture as a still. */
function bannerView($App: App, state: HomeState) {
  let carousel: Promise<CarouselView | null> | null = null;
  const open = (paths: string[]): void => {
    carousel = $App.host.modules
      .load('carousel')
      .catch(() => null)
      .then((module) => {
        if (!module) {
          state.still = paths[0] ?? null;
          $App.redraw();
          return null;
        }
        return module.open({
          rect: bannerRect($App),
          images: paths,
          placeholder: bannerPlaceholder,
          indicator: { align: 'center' },
          interval: BANNER_INTERVAL_MS,
          loop: true,
        });
      });
  };
  let shown: string[] | null = null;
  return (banner: BannerRecord): void => {
    const same = shown !== null && shown.length === banner.paths.length && shown.every((p, i) => p === banner.paths[i]);
    if (same) return;
    shown = banner.paths;
    if (!carousel) open(banner.paths);
    else void carousel.then((view) => (view ? view.setImages(banner.paths) : open(banner.paths)));
  };
}

function loadBanner($App: App, show: (banner: BannerRecord) => void): void {
  const known = parseStoredBanner($App.GetStorage(SHELL_STORAGE.banner)) ?? defaultBanner(bannerPlaceholder);
  // What is known shows at once; a newer list replaces it when it arrives.
  show(known);
  if (!$App.host.net.online()) return;
  // A banner that cannot be refreshed keeps the known pictures, silently.
  void banners($App, { type: 0 }, { quiet: true }).then((result) => {
    const fresh = result.how === 'answer' ? bannerFromAnswer(result.answer, $App.imgPath) : null;
    if (!fresh) return;
    $App.SetStorage(SHELL_STORAGE.banner, JSON.stringify(fresh));
    show(fresh);
  });
}

function start($App: App, state: HomeState): void {
  loadBanner($App, bannerView($App, state));
}

export default defineScreen({ state: (): HomeState => ({ still: null }), layout, start });
