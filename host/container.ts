import type {
  Animation,
  Connection,
  DeviceLocation,
  EventHandler,
  FrameInfo,
  FrameMove,
  FrameOptions,
  Host,
  ListenOptions,
  ModuleContext,
  ModuleFactory,
  Params,
  PhotoOptions,
  PickedPhoto,
  Platform,
  MountScreen,
  Rect,
  ScreenModule,
  ScreenRegistry,
  StatusBarStyle,
  Store,
  WindowInfo,
  WindowOptions,
} from './api';
import type { Scheduler } from './clock';
import { el } from './dom';
import { bindModule, builtinModules } from './modules/loader';
import { createNet } from './net';
import { copyParams, copyValue, PageImpl, type PageServices } from './page';
import { resolveRect } from './rect';
import { loadScreen, resolveScreen } from './registry';
import { installStyles } from './styles';
import type { TransportRequest, TransportResponse } from './transport';
import { attachPullToRefresh, type PullHeader } from './ui/pullToRefresh';
import { WidgetLayer } from './ui/widgets';

export interface DeviceFacts {
  platform: Platform;
  osVersion: string;
  appVersion: string;
  deviceId: string;
  width: number;
  height: number;
  statusBarHeight: number;
  origin: string;
}

/** What only the surroundings can do: the browser, or the test driver. */
export interface NativeFacilities {
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto>;
  isInstalled(app: string): Promise<boolean>;
  dial(phone: string): void;
  setStatusBar(style: StatusBarStyle): void;
  removeLaunchPicture(fade: number): void;
  /** The app has closed itself. */
  exited(): void;
  download(url: string): Promise<string | null>;
}

export interface HostEnvironment {
  /** The phone screen: the container draws its windows in here. */
  screen: HTMLElement;
  scheduler: Scheduler;
  registries: ScreenRegistry[];
  store: Store;
  device: DeviceFacts;
  send(req: TransportRequest): Promise<TransportResponse>;
  native: NativeFacilities;
  /** Extra or replacing module factories. */
  modules?: Record<string, ModuleFactory>;
  online?: boolean;
  location?: Partial<DeviceLocation>;
  /** Animate windows and frames (the browser); tests do not. */
  animate?: boolean;
  /** Keep every toast shown in `layer.toasts` (the test driver). */
  keepToasts?: boolean;
  /** Lets the test driver wait for work in flight. */
  track?<T>(p: Promise<T>): Promise<T>;
  /** App code threw. */
  report?(error: unknown): void;
}

interface FrameEntry {
  name: string;
  page: PageImpl;
  options: FrameOptions;
}

interface WindowEntry {
  name: string;
  page: PageImpl;
  element: HTMLElement;
  frames: FrameEntry[];
  options: WindowOptions;
}

interface Listener {
  page: PageImpl;
  event: string;
  handler: EventHandler;
  threshold: number;
  atBottom: boolean;
}

const DEFAULT_ANIMATION: Animation = { type: 'push', from: 'right', duration: 300 };
const OPPOSITE = { left: 'right', right: 'left', top: 'bottom', bottom: 'top' } as const;

/** The window stack, its frames and everything pages share. */
export class Container {
  readonly layer: WidgetLayer;
  private readonly stack: WindowEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly pullHeaders = new Map<PageImpl, PullHeader>();
  private readonly modules: Record<string, ModuleFactory>;
  private readonly net;
  private connection: Connection;
  private location: DeviceLocation;
  private hasExited = false;
  private readonly services: PageServices;

  constructor(private readonly env: HostEnvironment) {
    installStyles(env.screen.ownerDocument);
    env.screen.classList.add('vh-screen');
    const windowsEl = el(env.screen.ownerDocument, 'div', { class: 'vh-windows' });
    const layerEl = el(env.screen.ownerDocument, 'div', { class: 'vh-layer' });
    env.screen.append(windowsEl, layerEl);
    this.layer = new WidgetLayer(layerEl, env.scheduler, env.keepToasts === true);
    this.modules = { ...builtinModules(), ...env.modules };
    this.connection = env.online === false ? 'none' : 'online';
    this.location = { allowed: true, lon: 104.066, lat: 30.657, ...env.location };
    this.net = createNet({
      scheduler: env.scheduler,
      connection: () => this.connection,
      send: (req) => env.send(req),
      download: (url) => env.native.download(url),
      origin: env.device.origin,
      track: env.track,
    });
    this.services = {
      scheduler: env.scheduler,
      listen: (page, event, handler, options) => this.listen(page, event, handler, options),
      broadcast: (event, value) => this.broadcast(event, value),
      call: (w, f, fn, args) => this.callOffered(w, f, fn, args),
      report: (error) => this.report(error),
    };
  }

  get exited(): boolean {
    return this.hasExited;
  }

  private get windowsEl(): HTMLElement {
    return this.env.screen.querySelector<HTMLElement>(':scope > .vh-windows') as HTMLElement;
  }

  /** Opens the first window, "root", with the start screen. */
  start(path = 'index', params: Params = {}): Promise<void> {
    return this.openWindow({ name: 'root', path, params, animation: { type: 'none' } });
  }

  // ------------------------------------------------------------ state for drivers

  windowList(): WindowInfo[] {
    return this.stack.map((w) => ({ name: w.name, path: w.page.path, params: copyParams(w.page.params) }));
  }

  frameList(windowName: string): FrameInfo[] {
    const win = this.find(windowName);
    return (win?.frames ?? []).map((f) => ({ name: f.name, path: f.page.path, params: copyParams(f.page.params), rect: { ...f.page.rect } }));
  }

  /** The window's page, or one of its frames. */
  pageOf(windowName: string, frameName: string | null = null): PageImpl | undefined {
    const win = this.find(windowName);
    if (!win) return undefined;
    return frameName === null ? win.page : win.frames.find((f) => f.name === frameName)?.page;
  }

  /** The live pages of a window, window page first, then frames bottom to top. */
  pagesOf(windowName: string): PageImpl[] {
    const win = this.find(windowName);
    return win ? [win.page, ...win.frames.map((f) => f.page)] : [];
  }

  topWindow(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  setOnline(online: boolean): void {
    this.connection = online ? 'online' : 'none';
  }

  deviceLocation(): DeviceLocation {
    return { ...this.location };
  }

  setLocation(location: Partial<DeviceLocation>): void {
    this.location = { ...this.location, ...location };
  }

  /** Whether the page listens for the event. */
  listens(page: PageImpl, event: string): boolean {
    for (const l of this.listeners) if (l.page === page && l.event === event) return true;
    return false;
  }

  pullHeaderOf(page: PageImpl): PullHeader | undefined {
    return this.pullHeaders.get(page);
  }

  // ------------------------------------------------------------ host events

  /** The Android back key: a dialog takes it first, then a page that took it over, else the top window closes. */
  backKey(): void {
    if (this.hasExited) return;
    const modal = this.layer.topModal();
    if (modal) {
      modal.back();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    const pages = this.pagesOf(top.name);
    if (this.cancelOpenDialog(pages)) return;
    this.deliver(pages, 'keyback', undefined);
    const takers = pages.filter((p) => !p.closed && p.backKeyTaken);
    if (takers.length > 0) {
      for (const p of takers) {
        const handler = p.backKeyHandler;
        if (handler) p.run(handler);
      }
      return;
    }
    if (this.find(top.name) === top) this.closeWindow(top.name);
  }

  /**
   * A dialog a screen drew (an element with role dialog or alertdialog, shown) takes the back key
   * before its window: it hears a cancelable `cancel`, as a browser's own dialog does on Escape.
   * Unless the screen prevents it, a dialog in a frame closes with its frame; a dialog drawn in
   * the window's own page closes by the screen's `cancel` handler. The topmost page's dialog
   * goes first.
   */
  private cancelOpenDialog(pages: PageImpl[]): boolean {
    for (const page of [...pages].reverse()) {
      if (page.closed) continue;
      const dialog = shownDialog(page.root);
      if (!dialog) continue;
      const cancel = new Event('cancel', { cancelable: true });
      page.run(() => dialog.dispatchEvent(cancel));
      if (!cancel.defaultPrevented && page.kind === 'frame' && !page.closed) this.closeFrame(page.window, page.name);
      return true;
    }
    return false;
  }

  /** The app came back to the foreground. */
  resume(): void {
    this.deliver(this.allPages(), 'resume', undefined);
  }

  /** The page was scrolled to its end: every scroll-to-bottom listener of it hears it. */
  scrolledToBottom(page: PageImpl): void {
    for (const l of [...this.listeners]) {
      if (l.page === page && l.event === 'scrolltobottom' && !page.closed) {
        page.run(() => l.handler({ name: 'scrolltobottom', value: undefined }));
      }
    }
  }

  /** Closes every page: the app has left. */
  exit(): void {
    if (this.hasExited) return;
    this.hasExited = true;
    for (const win of [...this.stack].reverse()) this.dropWindow(win, { type: 'none' });
    this.layer.clear();
    this.env.native.exited();
  }

  // ------------------------------------------------------------ windows

  async openWindow(options: WindowOptions): Promise<void> {
    checkName(options?.name, 'window');
    checkName(options?.path, 'screen path');
    const loader = resolveScreen(this.env.registries, options.path);
    const delay = Math.max(0, Number(options.delay) || 0);
    if (delay > 0) await new Promise<void>((resolve) => this.env.scheduler.schedule(resolve, delay));
    if (this.hasExited) return;
    const existing = this.find(options.name);
    // the first window stays the first: leaving it leaves the app
    const keepFirst = existing !== undefined && existing === this.stack[0];
    if (existing) this.dropWindow(existing, { type: 'none' });
    const doc = this.env.screen.ownerDocument;
    const element = el(doc, 'div', { class: 'vh-window', 'data-window': options.name });
    const page = this.createPage('window', options.name, options.path, options.params, options.name, this.windowRect(), options);
    element.append(page.element);
    const entry: WindowEntry = { name: options.name, page, element, frames: [], options };
    if (options.slidesWithKeyboard) this.followKeyboard(page, element);
    if (keepFirst) {
      this.stack.unshift(entry);
      this.windowsEl.prepend(element);
    } else {
      this.stack.push(entry);
      this.windowsEl.append(element);
    }
    this.animateIn(element, options.animation ?? DEFAULT_ANIMATION);
    this.showTopOnly();
    await this.mount(page, loader, () => this.closeWindow(entry.name, { type: 'none' }));
    if (!page.closed && this.stack[this.stack.length - 1] === entry) this.appear(entry);
  }

  closeWindow(name: string, animation?: Animation): void {
    const win = this.find(name);
    if (!win) return;
    if (win === this.stack[0]) {
      this.exit();
      return;
    }
    const wasTop = win === this.stack[this.stack.length - 1];
    this.dropWindow(win, animation ?? DEFAULT_ANIMATION);
    const top = this.stack[this.stack.length - 1];
    if (wasTop && top) this.appear(top);
  }

  closeTo(name: string, animation?: Animation): void {
    const at = this.stack.findIndex((w) => w.name === name);
    if (at < 0 || at === this.stack.length - 1) return;
    const above = this.stack.slice(at + 1).reverse();
    // Without an animation it goes back like the back key; with one, the named window comes in
    // as if opened, and the window that was on top gives way.
    const forward = animation !== undefined && animation.type !== 'none';
    above.forEach((w, i) => {
      if (i > 0) this.dropWindow(w, { type: 'none' });
      else if (forward) this.dropWindow(w, animation, 'forward');
      else this.dropWindow(w, animation ?? DEFAULT_ANIMATION);
    });
    if (forward) this.animateIn(this.stack[at].element, animation, 'vh-revealed');
    this.appear(this.stack[at]);
  }

  // ------------------------------------------------------------ frames

  async openFrame(opener: PageImpl, options: FrameOptions): Promise<void> {
    checkName(options?.name, 'frame');
    checkName(options?.path, 'screen path');
    const win = this.find(opener.window);
    if (!win) return;
    const existing = win.frames.find((f) => f.name === options.name);
    // reopened without a rect, a frame stays where it is
    const rect = existing && !options.rect ? existing.page.rect : resolveRect(options.rect, this.env.device);
    if (existing && !options.reload && existing.page.path === options.path) {
      if (options.rect) this.place(existing.page, rect);
      this.toFront(win.name, existing.name);
      return;
    }
    const loader = resolveScreen(this.env.registries, options.path);
    if (existing) this.dropFrame(win, existing);
    const page = this.createPage('frame', options.name, options.path, options.params, win.name, rect, options);
    page.element.classList.add('vh-frame');
    this.place(page, rect);
    win.element.append(page.element);
    const entry: FrameEntry = { name: options.name, page, options };
    win.frames.push(entry);
    await this.mount(page, loader, () => this.dropFrame(win, entry));
  }

  closeFrame(windowName: string, frameName: string): void {
    const win = this.find(windowName);
    const frame = win?.frames.find((f) => f.name === frameName);
    if (win && frame) this.dropFrame(win, frame);
  }

  toFront(windowName: string, frameName: string): void {
    const win = this.find(windowName);
    const at = win?.frames.findIndex((f) => f.name === frameName) ?? -1;
    if (!win || at < 0) return;
    const [frame] = win.frames.splice(at, 1);
    win.frames.push(frame);
    win.element.append(frame.page.element);
  }

  moveFrame(windowName: string, frameName: string, move: FrameMove): Promise<void> {
    const page = this.pageOf(windowName, frameName);
    if (!page || page.kind !== 'frame') return Promise.resolve();
    const delay = Math.max(0, Number(move.delay) || 0);
    const duration = Math.max(0, Number(move.duration ?? 300) || 0);
    return new Promise((resolve) => {
      this.env.scheduler.schedule(() => {
        if (page.closed) return;
        const target = { ...page.rect, x: page.rect.x + (move.offset?.x ?? 0), y: page.rect.y + (move.offset?.y ?? 0) };
        if (this.env.animate) {
          page.element.style.transition = `left ${duration}ms ${move.curve ?? 'ease'}, top ${duration}ms ${move.curve ?? 'ease'}`;
        }
        this.place(page, target);
        this.env.scheduler.schedule(() => {
          page.element.style.transition = '';
          resolve();
        }, duration);
      }, delay);
    });
  }

  // ------------------------------------------------------------ events

  // Pages share nothing but the store: each listener gets its own record and payload.
  broadcast(event: string, value: unknown): void {
    for (const l of [...this.listeners]) {
      if (l.event === event && !l.page.closed && this.listeners.has(l)) {
        l.page.run(() => l.handler({ name: event, value: copyValue(value) }));
      }
    }
  }

  private deliver(pages: PageImpl[], event: string, value: unknown): void {
    const targets = new Set(pages);
    for (const l of [...this.listeners]) {
      if (l.event === event && targets.has(l.page) && !l.page.closed && this.listeners.has(l)) {
        l.page.run(() => l.handler({ name: event, value: copyValue(value) }));
      }
    }
  }

  private listen(page: PageImpl, event: string, handler: EventHandler, options: ListenOptions): () => void {
    const entry: Listener = { page, event, handler, threshold: Math.max(0, Number(options.threshold) || 0), atBottom: false };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private appear(win: WindowEntry): void {
    this.showTopOnly();
    this.deliver(this.pagesOf(win.name), 'viewappear', undefined);
  }

  private callOffered(windowName: string, frameName: string | null, fnName: string, args: unknown[]): unknown {
    const page = this.pageOf(windowName, frameName);
    if (!page) return undefined;
    let result: unknown;
    page.run(() => {
      result = page.runOffered(fnName, args).result;
    });
    return result;
  }

  // ------------------------------------------------------------ pages

  private createPage(
    kind: 'window' | 'frame',
    name: string,
    path: string,
    params: Params | undefined,
    windowName: string,
    rect: Rect,
    options: WindowOptions | FrameOptions,
  ): PageImpl {
    const doc = this.env.screen.ownerDocument;
    const element = el(doc, 'section', { class: 'vh-page', 'data-page': name, 'data-path': path });
    // a page scrolls: keyboard and switch users reach it even when it holds no control
    element.tabIndex = 0;
    const root = el(doc, 'div', { class: 'vh-root' });
    element.append(root);
    if (options.background) element.style.background = options.background;
    if (options.scrollBars === false) element.classList.add('vh-no-scrollbars');
    if (options.bounce === false) element.classList.add('vh-no-bounce');
    const page = new PageImpl({ name, kind, path, params: params ?? {}, window: windowName, rect, root, element }, this.services);
    page.host = this.hostFor(page);
    element.addEventListener('scroll', () => this.onScroll(page), { passive: true });
    page.onClose(() => {
      for (const l of [...this.listeners]) if (l.page === page) this.listeners.delete(l);
      this.pullHeaders.get(page)?.remove();
      this.pullHeaders.delete(page);
    });
    return page;
  }

  /** Loads and runs the screen; a screen that cannot be loaded takes its page away again. */
  private async mount(page: PageImpl, loader: () => Promise<ScreenModule>, drop: () => void): Promise<void> {
    const track = <T>(p: Promise<T>): Promise<T> => this.tracked(p);
    let mount: MountScreen;
    try {
      mount = await track(loadScreen(loader, page.path));
    } catch (error) {
      this.report(error);
      if (!page.closed) drop();
      throw error;
    }
    if (page.closed) return;
    try {
      await track(Promise.resolve(mount(page)));
    } catch (error) {
      this.report(error);
      throw error;
    }
  }

  private dropWindow(win: WindowEntry, animation: Animation, way: 'back' | 'forward' = 'back'): void {
    const at = this.stack.indexOf(win);
    if (at < 0) return;
    this.stack.splice(at, 1);
    for (const f of [...win.frames].reverse()) f.page.close();
    win.frames.length = 0;
    win.page.close();
    this.animateOut(win.element, animation, way);
    this.showTopOnly();
  }

  private dropFrame(win: WindowEntry, frame: FrameEntry): void {
    const at = win.frames.indexOf(frame);
    if (at >= 0) win.frames.splice(at, 1);
    frame.page.close();
    frame.page.element.remove();
  }

  private allPages(): PageImpl[] {
    return this.stack.flatMap((w) => [w.page, ...w.frames.map((f) => f.page)]);
  }

  private find(name: string): WindowEntry | undefined {
    return this.stack.find((w) => w.name === name);
  }

  private windowRect(): Rect {
    return { x: 0, y: 0, w: this.env.device.width, h: this.env.device.height };
  }

  private place(page: PageImpl, rect: Rect): void {
    page.rect = rect;
    const s = page.element.style;
    s.left = `${rect.x}px`;
    s.top = `${rect.y}px`;
    s.width = `${rect.w}px`;
    s.height = `${rect.h}px`;
  }

  /** Only the top window is drawn; while it slides in, the one beneath stays drawn too. */
  private showTopOnly(): void {
    const last = this.stack.length - 1;
    const entering = this.stack[last]?.element.classList.contains('vh-entering') ?? false;
    this.stack.forEach((w, i) => {
      w.element.hidden = i !== last && !(entering && i === last - 1);
    });
  }

  /**
   * A window comes in: one being opened (`vh-entering`: the window beneath stays drawn while it
   * slides), or one that `closeTo` returns to (`vh-revealed`: drawn above the window leaving).
   */
  private animateIn(element: HTMLElement, animation: Animation, mark: 'vh-entering' | 'vh-revealed' = 'vh-entering'): void {
    if (!this.env.animate || animation.type === 'none') return;
    const duration = animation.duration ?? 300;
    element.classList.add(mark);
    element.style.animation = `${keyframes(animation, 'in')} ${duration}ms ease-out`;
    this.env.scheduler.schedule(() => {
      element.classList.remove(mark);
      element.style.animation = '';
      this.showTopOnly();
    }, duration);
  }

  /**
   * A window leaves. Going back it slides off to where the animation came from, above the
   * window beneath. Going forward it gives way to the window coming in: a push moves it out to
   * the other side in step with the newcomer; under a slide or fade it stays where it is.
   */
  private animateOut(element: HTMLElement, animation: Animation, way: 'back' | 'forward'): void {
    if (!this.env.animate || animation.type === 'none') {
      element.remove();
      return;
    }
    const duration = animation.duration ?? 300;
    element.hidden = false;
    element.classList.add('vh-leaving');
    if (way === 'back') {
      element.style.animation = `${keyframes(animation, 'out')} ${duration}ms ease-in forwards`;
    } else if (animation.type === 'push') {
      const away = { ...animation, from: OPPOSITE[animation.from ?? 'right'] };
      element.style.animation = `${keyframes(away, 'out')} ${duration}ms ease-out forwards`;
    }
    this.env.scheduler.schedule(() => element.remove(), duration);
  }

  /**
   * The on-screen keyboard takes room from the visual viewport (the browser); a field of the
   * window that has focus is then scrolled back into sight.
   */
  private followKeyboard(page: PageImpl, element: HTMLElement): void {
    const viewport = element.ownerDocument.defaultView?.visualViewport;
    if (!viewport) return;
    let height = viewport.height;
    const onResize = (): void => {
      const shrank = viewport.height < height;
      height = viewport.height;
      const field = element.ownerDocument.activeElement as HTMLElement | null;
      if (shrank && field && element.contains(field) && isField(field)) field.scrollIntoView({ block: 'center' });
    };
    viewport.addEventListener('resize', onResize);
    page.onClose(() => viewport.removeEventListener('resize', onResize));
  }

  private onScroll(page: PageImpl): void {
    const e = page.element;
    const distance = e.scrollHeight - e.scrollTop - e.clientHeight;
    for (const l of [...this.listeners]) {
      if (l.page !== page || l.event !== 'scrolltobottom') continue;
      const at = distance <= l.threshold;
      if (at && !l.atBottom) page.run(() => l.handler({ name: 'scrolltobottom', value: undefined }));
      l.atBottom = at;
    }
  }

  private report(error: unknown): void {
    if (this.env.report) this.env.report(error);
    else console.error(error);
  }

  // ------------------------------------------------------------ page-bound services

  private hostFor(page: PageImpl): Host {
    const env = this.env;
    const layer = this.layer;
    const net = this.net;
    const guardedCall = <T>(p: Promise<T>, cb?: (v: T) => void): Promise<T> => {
      const g = page.guard(p);
      if (cb) g.then((v) => page.run(() => cb(v)), () => undefined);
      return g;
    };
    return {
      windows: {
        open: (options) => page.guard(this.openWindow(options)),
        close: (name, animation) => this.closeWindow(name ?? page.window, animation),
        closeTo: (name, animation) => this.closeTo(name, animation),
        list: () => this.windowList(),
      },
      frames: {
        open: (options) => page.guard(this.openFrame(page, options)),
        close: (name) => {
          if (name !== undefined) this.closeFrame(page.window, name);
          else if (page.kind === 'frame') this.closeFrame(page.window, page.name);
        },
        toFront: (name) => this.toFront(page.window, name),
        move: (name, move) => page.guard(this.moveFrame(page.window, name, move)),
        list: () => this.frameList(page.window),
      },
      ui: {
        toast: (options) => layer.toast(options),
        alert: (options, onDismiss) => guardedCall(layer.alert(options, page), onDismiss),
        actionSheet: (options, onChoice) => guardedCall(layer.actionSheet(options, page), onChoice),
        picker: (options, onDone) => guardedCall(layer.picker(options, page), onDone),
        pullToRefresh: (options, onRefresh) => {
          this.pullHeaders.get(page)?.remove();
          const header = attachPullToRefresh(page.element, options, page.bind(onRefresh), () => env.scheduler.now());
          this.pullHeaders.set(page, header);
          return { done: () => header.done(), remove: () => header.remove() };
        },
      },
      store: env.store,
      net: {
        online: () => net.online(),
        connection: () => net.connection(),
        request: (req) => page.guard(net.request(req)),
        upload: (req) => page.guard(net.upload(req)),
        download: (url) => page.guard(net.download(url)),
      },
      device: {
        ...env.device,
        setStatusBar: (style) => env.native.setStatusBar(style),
        removeLaunchPicture: (options) => env.native.removeLaunchPicture(Math.max(0, Number(options?.fade) || 0)),
        exitApp: () => this.exit(),
        dial: (phone) => env.native.dial(String(phone)),
        isInstalled: (app) => page.guard(this.tracked(env.native.isInstalled(app))),
        pickPhoto: (options) => page.guard(this.tracked(env.native.pickPhoto(options))),
      },
      clock: { now: () => env.scheduler.now() },
      modules: {
        load: (name: string) => page.guard(this.loadModule(page, name)),
      } as Host['modules'],
    };
  }

  private tracked<T>(p: Promise<T>): Promise<T> {
    return this.env.track ? this.env.track(p) : p;
  }

  private async loadModule(page: PageImpl, name: string): Promise<unknown> {
    const factory = Object.hasOwn(this.modules, name) ? this.modules[name] : undefined;
    if (!factory) return null;
    try {
      const ctx: ModuleContext = {
        page,
        element: page.element,
        location: () => ({ ...this.location }),
        sheet: (label, fill, onBack) => this.layer.sheet(label, fill, onBack, page),
      };
      const made: unknown = await this.tracked(Promise.resolve().then(() => factory(ctx)));
      return made === null || made === undefined ? null : bindModule(made, page);
    } catch {
      return null;
    }
  }
}

function checkName(value: unknown, what: string): asserts value is string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`A ${what} name is required`);
}

function isField(node: HTMLElement): boolean {
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(node.tagName) || node.isContentEditable;
}

function keyframes(animation: Animation, way: 'in' | 'out'): string {
  if (animation.type === 'fade') return `vh-fade-${way}`;
  return `vh-slide-${way}-${animation.from ?? 'right'}`;
}

/** The last shown dialog of a page: not inside anything hidden. */
function shownDialog(root: HTMLElement): HTMLElement | null {
  const dialogs = [...root.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')];
  for (const dialog of dialogs.reverse()) {
    if (!dialog.closest('[hidden]') && !dialog.closest('[aria-hidden="true"]')) return dialog;
  }
  return null;
}
