import type { DeviceLocation, ModuleFactory, Params, PhotoOptions, PickedPhoto, Platform, ScreenRegistry, StatusBarStyle } from '../api';
import { realScheduler } from '../clock';
import { Container } from '../container';
import { defaultStatusBarHeight, ensureDeviceId } from '../device';
import { el } from '../dom';
import { browserStore } from '../store';
import { fetchDownload, fetchTransport } from './fetchTransport';
import { whenQuiet } from './firstInput';

export interface WebHostOptions {
  /** The phone screen element; the host fills it. */
  screen: HTMLElement;
  registries: ScreenRegistry[];
  platform: Platform;
  osVersion: string;
  /** Draw a status bar of this height over the app (desktop); 0 on a real phone. */
  statusBarHeight?: number;
  launchPicture?: string;
  start?: { path: string; params?: Params };
  appVersion?: string;
  /** Whether the app a system id names counts as installed (isInstalled). */
  installed?: (app: string) => boolean;
  /** Native modules beside the built-in ones. */
  modules?: Record<string, ModuleFactory>;
  /** The position the device reports where the browser's own is not used (the device panel's). */
  location?: Partial<DeviceLocation>;
  animate?: boolean;
}

export interface WebHost {
  container: Container;
  started: Promise<void>;
}

/** The container in a real browser: fetch, localStorage, wall clock, history as the back key. */
export function startWebHost(options: WebHostOptions): WebHost {
  const { screen } = options;
  const doc = screen.ownerDocument;
  screen.classList.add('vh-screen'); // sized by the page's styles before it is measured
  const store = browserStore(localStorage);
  const statusBarHeight = options.statusBarHeight ?? (options.platform === 'other' ? 0 : defaultStatusBarHeight(options.platform));
  const splash = options.launchPicture ? launchPicture(screen, options.launchPicture) : null;
  const bar = statusBarHeight > 0 ? statusBar(screen, statusBarHeight) : null;

  const container = new Container({
    screen,
    scheduler: realScheduler(),
    registries: options.registries,
    store,
    device: {
      platform: options.platform,
      osVersion: options.osVersion,
      appVersion: options.appVersion ?? '1.0.0',
      deviceId: ensureDeviceId(store),
      width: screen.clientWidth || 390,
      height: screen.clientHeight || 844,
      statusBarHeight,
      origin: location.origin,
    },
    send: (req) => fetchTransport(req, { sleep: (ms) => new Promise((r) => setTimeout(r, ms)) }),
    animate: options.animate ?? true,
    modules: options.modules,
    location: options.location,
    online: navigator.onLine,
    native: {
      pickPhoto: photoPicker(doc),
      isInstalled: async (app) => options.installed?.(app) ?? false,
      dial: (phone) => {
        location.href = `tel:${encodeURIComponent(phone)}`;
      },
      setStatusBar: (style) => {
        bar?.setStyle(style);
        const meta = doc.querySelector('meta[name="theme-color"]');
        if (style.color && meta) meta.setAttribute('content', style.color);
      },
      removeLaunchPicture: (fade) => splash?.remove(fade),
      exited: () => showExited(screen),
      download: fetchDownload,
    },
  });

  // the browser's back button is the back key: keep one entry of our own above the page
  history.replaceState({ varnel: 'base' }, '');
  history.pushState({ varnel: 'app' }, '');
  addEventListener('popstate', () => {
    if (container.exited) return;
    container.backKey();
    if (!container.exited) history.pushState({ varnel: 'app' }, '');
  });
  // the phone's own connection: offline requests then read as no network, not as a server failure
  addEventListener('online', () => container.setOnline(true));
  addEventListener('offline', () => container.setOnline(false));
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') container.resume();
  });

  const started = container.start(options.start?.path ?? 'index', options.start?.params).catch((error: unknown) => {
    // a start screen that fails must not leave the splash up for ever
    splash?.remove(0);
    throw error;
  });
  return { container, started };
}

/**
 * The photo picker's code comes once the page is quiet (a start never needs it), so that a tap on
 * "upload" finds it in and opens the file chooser within the tap, as some browsers require.
 */
function photoPicker(doc: Document): (options: PhotoOptions) => Promise<PickedPhoto> {
  type PhotoCode = typeof import('./photo');
  let code: PhotoCode | undefined;
  const load = (): Promise<PhotoCode> => import('./photo').then((m) => (code = m));
  whenQuiet(() => void load().catch(() => undefined), doc.defaultView ?? window);
  return (options) => (code ? code.pickPhotoInBrowser(doc, options) : load().then((m) => m.pickPhotoInBrowser(doc, options)));
}

function launchPicture(screen: HTMLElement, src: string): { remove(fade: number): void } {
  const doc = screen.ownerDocument;
  const cover = el(doc, 'div', { class: 'vh-launch', 'aria-hidden': 'true' });
  // the cover's own colour shows at once; its picture (a document of its own to parse) must not
  // hold back the first frame or the first tap: it comes only if the cover is still up by then
  const img = el(doc, 'img', { alt: '' });
  img.addEventListener('error', () => img.remove());
  cover.append(img);
  let leaving = false;
  whenQuiet(() => {
    if (!leaving) img.src = src;
  }, doc.defaultView ?? window);
  screen.append(cover);
  return {
    remove(fade) {
      if (leaving) return;
      leaving = true;
      // a fading picture lets taps through to the screen it uncovers
      cover.style.pointerEvents = 'none';
      cover.style.transition = `opacity ${fade}ms`;
      cover.style.opacity = '0';
      setTimeout(() => cover.remove(), fade);
    },
  };
}

function statusBar(screen: HTMLElement, height: number): { setStyle(style: StatusBarStyle): void } {
  const doc = screen.ownerDocument;
  const bar = el(doc, 'div', { class: 'vh-statusbar', 'aria-hidden': 'true' });
  bar.style.height = `${height}px`;
  const clock = el(doc, 'span');
  const tick = (): void => {
    const d = new Date();
    clock.textContent = `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
  };
  tick();
  setInterval(tick, 30_000);
  bar.append(clock, el(doc, 'span', {}, '▂▄▆ ▮'));
  screen.append(bar);
  return {
    setStyle(style) {
      bar.classList.toggle('vh-statusbar-light', style.style === 'light');
      bar.style.background = style.color ?? 'transparent';
    },
  };
}

function showExited(screen: HTMLElement): void {
  const doc = screen.ownerDocument;
  const box = el(doc, 'div', { class: 'vh-exited' });
  const again = el(doc, 'button', { type: 'button' }, '重新打开');
  again.addEventListener('click', () => location.reload());
  box.append(el(doc, 'p', {}, '应用已退出'), again);
  screen.append(box);
}
