// The container: one of each part below, wired together. Each part does one job, in host/container/.
import type { Connection, DeviceLocation, FrameInfo, FrameMove, FrameOptions, Params, WindowInfo, WindowOptions } from './api';
import { pressBackKey } from './container/backKey';
import type { HostEnvironment } from './container/environment';
import { EventBus } from './container/events';
import { FrameManager } from './container/frames';
import { WindowMotion } from './container/motion';
import { hostFor } from './container/pageHost';
import { PageMaker } from './container/pages';
import { WindowStack } from './container/windowStack';
import { WindowManager, type Animation } from './container/windows';
import { el } from './dom';
import { builtinModules, loadModule } from './modules/loader';
import { createNet } from './net';
import type { PageImpl } from './page';
import { installStyles } from './styles';
import type { PullHeader } from './ui/pullToRefresh';
import { WidgetLayer } from './ui/widgets';

export type { DeviceFacts, HostEnvironment, NativeFacilities } from './container/environment';

/** The window stack, its frames and everything pages share. */
export class Container {
  readonly layer: WidgetLayer;
  private readonly stack: WindowStack;
  private readonly events = new EventBus();
  /**
   * Shared by reference with the page maker and each page's host: the host puts a page's header
   * in, and the page maker's close handler takes it out again. Both must go on using this one map,
   * or headers would outlive their pages.
   */
  private readonly pullHeaders = new Map<PageImpl, PullHeader>();
  private readonly windows: WindowManager;
  private readonly frames: FrameManager;
  private connection: Connection;
  private location: DeviceLocation;
  /**
   * Set once by `exit` and never put back, so a container that has exited cannot be started
   * afresh.
   */
  private hasExited = false;

  constructor(private readonly env: HostEnvironment) {
    const doc = env.screen.ownerDocument;
    installStyles(doc);
    env.screen.classList.add('vh-screen');
    const windowsEl = el(doc, 'div', { class: 'vh-windows' });
    const layerEl = el(doc, 'div', { class: 'vh-layer' });
    env.screen.append(windowsEl, layerEl);
    const layer = (this.layer = new WidgetLayer(layerEl, env.scheduler, env.keepToasts === true));
    const stack = (this.stack = new WindowStack(windowsEl));
    const events = this.events;
    // Only an explicit false starts the app offline; an environment that leaves `online` out
    // counts as connected.
    this.connection = env.online === false ? 'none' : 'online';
    // The environment's fields are laid over the defaults one by one: `{ allowed: false }` alone
    // still leaves lon 104.066 and lat 30.657 in place.
    this.location = { allowed: true, lon: 104.066, lat: 30.657, ...env.location };
    // Without a tracker the promise is handed back as it is, so callers can wrap their work
    // without asking whether anyone is waiting for it.
    const tracked = <T>(p: Promise<T>): Promise<T> => (env.track ? env.track(p) : p);
    const net = createNet({
      scheduler: env.scheduler,
      // Passed as a function because `setOnline` replaces the field later; a plain value would
      // freeze the network at its starting state.
      connection: () => this.connection,
      send: (req) => env.send(req),
      download: (url) => env.native.download(url),
      origin: env.device.origin,
      track: env.track,
    });
    const modules = {
      factories: { ...builtinModules(), ...env.modules },
      // Modules get the location through the method, so they see later `setLocation` calls and
      // receive a copy they may change.
      location: () => this.deviceLocation(),
      sheet: layer.sheet.bind(layer),
      tracked,
    };
    const pages = new PageMaker({
      doc,
      scheduler: env.scheduler,
      stack,
      events,
      pullHeaders: this.pullHeaders,
      // Called for each page as it is created, not here. The delay matters: `this.windows` and
      // `this.frames` are assigned further down and themselves need this page maker, so no page
      // may be created before the constructor has finished.
      hostFor: (page) =>
        hostFor(page, {
          env,
          layer,
          net,
          stack,
          windows: this.windows,
          frames: this.frames,
          pullHeaders: this.pullHeaders,
          exit: () => this.exit(),
          tracked,
          loadModule: (p, name) => loadModule(p, name, modules),
        }),
      report: (error) => this.report(error),
      tracked,
    });
    this.windows = new WindowManager({
      doc,
      scheduler: env.scheduler,
      registries: env.registries,
      stack,
      pages,
      motion: new WindowMotion(env.animate === true, env.scheduler, () => stack.showTopOnly()),
      events,
      windowRect: () => ({ x: 0, y: 0, w: env.device.width, h: env.device.height }),
      // Read through a function, since the flag changes after the window manager has been built.
      exited: () => this.hasExited,
      leave: () => this.exit(),
    });
    this.frames = new FrameManager({
      scheduler: env.scheduler,
      registries: env.registries,
      stack,
      pages,
      device: env.device,
      animate: env.animate === true,
    });
  }

  get exited(): boolean {
    return this.hasExited;
  }

  /** Opens the first window, "root", with the start screen. */
  start(path = 'index', params: Params = {}): Promise<void> {
    return this.openWindow({ name: 'root', path, params, animation: { type: 'none' } });
  }

  // ------------------------------------------------------------ state for drivers

  windowList(): WindowInfo[] {
    return this.stack.list();
  }

  frameList(windowName: string): FrameInfo[] {
    return this.stack.frameList(windowName);
  }

  /** The window's page, or one of its frames. */
  pageOf(windowName: string, frameName: string | null = null): PageImpl | undefined {
    return this.stack.pageOf(windowName, frameName);
  }

  /** The live pages of a window, window page first, then frames bottom to top. */
  pagesOf(windowName: string): PageImpl[] {
    return this.stack.pagesOf(windowName);
  }

  topWindow(): string | undefined {
    return this.stack.top()?.name;
  }

  setOnline(online: boolean): void {
    this.connection = online ? 'online' : 'none';
  }

  deviceLocation(): DeviceLocation {
    // A fresh copy on each call, so a caller that edits the result does not move the device.
    return { ...this.location };
  }

  setLocation(location: Partial<DeviceLocation>): void {
    // Replaces the object instead of changing it, and keeps the fields not given: `{ lat: 31 }`
    // changes the latitude and leaves the longitude alone.
    this.location = { ...this.location, ...location };
  }

  /** Whether the page listens for the event. */
  listens(page: PageImpl, event: string): boolean {
    return this.events.listens(page, event);
  }

  pullHeaderOf(page: PageImpl): PullHeader | undefined {
    return this.pullHeaders.get(page);
  }

  // ------------------------------------------------------------ host events

  backKey(): void {
    if (this.hasExited) return;
    pressBackKey({ layer: this.layer, stack: this.stack, events: this.events, windows: this.windows, frames: this.frames });
  }

  /** The app came back to the foreground. */
  resume(): void {
    // The bus checks each page again just before its handler runs, so a page closed by an earlier
    // resume handler hears nothing.
    this.events.deliver(this.stack.allPages(), 'resume', undefined);
  }

  /** The page was scrolled to its end: every scroll-to-bottom listener of it hears it. */
  scrolledToBottom(page: PageImpl): void {
    // Skips the threshold and the at-the-end flag that real scrolling goes by: calling this twice
    // runs the handlers twice, whatever the scroll position.
    this.events.scrolledToBottom(page);
  }

  /** Closes every page: the app has left. */
  exit(): void {
    if (this.hasExited) return;
    // The flag goes up before anything is closed. Should closing a page lead back here, the guard
    // above ends that call, and `native.exited` is told only once, after the windows and the layer
    // have been cleared.
    this.hasExited = true;
    this.windows.dropAll();
    this.layer.clear();
    this.env.native.exited();
  }

  broadcast(event: string, value: unknown): void {
    // No target pages are named, so the sender hears its own event too if it listens for it. Each
    // listener gets its own copy of the value.
    this.events.broadcast(event, value);
  }

  // ------------------------------------------------------------ windows and frames

  openWindow(options: WindowOptions): Promise<void> {
    return this.windows.open(options);
  }

  closeWindow(name: string, animation?: Animation): void {
    this.windows.close(name, animation);
  }

  closeTo(name: string, animation?: Animation): void {
    this.windows.closeTo(name, animation);
  }

  openFrame(opener: PageImpl, options: FrameOptions): Promise<void> {
    // The opener decides the window: the frame goes into the one its page belongs to. If that
    // window is gone, the promise resolves with nothing opened.
    return this.frames.open(opener, options);
  }

  closeFrame(windowName: string, frameName: string): void {
    // Does nothing when the window or the frame is not there, so closing twice does no harm.
    this.frames.close(windowName, frameName);
  }

  toFront(windowName: string, frameName: string): void {
    this.frames.toFront(windowName, frameName);
  }

  moveFrame(windowName: string, frameName: string, move: FrameMove): Promise<void> {
    // Resolves at once when there is no such frame; otherwise after the delay plus the duration.
    // With a delay of 100 and no duration given that is 100 + 300 = 400 ms, even when nothing is
    // animated.
    return this.frames.move(windowName, frameName, move);
  }

  private report(error: unknown): void {
    if (this.env.report) this.env.report(error);
    else console.error(error);
  }
}
