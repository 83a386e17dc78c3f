// The host container's interface: everything a screen (and $App) may use.
// A screen module default-exports a mount function; the host calls it with
// the page it created. Everything outside the page goes through `page.host`.
//
// Ownership: the `Host` reached through `page.host` is bound to that page.
// Once the page closes, its timers, listeners and offered functions end, and
// promises and callbacks it started (HTTP answers, dialogs, module results)
// are never delivered: the promise simply stays pending.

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

/** Lazy screen loaders keyed by the screen file's base name (or a full page path). */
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

// ---- windows

export interface Animation {
  type: 'none' | 'push' | 'fade' | 'slide';
  /** Where a push or slide comes from. Default 'right'. */
  from?: 'left' | 'right' | 'top' | 'bottom';
  /** ms; default 300. */
  duration?: number;
}

export interface WindowOptions {
  name: string;
  path: string;
  params?: Params;
  /** ms before the window opens, by the host clock. Default 0. */
  delay?: number;
  /** CSS colour of the window's background. */
  background?: string;
  /** The window pans up when the keyboard opens: its focused field is scrolled into sight. */
  slidesWithKeyboard?: boolean;
  scrollBars?: boolean;
  /** The window bounces when scrolled past its ends. Default true. */
  bounce?: boolean;
  /**
   * The swipe-back gesture (iOS). Default true. The browser has no such gesture, so there it has
   * no effect; the setting is kept with the window for the device.
   */
  swipeBack?: boolean;
  animation?: Animation;
}

export interface WindowInfo {
  name: string;
  path: string;
  params: Params;
}

export interface Windows {
  /**
   * Opens a window on top of the stack; resolves once its screen is mounted.
   * Opening under a name that is open replaces that window's page (and its frames)
   * with the new screen and parameters, and brings it to the top ("root" keeps its place at the bottom).
   */
  open(options: WindowOptions): Promise<void>;
  /** Closes the named window, or the calling page's window. Closing "root" leaves the app. */
  close(name?: string, animation?: Animation): void;
  /**
   * Closes every window above the named one, which comes to the front. Without an animation the
   * top window leaves as on the back key; with one, the named window comes in as if opened.
   */
  closeTo(name: string, animation?: Animation): void;
  /** Open windows, bottom first. */
  list(): WindowInfo[];
}

// ---- frames

export interface FrameOptions {
  name: string;
  path: string;
  /** Without a rect a new frame covers the whole window, and an open one keeps its place. */
  rect?: RectRequest;
  params?: Params;
  background?: string;
  bounce?: boolean;
  scrollBars?: boolean;
  /** When the frame is open already: reload it with the new screen and parameters (else it is only moved and brought to the front). */
  reload?: boolean;
}

export interface FrameInfo {
  name: string;
  path: string;
  params: Params;
  rect: Rect;
}

export interface FrameMove {
  /** ms before the movement starts. Default 0. */
  delay?: number;
  /** ms the movement takes. Default 300. */
  duration?: number;
  curve?: 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';
  /** px to move by. */
  offset: { x?: number; y?: number };
}

/** Frames of the calling page's window. */
export interface Frames {
  /** Opens (or re-shows) a frame; resolves once its screen is mounted. */
  open(options: FrameOptions): Promise<void>;
  /** Closes the named frame, or the calling page when it is a frame. */
  close(name?: string): void;
  toFront(name: string): void;
  /** Moves a frame by an offset; resolves when it has arrived. */
  move(name: string, move: FrameMove): Promise<void>;
  /** Frames of the window, bottom first. */
  list(): FrameInfo[];
}

// ---- ui widgets

export interface ToastOptions {
  text: string;
  /** ms; default 2000. */
  duration?: number;
  /** Default 'middle'. */
  position?: 'top' | 'middle' | 'bottom';
}

export interface AlertOptions {
  title?: string;
  message: string;
  /** Button text; default '确定'. */
  button?: string;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  /** Cancel button text; default '取消'. */
  cancel?: string;
}

/** The chosen button (0-based index into `buttons`), or null when cancelled. */
export type ActionSheetChoice = { index: number; text: string } | null;

/** An entry of the list picker; `children` are the next column's entries for it. */
export interface PickerItem {
  name: string;
  children?: PickerItem[];
}

export interface PickerOptions {
  title?: string;
  /** First column's entries, linked to the next columns through `children`. */
  items: PickerItem[];
  /** 1 to 3 linked columns. */
  columns: 1 | 2 | 3;
  /** Selected index per column; default all 0. */
  selected?: number[];
  /** [cancel, confirm]; default ['取消', '确定']. */
  buttons?: [string, string];
  /** CSS colour of the chosen entries. */
  highlight?: string;
  /** Visible rows; default 5. */
  rows?: number;
}

export type PickerResult =
  | { ok: true; indexes: number[]; names: string[] }
  | { ok: false };

export interface PullToRefreshOptions {
  /** Shown while pulled. */
  pullText: string;
  /** Shown once released far enough. Default: pullText. */
  releaseText?: string;
  /** Shown while loading. */
  loadingText: string;
  /** Show the time of the last refresh. Default true. */
  showTime?: boolean;
}

export interface PullToRefresh {
  /** Closes the refresh header. */
  done(): void;
  /** Removes the refresh header from the page. */
  remove(): void;
}

export interface Ui {
  toast(options: ToastOptions): void;
  /** Resolves when the alert's button is tapped. */
  alert(options: AlertOptions, onDismiss?: () => void): Promise<void>;
  actionSheet(options: ActionSheetOptions, onChoice?: (choice: ActionSheetChoice) => void): Promise<ActionSheetChoice>;
  picker(options: PickerOptions, onDone?: (result: PickerResult) => void): Promise<PickerResult>;
  /** Puts a pull-to-refresh header on top of the calling page. */
  pullToRefresh(options: PullToRefreshOptions, onRefresh: () => void): PullToRefresh;
}

// ---- store

/** The app's shared key-value store of texts; survives restarts. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---- net

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method?: HttpMethod;
  /** Full address. */
  url: string;
  headers?: Record<string, string>;
  /** GET and DELETE: sent as query parameters; POST and PUT: as a JSON body. */
  data?: Params;
  /** Extra query parameters, whatever the method. */
  query?: Record<string, string | number | boolean>;
  /** ms; default 30000. */
  timeoutMs?: number;
}

export type FailureReason = 'offline' | 'timeout' | 'status' | 'not-json' | 'network';

/**
 * An answer record, or a failure record. A failure that got an answer carries its body:
 * the parsed JSON when it is JSON, else the text as it came (a string).
 */
export type HttpResult =
  | { ok: true; status: number; body: unknown }
  | { ok: false; reason: FailureReason; status?: number; body?: unknown };

/** What the photo picker gives: the picture, null when the user cancels, or a file that is no picture. */
export type PickedPhoto = LocalFile | null | UnreadablePhoto;

/** The user chose a file that cannot be read as a picture (another file renamed .jpg, say). */
export interface UnreadablePhoto {
  unreadable: true;
}

export function isUnreadablePhoto(photo: PickedPhoto): photo is UnreadablePhoto {
  return photo !== null && 'unreadable' in photo;
}

/** A file on the device: what the photo picker returns and uploads take. */
export interface LocalFile {
  name: string;
  /** MIME type. */
  type: string;
  /** Local address to show it (an object URL in the browser). */
  url: string;
  blob: Blob;
}

export interface UploadRequest {
  url: string;
  headers?: Record<string, string>;
  fields?: Record<string, string>;
  files: Record<string, LocalFile>;
  /** ms; default 60000. */
  timeoutMs?: number;
  /** How much of the body has gone, 0 to 1: at the start, as it goes where the wire tells, and 1 once sent. */
  onProgress?: (fraction: number) => void;
}

export type Connection = 'none' | 'online';

export interface Net {
  online(): boolean;
  connection(): Connection;
  /** Never cached; never rejects. */
  request(req: HttpRequest): Promise<HttpResult>;
  /** Multipart form POST; never rejects. */
  upload(req: UploadRequest): Promise<HttpResult>;
  /** Downloads to a local address; null when it fails. */
  download(url: string): Promise<string | null>;
}

// ---- device

export interface PhotoOptions {
  source: 'camera' | 'library';
  /** Let the user crop before it is returned. */
  crop?: boolean;
  /** 1 to 100. */
  quality?: number;
  /** px; default 600. */
  width?: number;
  saveToAlbum?: boolean;
}

export interface StatusBarStyle {
  style: 'dark' | 'light';
  /** CSS colour of the bar's background. */
  color?: string;
}

export interface Device {
  readonly platform: Platform;
  /** System version as the system writes it, e.g. '9', '4.4.2', '12.1'. */
  readonly osVersion: string;
  /** Random, stable per installation. */
  readonly deviceId: string;
  readonly appVersion: string;
  /** Window size, px. */
  readonly width: number;
  readonly height: number;
  readonly statusBarHeight: number;
  /** Scheme, host and port the app was loaded from (the API's default base). */
  readonly origin: string;
  setStatusBar(style: StatusBarStyle): void;
  removeLaunchPicture(options?: { fade?: number }): void;
  exitApp(): void;
  dial(phone: string): void;
  /** iOS: a URL scheme ('weixin://'); Android: a package name. */
  isInstalled(app: string): Promise<boolean>;
  /** A still picture scaled down to the width (a narrower one keeps its size); null when the user cancels. */
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto>;
}

// ---- clock

export interface Clock {
  /** ms since the Unix epoch; virtual in tests. */
  now(): number;
}

// ---- modules

export interface CarouselOptions {
  /** Relative to the calling page; the carousel scrolls with it. */
  rect: Rect;
  images: string[];
  /** Shown while a picture loads. */
  placeholder?: string;
  /** Page indicator; false for none. Default centred. */
  indicator?: false | { align?: 'left' | 'center' | 'right'; color?: string; activeColor?: string };
  /** ms between pictures; 0 stays. Default 5000. */
  interval?: number;
  /** Wrap around after the last picture. Default true. */
  loop?: boolean;
}

export interface CarouselView {
  /** Index of the picture shown. */
  current(): number;
  setImages(images: string[]): void;
  close(): void;
}

export interface CarouselModule {
  open(options: CarouselOptions, onTap?: (index: number) => void): CarouselView;
}

export interface StatusBarModule {
  height(): number;
  setStyle(style: StatusBarStyle): void;
}

// ---- map module: map view, device position, reverse geocoding

/** A point in decimal degrees. */
export interface LonLat {
  lon: number;
  lat: number;
}

/** A marker's id as the caller gave it; taps report it unchanged. */
export type MarkerId = string | number;

/** The host's own marker pictures. */
export type MarkerIcon = 'user' | 'store' | 'storeActive';

export interface MapMarker extends LonLat {
  id: MarkerId;
  icon: MarkerIcon;
}

export interface MapOptions {
  /** Relative to the calling page; the map stays fixed to the page's box when its content scrolls. */
  rect: Rect;
  center: LonLat;
  /** Default 13. */
  zoom?: number;
}

export interface MapView {
  /** Puts markers on the map; a marker whose id is on the map already replaces it. */
  addMarkers(markers: MapMarker[]): void;
  /** Takes the markers with these ids off the map; unknown ids are ignored. */
  removeMarkers(ids: MarkerId[]): void;
  clearMarkers(): void;
  /** Markers on the map, in the order they were added. */
  markers(): MapMarker[];
  /** Moves the centre, animated unless `animate` is false. */
  setCenter(center: LonLat, options?: { animate?: boolean }): void;
  center(): LonLat;
  zoom(): number;
  /** Takes the view away; it also goes when its page closes. Calls after that do nothing. */
  close(): void;
}

/** Where the device is, or why it cannot say: `denied` when the user refused the permission. */
export type LocateResult = ({ ok: true } & LonLat) | { ok: false; reason: 'denied' | 'unavailable' };

/** The place at a point, as the place service names it. */
export interface Place extends LonLat {
  /** e.g. "成都市"; empty when the service knows no place near the point. */
  city: string;
  /** District, street and the nearest named place, e.g. "青羊区人民南路一段天府广场". */
  address: string;
}

export interface MapModule {
  /** Opens a map view; null when the map cannot be drawn (its code failed to load). */
  open(options: MapOptions, onMarkerTap?: (id: MarkerId) => void): Promise<MapView | null>;
  /** The device position (the browser's geolocation on a phone; the device panel or the test script elsewhere). */
  locate(): Promise<LocateResult>;
  /** The place at a point from the place service; null when it gives no usable answer. */
  reverseGeocode(point: LonLat): Promise<Place | null>;
}

// ---- payment modules
// No provider secret lives in the app: the server signs the payment of the member's own order at
// its own amount, and the module passes that payload on as it is.

export interface AlipayConfig {
  /** Partner id (digits). */
  partner: string;
  /** Seller id (digits). */
  seller: string;
  /** Where the provider notifies the server (http or https). */
  notifyUrl: string;
}

export interface AlipayOrder {
  /** The server's signed order string, passed on untouched. */
  signed: string;
  /** The trade number, as shown to the member. */
  tradeNo: string;
  /** Amount in yuan as decimal text, e.g. "99.9". */
  amount: string;
}

/** The provider's result code: "9000" paid, "6001" cancelled by the member; every other code is a failure. */
export interface AlipayResult {
  code: string;
}

export interface AlipayModule {
  /** false: the configuration is refused (a field missing or malformed). */
  configure(config: AlipayConfig): Promise<boolean>;
  /** Hands the payment to the provider; resolves once the member is back. Before `configure`: code "0001". */
  pay(order: AlipayOrder): Promise<AlipayResult>;
}

export interface WxPayConfig {
  appId: string;
  /** Merchant id (digits). */
  merchantId: string;
  notifyUrl: string;
}

export interface WxPayOrder {
  /** The server's signed prepay fields, passed on untouched. */
  signed: Record<string, string>;
  tradeNo: string;
  /** Total fee in fen as whole-number text, e.g. "9990". */
  totalFee: string;
}

/** Failure codes: "-2" cancelled by the member, "-3" WeChat not installed, "-1" any other failure (with `message` when known). */
export type WxPayResult = { ok: true } | { ok: false; code: string; message?: string };

export interface WxPayModule {
  configure(config: WxPayConfig): Promise<boolean>;
  /** Whether the WeChat app is on the device. */
  installed(): Promise<boolean>;
  pay(order: WxPayOrder): Promise<WxPayResult>;
}

// ---- share modules

/** What came of a share: only `shared` means the link went out. */
export type ShareResult = 'shared' | 'cancelled' | 'failed' | 'not-installed';

export interface QQShare {
  /** The shared page (http or https). */
  url: string;
  title: string;
  description: string;
  /** Address of the preview picture. */
  imgUrl?: string;
  /** A QQ friend, or the QQ space feed. */
  type: 'QFriend' | 'QZone';
}

export interface WxShare {
  /** The shared page (http or https). */
  contentUrl: string;
  title: string;
  description: string;
  /** Preview picture (a picture that ships with the app). */
  thumb?: string;
  /** A WeChat chat, or the friends' feed. */
  scene: 'session' | 'timeline';
}

export interface ShareModule<T> {
  /** Whether the app shared to is on the device. */
  installed(): Promise<boolean>;
  share(item: T): Promise<ShareResult>;
}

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
