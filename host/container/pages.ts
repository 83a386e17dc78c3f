/*
 * Creates pages for windows and frames, runs their screens and clears up after them. The caller
 * first uses `create`, which builds the element and the page and ties both to the event bus, then
 * puts the element into the document, and then calls `mount` to load and run the screen. Closing
 * the page sets off the cleanup registered in `create`. Calls from one page to a function another
 * page offers also pass through here, by way of the window stack.
 */
import type { Host, MountScreen, Params, Rect, ScreenModule } from '../api';
import type { Scheduler } from '../clock';
import { el } from '../dom';
import { PageImpl, type PageServices } from '../page';
import { loadScreen } from '../registry';
import type { PullHeader } from '../ui/pullToRefresh';
import type { EventBus } from './events';
import type { FrameOptions } from './frames';
import type { WindowStack } from './windowStack';
import type { WindowOptions } from './windows';

export interface PageParts {
  doc: Document;
  scheduler: Scheduler;
  stack: WindowStack;
  events: EventBus;
  pullHeaders: Map<PageImpl, PullHeader>;
  /** The page's own services (`page.host`). */
  hostFor(page: PageImpl): Host;
  report(error: unknown): void;
  tracked<T>(p: Promise<T>): Promise<T>;
}

/** A page's life: its element, what it shares with other pages, its screen mounted, what goes when it closes. */
export class PageMaker {
  /**
   * One object serves all pages made here, so it must hold nothing that belongs to a single page;
   * `listen` is told which page is asking.
   */
  private readonly services: PageServices;

  constructor(private readonly parts: PageParts) {
    this.services = {
      scheduler: parts.scheduler,
      listen: (page, event, handler, options) => parts.events.listen(page, event, handler, options),
      broadcast: (event, value) => parts.events.broadcast(event, value),
      call: (w, f, fn, args) => this.callOffered(w, f, fn, args),
      report: (error) => parts.report(error),
    };
  }

  create(
    kind: 'window' | 'frame',
    name: string,
    path: string,
    params: Params | undefined,
    windowName: string,
    rect: Rect,
    options: WindowOptions | FrameOptions,
  ): PageImpl {
    const { doc, events, pullHeaders } = this.parts;
    const element = el(doc, 'section', { class: 'vh-page', 'data-page': name, 'data-path': path });
    // a page scrolls: keyboard and switch users reach it even when it holds no control
    element.tabIndex = 0;
    const root = el(doc, 'div', { class: 'vh-root' });
    element.append(root);
    if (options.background) element.style.background = options.background;
    // Only an explicit false switches this off; leaving the option out keeps the scroll bars, and
    // the same goes for `bounce` below.
    if (options.scrollBars === false) element.classList.add('vh-no-scrollbars');
    if (options.bounce === false) element.classList.add('vh-no-bounce');
    const page = new PageImpl({ name, kind, path, params: params ?? {}, window: windowName, rect, root, element }, this.services);
    // Set after construction because building the host needs the finished page.
    page.host = this.parts.hostFor(page);
    // The distance left to the end: with a height of 2000, scrolled by 1300 in a 600 px view, 100
    // px remain, and a listener with threshold 100 is called.
    element.addEventListener('scroll', () => events.scrolled(page, element.scrollHeight - element.scrollTop - element.clientHeight), { passive: true });
    // The header is looked up when the page closes, so one attached long after creation, or put in
    // place of another, is still found.
    page.onClose(() => {
      events.forget(page);
      pullHeaders.get(page)?.remove();
      pullHeaders.delete(page);
    });
    return page;
  }

  /** Loads and runs the screen; a screen that cannot be loaded takes its page away again. */
  async mount(page: PageImpl, loader: () => Promise<ScreenModule>, drop: () => void): Promise<void> {
    const { report, tracked } = this.parts;
    let mount: MountScreen;
    try {
      mount = await tracked(loadScreen(loader, page.path));
    } catch (error) {
      report(error);
      // The page may have been closed while its screen was loading; then whoever closed it has
      // already taken it away. The error is still thrown on, so the opener's promise rejects as
      // well.
      if (!page.closed) drop();
      throw error;
    }
    // Closed while loading: the screen never runs, and the promise resolves as if all had gone
    // well.
    if (page.closed) return;
    try {
      // `Promise.resolve` accepts screens that mount at once as well as those that return a
      // promise. A failure here is reported and thrown on, but unlike a failed load it leaves the
      // page open.
      await tracked(Promise.resolve(mount(page)));
    } catch (error) {
      report(error);
      throw error;
    }
  }

  private callOffered(windowName: string, frameName: string | null, fnName: string, args: unknown[]): unknown {
    const page = this.parts.stack.pageOf(windowName, frameName);
    if (!page) return undefined;
    // Carried out of the callback through this variable; it stays undefined if the offered
    // function throws before giving a result.
    let result: unknown;
    page.run(() => {
      result = page.runOffered(fnName, args).result;
    });
    return result;
  }
}

export function checkName(value: unknown, what: string): asserts value is string {
  // Blank text is refused as well, but the value is not trimmed: ' a ' passes and keeps its
  // spaces.
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`A ${what} name is required`);
}
