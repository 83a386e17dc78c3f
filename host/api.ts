// The host container's interface: everything a screen (and $App) may use.
// A screen module default-exports a mount function; the host calls it with
// the page it created. Everything outside the page goes through `page.host`.
//
// Ownership: the `Host` reached through `page.host` is bound to that page.
// Once the page closes, its timers, listeners and offered functions end, and
// promises and callbacks it started (HTTP answers, dialogs, module results)
// are never delivered: the promise simply stays pending.

import type { Clock } from './clock';
import type { Frames } from './container/frames';
import type { Windows } from './container/windows';
import type { Device } from './device';
import type { CarouselModule } from './modules/carousel';
import type { MapModule } from './modules/map/mapModule';
import type { AlipayModule, WxPayModule } from './modules/payments';
import type { QQShare, ShareModule, WxShare } from './modules/shares';
import type { StatusBarModule } from './modules/statusBar';
import type { Net } from './net';
import type { Store } from './store';
import type { Ui } from './ui/widgets';

// ---------------------------------------------------------------- basics

/** A plain JSON-like record: page parameters, event payloads, request data. */
export type Params = Record<string, unknown>;

export type Platform = 'ios' | 'android' | 'other';

/** A rectangle as a caller asks for it; 'auto' fills the rest of the window. */
export interface RectRequest {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
}

/** A rectangle in px, relative to the window. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** An app-wide or host event as handlers receive it. */
export interface AppEvent<T = unknown> {
  name: string;
  value: T;
}

export type EventHandler<T = unknown> = (event: AppEvent<T>) => void;

/** Host events; any other name is an app event that pages send each other. */
export type HostEventName = 'viewappear' | 'keyback' | 'resume' | 'scrolltobottom';

export interface ListenOptions {
  /** `scrolltobottom` only: distance in px from the end that counts as the bottom (default 0). */
  threshold?: number;
}

/** Timers owned by a page: driven by the host clock, ended when the page closes. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  clearInterval(id: number): void;
}

// ---------------------------------------------------------------- page

export type PageKind = 'window' | 'frame';

export interface Page {
  /** The window's or frame's name. */
  readonly name: string;
  readonly kind: PageKind;
  /** Page path of the screen, e.g. 'member/zel_member_login'. */
  readonly path: string;
  /** The page's own deep copy of the parameters it was opened with. */
  readonly params: Params;
  /** The page's DOM root; the screen draws into it. */
  readonly root: HTMLElement;
  /** Name of the window the page belongs to (its own name for a window). */
  readonly window: string;
  /** Position and size within the window, px. A window's rect is the whole window. */
  readonly rect: Rect;
  readonly closed: boolean;
  /** Host services bound to this page. */
  readonly host: Host;
  readonly timers: PageTimers;

  /** Listens for an app event or a host event while the page lives. Returns a function that stops listening. */
  on<T = unknown>(event: string, handler: EventHandler<T>, options?: ListenOptions): () => void;
  /** Broadcasts an app event to every live listener of every page (this one included); works in the handler that closed the page too. */
  emit(event: string, value?: unknown): void;
  /** Offers a function by name that other pages can run with `call`. */
  offer(fnName: string, fn: (...args: unknown[]) => unknown): void;
  /**
   * Runs a function offered by another page: the window `windowName` itself (frameName null)
   * or its frame `frameName`. Returns the function's result, or undefined when the page
   * or the function does not exist.
   */
  call(windowName: string, frameName: string | null, fnName: string, ...args: unknown[]): unknown;
  /** Takes over the Android back key for this page's window: the window no longer closes; each press runs the handler if any. */
  takeBackKey(handler?: () => void): void;
  /** Gives the back key back: a press closes the window again. */
  releaseBackKey(): void;
  /** Runs once when the page closes. */
  onClose(cb: () => void): void;
  /** A promise that settles like `p` while the page lives, and never once it has closed. */
  guard<T>(p: Promise<T>): Promise<T>;
  /** A callback that does nothing once the page has closed. */
  bind<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
}

/** What a screen module default-exports. */
export type MountScreen = (page: Page) => void | Promise<void>;

export interface ScreenModule {
  default: MountScreen;
}

/** Lazy screen loaders keyed by full page path (`member/zel_member_login`). */
export type ScreenRegistry = Record<string, () => Promise<ScreenModule>>;

// ---------------------------------------------------------------- host services

export interface Host {
  readonly windows: Windows;
  readonly frames: Frames;
  readonly ui: Ui;
  readonly store: Store;
  readonly net: Net;
  readonly device: Device;
  readonly clock: Clock;
  readonly modules: Modules;
}

// ---------------------------------------------------------------- each service's and module's own types
// Declared beside the code that serves them; named here too, so screens import from one place.

export type { Animation, WindowInfo, WindowOptions, Windows } from './container/windows';
export type { FrameInfo, FrameMove, FrameOptions, Frames } from './container/frames';
export type {
  ActionSheetChoice,
  ActionSheetOptions,
  AlertOptions,
  PickerOptions,
  PickerResult,
  ToastOptions,
  Ui,
} from './ui/widgets';
export type { PickerItem } from './ui/pickerModel';
export type { PullToRefresh, PullToRefreshOptions } from './ui/pullToRefresh';
export type { Store } from './store';
export type { Connection, FailureReason, HttpMethod, HttpRequest, HttpResult, Net, UploadRequest } from './net';
export { isUnreadablePhoto } from './device';
export type { Device, LocalFile, PhotoOptions, PickedPhoto, StatusBarStyle, UnreadablePhoto } from './device';
export type { Clock } from './clock';
export type { CarouselModule, CarouselOptions, CarouselView } from './modules/carousel';
export type { StatusBarModule } from './modules/statusBar';
export type {
  LocateResult,
  LonLat,
  MapMarker,
  MapModule,
  MapOptions,
  MapView,
  MarkerIcon,
  MarkerId,
  Place,
} from './modules/map/mapModule';
export type {
  AlipayConfig,
  AlipayModule,
  AlipayOrder,
  AlipayResult,
  WxPayConfig,
  WxPayModule,
  WxPayOrder,
  WxPayResult,
} from './modules/payments';
export type { QQShare, ShareModule, ShareResult, WxShare } from './modules/shares';

// ---------------------------------------------------------------- native modules

/**
 * Named native modules. Later modules extend this map by declaration merging:
 *   declare module '../../host/api' { interface ModuleMap { scanner: ScannerModule } }
 */
export interface ModuleMap {
  carousel: CarouselModule;
  statusBar: StatusBarModule;
  map: MapModule;
  alipay: AlipayModule;
  wxPay: WxPayModule;
  qqShare: ShareModule<QQShare>;
  wxShare: ShareModule<WxShare>;
}

export interface Modules {
  /** The module, or null when it is missing or fails to load. */
  load<K extends keyof ModuleMap>(name: K): Promise<ModuleMap[K] | null>;
  load(name: string): Promise<unknown>;
}

/** What a module factory sees: the page that loads the module and the device's location facts. */
export interface ModuleContext {
  page: Page;
  /** The page's element around its root: views a module draws go here and scroll with the page. */
  element: HTMLElement;
  /** Location permission and position as the device reports them (switchable in tests and on the device panel). */
  location(): DeviceLocation;
  /**
   * Shows a sheet of the module's own over the app (a cashier, a share sheet) until `fill`'s
   * `finish` answers; the back key answers `onBack`. It goes away with the page.
   */
  sheet<R>(label: string, fill: (box: HTMLElement, finish: (result: R) => void) => void, onBack: R): Promise<R>;
}

export interface DeviceLocation {
  allowed: boolean;
  lon: number;
  lat: number;
}

/**
 * Makes a module for one page. Returning null (or throwing, or rejecting) means the module
 * failed to load. Functions passed to the module and promises it returns are bound to the page.
 */
export type ModuleFactory = (ctx: ModuleContext) => unknown;
