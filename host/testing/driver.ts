import { queryAllByLabelText, queryAllByPlaceholderText, queryAllByRole, queryAllByText } from '@testing-library/dom';
import type {
  DeviceLocation,
  FrameInfo,
  LonLat,
  MapMarker,
  MarkerId,
  Place,
  Rect,
  ModuleFactory,
  Params,
  PhotoOptions,
  PickedPhoto,
  Platform,
  ScreenRegistry,
  StatusBarStyle,
  WindowInfo,
} from '../api';
import { DEVELOPMENT_BMAP_KEY } from '../../client/core/config';
import { Container } from '../container';
import { defaultStatusBarHeight, ensureDeviceId } from '../device';
import { appIds, KNOWN_APPS, type KnownApp } from '../modules/apps';
import { builtinModules } from '../modules/loader';
import { REVERSE_GEOCODING_PATH, type PlaceSettings } from '../modules/map/placeService';
import type { PlainCanvas } from '../modules/map/plainCanvas';
import type { PageImpl } from '../page';
import { memoryStore } from '../store';
import type { Transport, TransportRequest, TransportResponse } from '../transport';
import type { ModalInfo } from '../ui/widgets';
import { testPhoto } from './photos';
import { describeRequest, type RecordedRequest } from './requests';
import { isReply, scripted, type Reply } from './scripted';
import { placeReply, recordingFactory, scriptedModules, type ModuleCall, type ModuleScript } from './scriptedModules';
import { VirtualScheduler } from './virtualClock';

export interface LaunchOptions {
  device?: {
    platform?: Platform;
    osVersion?: string;
    appVersion?: string;
    deviceId?: string;
    width?: number;
    height?: number;
    statusBarHeight?: number;
    origin?: string;
  };
  /** Values in the store when the app starts. */
  store?: Record<string, string>;
  online?: boolean;
  /** Scripted answers (`scripted(...)`) or the server in-process; default: 404 for everything. */
  http?: Transport;
  /** Module factories added to (or replacing) the built-in and scripted ones; a factory giving null makes a module fail to load. */
  modules?: Record<string, ModuleFactory>;
  /** What the scripted modules answer: payments, shares, whether the map loads and draws. */
  script?: ModuleScript;
  /**
   * Answers of the place service's reverse geocoding, by the point asked: a place, null for a
   * refusal, or a shaped `reply(...)` (late, never). Without it the request goes to `http`.
   */
  geocode?: (point: LonLat) => Place | null | Reply | Promise<Place | null | Reply>;
  /** Place service base and key; default the device origin and the development key. */
  place?: Partial<PlaceSettings>;
  /** Start screen of the "root" window: a page path, or a path with parameters. Default 'index'. */
  start?: string | { path: string; params?: Params };
  /** Extra screens (test fixtures), looked up before the app's own. */
  screens?: ScreenRegistry;
  /** Leave out the app's own screens (client/screens.ts). */
  appScreens?: boolean;
  /** Virtual clock at start: ms since the epoch, a Date, or a date text. */
  now?: number | Date | string;
  location?: Partial<DeviceLocation>;
  /** What the photo picker returns; default a small test picture. null: the user cancels. */
  photos?: (options: PhotoOptions) => PickedPhoto | Promise<PickedPhoto>;
  /** Apps reported as installed: 'wechat' and 'qq' (both platforms' ids), or URL schemes and package names. */
  installed?: (KnownApp | string)[];
  /** Throw from the next driver call when app code threw. Default true. */
  failOnError?: boolean;
}

/** Where to look: the top window by default, or a named window and/or frame. */
export interface Scope {
  window?: string;
  frame?: string;
}

export type Target = string | RegExp | { role: string; name?: string | RegExp };

/** An open map view as the test sees it. */
export interface MapInfo {
  /** Name of the page that opened it. */
  page: string;
  rect: Rect;
  center: LonLat;
  zoom: number;
  markers: MapMarker[];
  /** Every re-centring, in order, with whether it was animated. */
  moves: { center: LonLat; animate: boolean }[];
}

export interface PickerInfo {
  title: string;
  columns: string[][];
  selected: string[];
}

/**
 * Default virtual start time: Monday 2 June 2025, 10:00 in the business time zone (Asia/Shanghai,
 * UTC+8, the zone the client tests run in). An instant, so the in-process server can start its
 * clock at the same one (client/testing/screenTest.ts).
 */
export const DEFAULT_NOW = Date.UTC(2025, 5, 2, 2, 0, 0);

export interface TestApp {
  readonly container: Container;
  readonly screen: HTMLElement;
  readonly store: ReturnType<typeof memoryStore>;
  readonly clock: { now(): number };
  tap(target: Target, scope?: Scope): Promise<void>;
  type(field: string | RegExp, text: string, scope?: Scope): Promise<void>;
  blur(field: string | RegExp, scope?: Scope): Promise<void>;
  /** The Android back key. */
  back(): Promise<void>;
  /** Moves the virtual clock, running due timers and letting answers arrive. */
  advance(ms: number): Promise<void>;
  /** Lets pending work (answers, screen loading) finish without moving the clock. */
  settle(): Promise<void>;
  /** Visible text of the top window (or of a scope), whitespace folded. */
  text(scope?: Scope): string;
  /** Whether a target can be found (and tapped) now. */
  has(target: Target, scope?: Scope): boolean;
  find(target: Target, scope?: Scope): HTMLElement | null;
  /** Every toast shown so far, in order. */
  toasts(): string[];
  alerts(): { title: string; message: string; button: string }[];
  dismissAlert(): Promise<void>;
  actionSheet(): { title: string; buttons: string[] } | null;
  /** The open picker: its title, every column's entries and the selected entry of each. */
  picker(): PickerInfo | null;
  /** Chooses entries by name, column by column, and confirms. */
  pick(names: string[]): Promise<void>;
  /** The open sheet of a module (cashier, share sheet): its title and text, or null. */
  sheet(): { title: string; text: string } | null;
  /** Open map views, oldest first. */
  maps(): MapInfo[];
  /** Taps a map marker by its id, as a user could: on the top window's maps. */
  tapMarker(id: MarkerId, scope?: Scope): Promise<void>;
  /** A finger drag from the middle of the target by (dx, dy) px: touch and pointer events. */
  swipe(target: Target, by: { dx?: number; dy?: number }, scope?: Scope): Promise<void>;
  /** Calls pages made to modules (optionally one module's), oldest first. */
  moduleCalls(module?: string): ModuleCall[];
  windows(): WindowInfo[];
  frames(windowName?: string): FrameInfo[];
  page(windowName?: string, frameName?: string): PageImpl | undefined;
  requests(): RecordedRequest[];
  clearRequests(): void;
  setOnline(online: boolean): void;
  setLocation(location: Partial<DeviceLocation>): void;
  resume(): Promise<void>;
  scrollToBottom(scope?: Scope): Promise<void>;
  pullToRefresh(scope?: Scope): Promise<void>;
  readonly dialed: string[];
  readonly statusBar: StatusBarStyle[];
  readonly photoRequests: PhotoOptions[];
  /** Fade (ms) the launch picture was removed with, or null while it is shown. */
  launchPictureFade(): number | null;
  exited(): boolean;
  /** Errors app code threw, not yet rethrown. */
  errors(): unknown[];
  /** Ends the app and takes it off the document. */
  close(): void;
}

export async function launch(options: LaunchOptions = {}): Promise<TestApp> {
  const errors: unknown[] = [];
  const report = (e: unknown): void => void errors.push(e);
  const scheduler = new VirtualScheduler(startTime(options.now), report);
  let pending = 0;
  const track = <T>(p: Promise<T>): Promise<T> => {
    pending++;
    return p.finally(() => pending--);
  };

  const store = memoryStore(options.store);
  if (options.device?.deviceId) store.set('_deviceId', options.device.deviceId);
  const platform = options.device?.platform ?? 'android';
  const device = {
    platform,
    osVersion: options.device?.osVersion ?? (platform === 'ios' ? '12.1' : '9'),
    appVersion: options.device?.appVersion ?? '1.0.0',
    deviceId: ensureDeviceId(store, () => 'test-device-0001'),
    width: options.device?.width ?? 390,
    height: options.device?.height ?? 844,
    statusBarHeight: options.device?.statusBarHeight ?? defaultStatusBarHeight(platform),
    origin: options.device?.origin ?? 'http://localhost',
  };

  const base = options.http ?? scripted({});
  const geocode = options.geocode;
  const places = geocode
    ? scripted({
        [`GET ${REVERSE_GEOCODING_PATH}`]: async (req) => {
          const [lat, lon] = (req.query.location ?? '').split(',').map(Number);
          const answer = await geocode({ lon, lat });
          return isReply(answer) ? answer : placeReply(answer, { lon, lat });
        },
      })
    : null;
  const transport: typeof base = (req, ctx) => (places && new URL(req.url, 'http://localhost').pathname === REVERSE_GEOCODING_PATH ? places(req, ctx) : base(req, ctx));
  const recorded: RecordedRequest[] = [];
  const send = (req: TransportRequest): Promise<TransportResponse> => {
    recorded.push(describeRequest(req));
    const ctx = {
      sleep: (ms: number) =>
        new Promise<void>((resolve) => {
          // a scripted late answer waits on the test clock, not on the driver
          pending--;
          scheduler.schedule(() => {
            pending++;
            resolve();
          }, ms);
        }),
    };
    return track(Promise.resolve().then(() => transport(req, ctx)));
  };

  const dialed: string[] = [];
  const statusBar: StatusBarStyle[] = [];
  const photoRequests: PhotoOptions[] = [];
  const installed = new Set((options.installed ?? []).flatMap((a) => (KNOWN_APPS.includes(a as KnownApp) ? appIds(a as KnownApp) : [a])));
  const moduleCalls: ModuleCall[] = [];
  const canvases: PlainCanvas[] = [];
  const place: PlaceSettings = { url: device.origin, key: DEVELOPMENT_BMAP_KEY, ...options.place };
  const factories = { ...builtinModules(), ...scriptedModules(options.script ?? {}, place, canvases), ...options.modules };
  const modules = Object.fromEntries(Object.entries(factories).map(([name, f]) => [name, recordingFactory(name, f, moduleCalls)]));
  let fade: number | null = null;
  let downloads = 0;

  const screen = document.createElement('div');
  screen.style.width = `${device.width}px`;
  screen.style.height = `${device.height}px`;
  document.body.append(screen);

  const registries: ScreenRegistry[] = [];
  if (options.screens) registries.push(options.screens);
  if (options.appScreens !== false) registries.push((await import('../../client/screens')).screens);

  const container = new Container({
    screen,
    scheduler,
    registries,
    store,
    device,
    send,
    modules,
    online: options.online ?? true,
    location: options.location,
    animate: false,
    keepToasts: true,
    track,
    report,
    native: {
      pickPhoto: async (o) => {
        photoRequests.push(o);
        return options.photos ? options.photos(o) : testPhoto();
      },
      isInstalled: async (app) => installed.has(app),
      dial: (phone) => void dialed.push(phone),
      setStatusBar: (style) => void statusBar.push(style),
      removeLaunchPicture: (ms) => void (fade = ms),
      exited: () => undefined,
      download: async (url) => {
        const res = await send({ method: 'GET', url, headers: {} });
        if (res.status < 200 || res.status > 299) return null;
        downloads += 1;
        return `local://downloads/${downloads}/${url.split('?')[0].split('/').pop() || 'file'}`;
      },
    },
  });

  const failOnError = options.failOnError !== false;
  const rethrow = (): void => {
    if (!failOnError || errors.length === 0) return;
    const [first] = errors.splice(0);
    throw first instanceof Error ? first : new Error(String(first));
  };

  const settle = async (): Promise<void> => {
    const started = Date.now();
    let idle = 0;
    while (idle < 3) {
      await new Promise<void>((r) => setImmediate(r));
      if (pending > 0) {
        idle = 0;
        if (Date.now() - started > 10_000) throw new Error(`The app did not settle: ${pending} operations still running`);
      } else {
        idle++;
      }
    }
  };
  const step = async (action: () => void | Promise<void>): Promise<void> => {
    await settle();
    rethrow();
    await action();
    await settle();
    rethrow();
  };

  /** Pages to search, topmost first: the open dialog alone, else the top window's frames down to one covering the window. */
  const scopes = (scope?: Scope): HTMLElement[] => {
    if (scope?.window || scope?.frame) {
      const win = scope.window ?? container.topWindow();
      let page = win ? container.pageOf(win, scope.frame ?? null) : undefined;
      if (!page && scope.frame && !scope.window) {
        for (const w of container.windowList().reverse()) {
          page = container.pageOf(w.name, scope.frame);
          if (page) break;
        }
      }
      if (!page) throw new Error(`No page ${scope.window ?? ''}${scope.frame ? `/${scope.frame}` : ''} is open`);
      return [page.element];
    }
    const modal = container.layer.topModal();
    if (modal) return [modal.element];
    const top = container.topWindow();
    if (!top) return [];
    const pages = container.pagesOf(top).reverse();
    const out: HTMLElement[] = [];
    for (const p of pages) {
      out.push(p.element);
      if (p.kind === 'frame' && covers(p, device)) break;
    }
    return out;
  };

  const findIn = (target: Target, scope?: Scope): HTMLElement | null => {
    for (const root of scopes(scope)) {
      const hit = matchTarget(root, target);
      if (hit) return hit;
    }
    return null;
  };

  const mustFind = (target: Target, scope?: Scope): HTMLElement => {
    const hit = findIn(target, scope);
    if (hit) return hit;
    const seen = scopes(scope)
      .map((r) => fold(r.textContent ?? ''))
      .join(' | ');
    throw new Error(`Nothing to tap for ${describe(target)}; visible: ${seen.slice(0, 400) || '(nothing)'}`);
  };

  const field = (label: string | RegExp, scope?: Scope): HTMLInputElement | HTMLTextAreaElement => {
    for (const root of scopes(scope)) {
      const found = [...queryAllByPlaceholderText(root, label), ...queryAllByLabelText(root, label)].filter(visible);
      const input = found.find((e): e is HTMLInputElement | HTMLTextAreaElement => e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement);
      if (input) return input;
    }
    throw new Error(`No field with placeholder or label ${describe(label)}`);
  };

  const focusedValue = new WeakMap<Element, string>();

  const app: TestApp = {
    container,
    screen,
    store,
    clock: { now: () => scheduler.now() },
    tap: (target, scope) =>
      step(() => {
        const hit = mustFind(target, scope);
        const control = hit.closest('button, a, input, [role="button"], [role="option"], [role="link"]') ?? hit;
        if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') {
          throw new Error(`${describe(target)} is disabled`);
        }
        const Pointer = typeof PointerEvent === 'function' ? PointerEvent : MouseEvent;
        const init = { bubbles: true, cancelable: true, composed: true };
        hit.dispatchEvent(new Pointer('pointerdown', init));
        hit.dispatchEvent(new MouseEvent('mousedown', init));
        hit.dispatchEvent(new Pointer('pointerup', init));
        hit.dispatchEvent(new MouseEvent('mouseup', init));
        hit.click();
      }),
    type: (label, text, scope) =>
      step(() => {
        const input = field(label, scope);
        if (input.disabled || input.readOnly) throw new Error(`Field ${describe(label)} cannot be typed into`);
        if (input.ownerDocument.activeElement !== input) {
          focusedValue.set(input, input.value);
          input.focus();
        }
        const limit = input.maxLength;
        input.value = limit > 0 ? text.slice(0, limit) : text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    blur: (label, scope) =>
      step(() => {
        const input = field(label, scope);
        if (input.ownerDocument.activeElement !== input) input.focus();
        const before = focusedValue.get(input);
        input.blur();
        if (before !== undefined && before !== input.value) input.dispatchEvent(new Event('change', { bubbles: true }));
        focusedValue.delete(input);
      }),
    back: () => step(() => container.backKey()),
    advance: async (ms) => {
      await settle();
      rethrow();
      const target = scheduler.now() + Math.max(0, ms);
      while (scheduler.runNext(target)) {
        await settle();
        rethrow();
      }
      scheduler.moveTo(target);
      await settle();
      rethrow();
    },
    settle: () => step(() => undefined),
    text: (scope) => {
      const roots = scope ? scopes(scope) : container.topWindow() ? container.pagesOf(container.topWindow() as string).map((p) => p.element) : [];
      return roots.map((r) => fold(visibleText(r))).filter(Boolean).join(' ');
    },
    has: (target, scope) => findIn(target, scope) !== null,
    find: (target, scope) => findIn(target, scope),
    toasts: () => container.layer.toasts.map((t) => t.text),
    alerts: () =>
      modals('alert').map((m) => ({ title: m.info.title, message: m.info.message, button: m.info.buttons[0] })),
    dismissAlert: () =>
      step(() => {
        const top = container.layer.openModals().filter((m) => m.info.kind === 'alert').pop();
        if (!top) throw new Error('No alert is open');
        top.element.querySelector<HTMLButtonElement>('button')?.click();
      }),
    actionSheet: () => {
      const m = modals('actionSheet').pop();
      return m ? { title: m.info.title, buttons: m.info.buttons } : null;
    },
    picker: () => {
      const m = container.layer.openModals().filter((x) => x.info.kind === 'picker').pop();
      if (!m) return null;
      const columns = [...m.element.querySelectorAll('[role="listbox"]')].map((c) =>
        [...c.querySelectorAll('[role="option"]')].map((o) => o.textContent ?? ''),
      );
      const selected = [...m.element.querySelectorAll('[role="listbox"]')].map(
        (c) => c.querySelector('[aria-selected="true"]')?.textContent ?? '',
      );
      return { title: m.info.title, columns, selected };
    },
    pick: (names) =>
      step(async () => {
        const m = container.layer.openModals().filter((x) => x.info.kind === 'picker').pop();
        if (!m) throw new Error('No picker is open');
        for (let c = 0; c < names.length; c++) {
          const column = m.element.querySelectorAll('[role="listbox"]')[c];
          const option = column && [...column.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === names[c]);
          if (!option) throw new Error(`Picker column ${c + 1} has no entry "${names[c]}"`);
          option.click();
          await settle();
        }
        m.element.querySelector<HTMLButtonElement>('.vh-picker-ok')?.click();
      }),
    sheet: () => {
      const m = modals('sheet').pop();
      return m ? { title: m.info.title, text: fold(visibleText(m.element)) } : null;
    },
    maps: () =>
      canvases
        .filter((c) => !c.closed)
        .map((c) => ({ page: c.pageName, rect: c.rect, center: c.center(), zoom: c.zoom(), markers: c.markers(), moves: [...c.moves] })),
    tapMarker: (id, scope) =>
      step(() => {
        const sel = `[data-marker-id="${CSS.escape(String(id))}"]`;
        const hit = scopes(scope)
          .map((r) => r.querySelector<HTMLElement>(sel))
          .find((n) => n !== null);
        if (!hit) throw new Error(`No map marker ${String(id)} to tap`);
        hit.click();
      }),
    swipe: (target, by, scope) => step(() => drag(mustFind(target, scope), by.dx ?? 0, by.dy ?? 0)),
    moduleCalls: (module) => moduleCalls.filter((c) => module === undefined || c.module === module).map((c) => ({ ...c, args: [...c.args] })),
    windows: () => container.windowList(),
    frames: (windowName) => container.frameList(windowName ?? container.topWindow() ?? 'root'),
    page: (windowName, frameName) => container.pageOf(windowName ?? container.topWindow() ?? 'root', frameName ?? null),
    requests: () => [...recorded],
    clearRequests: () => void recorded.splice(0),
    setOnline: (online) => container.setOnline(online),
    setLocation: (location) => container.setLocation(location),
    resume: () => step(() => container.resume()),
    scrollToBottom: (scope) => step(() => container.scrolledToBottom(pageIn(scope, (p) => container.listens(p, 'scrolltobottom')))),
    pullToRefresh: (scope) =>
      step(() => {
        const page = pageIn(scope, (p) => container.pullHeaderOf(p) !== undefined);
        const header = container.pullHeaderOf(page);
        if (!header) throw new Error(`Page ${page.name} has no pull-to-refresh header`);
        header.trigger();
      }),
    dialed,
    statusBar,
    photoRequests,
    launchPictureFade: () => fade,
    exited: () => container.exited,
    errors: () => [...errors],
    close: () => {
      container.exit();
      screen.remove();
    },
  };

  function modals(kind: ModalInfo['kind']) {
    return container.layer.openModals().filter((m) => m.info.kind === kind);
  }

  /** The page a scope names; by default the topmost page of the top window that `wanted` picks, else the window. */
  function pageIn(scope: Scope | undefined, wanted: (p: PageImpl) => boolean): PageImpl {
    if (scope?.window || scope?.frame) {
      const page = container.pageOf(scope.window ?? container.topWindow() ?? 'root', scope.frame ?? null);
      if (!page) throw new Error(`No page ${scope.window ?? ''}/${scope.frame ?? ''} is open`);
      return page;
    }
    const pages = container.pagesOf(container.topWindow() ?? 'root');
    if (pages.length === 0) throw new Error('No window is open');
    return [...pages].reverse().find(wanted) ?? pages[0];
  }

  const start = typeof options.start === 'string' || options.start === undefined ? { path: options.start ?? 'index' } : options.start;
  await container.start(start.path, start.params);
  await settle();
  rethrow();
  return app;
}

/** A finger from the middle of the element, moved by (dx, dy): touch events and pointer events. */
function drag(node: HTMLElement, dx: number, dy: number): void {
  const box = node.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const init = { bubbles: true, cancelable: true, composed: true };
  const touch = (tx: number, ty: number) => new Touch({ identifier: 1, target: node, clientX: tx, clientY: ty });
  const steps: [number, number][] = [[x, y], [x + dx / 2, y + dy / 2], [x + dx, y + dy]];
  node.dispatchEvent(new TouchEvent('touchstart', { ...init, touches: [touch(x, y)], changedTouches: [touch(x, y)] }));
  node.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x, clientY: y, pointerType: 'touch' }));
  for (const [tx, ty] of steps.slice(1)) {
    node.dispatchEvent(new TouchEvent('touchmove', { ...init, touches: [touch(tx, ty)], changedTouches: [touch(tx, ty)] }));
    node.dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: tx, clientY: ty, pointerType: 'touch' }));
  }
  node.dispatchEvent(new TouchEvent('touchend', { ...init, touches: [], changedTouches: [touch(x + dx, y + dy)] }));
  node.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx, clientY: y + dy, pointerType: 'touch' }));
}

function startTime(now: LaunchOptions['now']): number {
  if (now === undefined) return DEFAULT_NOW;
  const t = now instanceof Date ? now.getTime() : typeof now === 'string' ? new Date(now).getTime() : now;
  if (!Number.isFinite(t)) throw new Error(`Bad start time ${String(now)}`);
  return t;
}

function covers(page: PageImpl, win: { width: number; height: number }): boolean {
  const r = page.rect;
  return r.x <= 0 && r.y <= 0 && r.x + r.w >= win.width && r.y + r.h >= win.height;
}

function matchTarget(root: HTMLElement, target: Target): HTMLElement | null {
  if (typeof target === 'object' && !(target instanceof RegExp)) {
    const found = queryAllByRole(root, target.role, target.name === undefined ? {} : { name: target.name }).filter(visible);
    return found[0] ?? null;
  }
  const byRole = [...queryAllByRole(root, 'button', { name: target }), ...queryAllByRole(root, 'link', { name: target })].filter(visible);
  if (byRole[0]) return byRole[0];
  const byText = queryAllByText(root, target, { ignore: 'script, style' }).filter(visible);
  return byText[0] ?? null;
}

function visible(node: HTMLElement): boolean {
  return !node.closest('[hidden], [aria-hidden="true"]');
}

function visibleText(root: HTMLElement): string {
  const copy = root.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[hidden], script, style').forEach((n) => n.remove());
  return copy.textContent ?? '';
}

function fold(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

function describe(target: Target): string {
  if (typeof target === 'string') return `"${target}"`;
  if (target instanceof RegExp) return String(target);
  return `${target.role} "${String(target.name ?? '')}"`;
}
