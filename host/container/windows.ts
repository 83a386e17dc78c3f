import type { Params, Rect, ScreenRegistry } from '../api';
import type { Scheduler } from '../clock';
import { el } from '../dom';
import { resolveScreen } from '../registry';
import type { EventBus } from './events';
import { followKeyboard } from './keyboard';
import { DEFAULT_ANIMATION, type WindowMotion } from './motion';
import { checkName, type PageMaker } from './pages';
import type { WindowEntry, WindowStack } from './windowStack';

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
  /**
   * Fetches the code of these screens (of windows or frames) ahead of opening them, while
   * something else is awaited, from a task after the caller's (a tap's handling is not held up
   * by it). Nothing is opened; a screen whose code does not arrive is fetched again when it opens.
   */
  preload(paths: readonly string[]): void;
}

export interface WindowParts {
  doc: Document;
  scheduler: Scheduler;
  registries: ScreenRegistry[];
  stack: WindowStack;
  pages: PageMaker;
  motion: WindowMotion;
  events: EventBus;
  windowRect(): Rect;
  exited(): boolean;
  /** The first window closed: the app leaves. */
  leave(): void;
}

/** Windows opened, replaced, closed and brought back to the front. */
export class WindowManager {
  constructor(private readonly parts: WindowParts) {}

  async open(options: WindowOptions): Promise<void> {
    checkName(options?.name, 'window');
    checkName(options?.path, 'screen path');
    const { stack, pages, scheduler } = this.parts;
    const loader = resolveScreen(this.parts.registries, options.path);
    const delay = Math.max(0, Number(options.delay) || 0);
    if (delay > 0) await new Promise<void>((resolve) => scheduler.schedule(resolve, delay));
    if (this.parts.exited()) return;
    const existing = stack.find(options.name);
    // the first window stays the first: leaving it leaves the app
    const keepFirst = existing !== undefined && stack.isBottom(existing);
    if (existing) this.drop(existing, { type: 'none' });
    const element = el(this.parts.doc, 'div', { class: 'vh-window', 'data-window': options.name });
    const page = pages.create('window', options.name, options.path, options.params, options.name, this.parts.windowRect(), options);
    element.append(page.element);
    const entry: WindowEntry = { name: options.name, page, element, frames: [], options };
    if (options.slidesWithKeyboard) followKeyboard(page, element);
    stack.add(entry, keepFirst ? 'bottom' : 'top');
    this.parts.motion.in(element, options.animation ?? DEFAULT_ANIMATION);
    stack.showTopOnly();
    await pages.mount(page, loader, () => this.close(entry.name, { type: 'none' }));
    if (!page.closed && stack.top() === entry) this.appear(entry);
  }

  preload(paths: readonly string[]): void {
    const loaders = paths.map((path) => resolveScreen(this.parts.registries, path));
    this.parts.scheduler.schedule(() => {
      for (const load of loaders) void load().catch(() => undefined);
    }, 0);
  }

  close(name: string, animation?: Animation): void {
    const { stack } = this.parts;
    const win = stack.find(name);
    if (!win) return;
    if (stack.isBottom(win)) {
      this.parts.leave();
      return;
    }
    const wasTop = win === stack.top();
    this.drop(win, animation ?? DEFAULT_ANIMATION);
    const top = stack.top();
    if (wasTop && top) this.appear(top);
  }

  closeTo(name: string, animation?: Animation): void {
    const { stack } = this.parts;
    const above = stack.above(name);
    if (!above || above.length === 0) return;
    const target = stack.find(name) as WindowEntry;
    // Without an animation it goes back like the back key; with one, the named window comes in as if
    // opened, and the window that was on top gives way.
    const forward = animation !== undefined && animation.type !== 'none';
    above.forEach((w, i) => {
      if (i > 0) this.drop(w, { type: 'none' });
      else if (forward) this.drop(w, animation, 'forward');
      else this.drop(w, animation ?? DEFAULT_ANIMATION);
    });
    if (forward) this.parts.motion.in(target.element, animation, 'vh-revealed');
    this.appear(target);
  }

  /** Every window goes, top first, at once: the app has left. */
  dropAll(): void {
    for (const win of this.parts.stack.topDown()) this.drop(win, { type: 'none' });
  }

  private drop(win: WindowEntry, animation: Animation, way: 'back' | 'forward' = 'back'): void {
    const { stack } = this.parts;
    if (!stack.remove(win)) return;
    for (const f of [...win.frames].reverse()) f.page.close();
    win.frames.length = 0;
    win.page.close();
    this.parts.motion.out(win.element, animation, way);
    stack.showTopOnly();
  }

  private appear(win: WindowEntry): void {
    this.parts.stack.showTopOnly();
    this.parts.events.deliver(this.parts.stack.pagesOf(win.name), 'viewappear', undefined);
  }
}
