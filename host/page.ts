import type { EventHandler, Host, ListenOptions, Page, PageKind, PageTimers, Params, Rect } from './api';
import type { Scheduler } from './clock';

/** What a page needs from its container. */
export interface PageServices {
  scheduler: Scheduler;
  listen(page: PageImpl, event: string, handler: EventHandler, options: ListenOptions): () => void;
  broadcast(event: string, value: unknown): void;
  call(windowName: string, frameName: string | null, fnName: string, args: unknown[]): unknown;
  /** A callback of the app threw: the page goes on. */
  report(error: unknown): void;
}

export interface PageInit {
  name: string;
  kind: PageKind;
  path: string;
  params: Params;
  window: string;
  rect: Rect;
  /** The screen's own element, inside the page's element. */
  root: HTMLElement;
  /** The page's element in the window: positioned by its rect, scrolls. */
  element: HTMLElement;
}

export class PageImpl implements Page {
  readonly name: string;
  readonly kind: PageKind;
  readonly path: string;
  readonly params: Params;
  readonly root: HTMLElement;
  readonly element: HTMLElement;
  readonly window: string;
  readonly timers: PageTimers;
  rect: Rect;
  /** Set by the container once the page-bound services exist. */
  host!: Host;
  backKeyTaken = false;
  backKeyHandler: (() => void) | undefined;

  private isClosed = false;
  private readonly offered = new Map<string, (...args: unknown[]) => unknown>();
  private readonly closers: (() => void)[] = [];
  // public timer id -> scheduler id of its next run
  private readonly liveTimers = new Map<number, number>();
  private nextTimerId = 1;

  constructor(
    init: PageInit,
    private readonly services: PageServices,
  ) {
    this.name = init.name;
    this.kind = init.kind;
    this.path = init.path;
    this.params = copyParams(init.params);
    this.root = init.root;
    this.element = init.element;
    this.window = init.window;
    this.rect = init.rect;
    this.timers = {
      setTimeout: (fn, ms) => this.startTimer(fn, ms, false),
      setInterval: (fn, ms) => this.startTimer(fn, ms, true),
      clearTimeout: (id) => this.stopTimer(id),
      clearInterval: (id) => this.stopTimer(id),
    };
  }

  get closed(): boolean {
    return this.isClosed;
  }

  on<T = unknown>(event: string, handler: EventHandler<T>, options: ListenOptions = {}): () => void {
    if (this.isClosed) return () => undefined;
    const off = this.services.listen(this, event, handler as EventHandler, options);
    this.closers.push(off);
    return off;
  }

  // A page may still broadcast or call others in the handler that closed it.
  emit(event: string, value?: unknown): void {
    this.services.broadcast(event, value);
  }

  offer(fnName: string, fn: (...args: unknown[]) => unknown): void {
    if (!this.isClosed) this.offered.set(fnName, fn);
  }

  /** Runs a function this page offered; `found` is false when there is none. */
  runOffered(fnName: string, args: unknown[]): { found: boolean; result?: unknown } {
    const fn = this.offered.get(fnName);
    if (this.isClosed || !fn) return { found: false };
    return { found: true, result: fn(...args) };
  }

  call(windowName: string, frameName: string | null, fnName: string, ...args: unknown[]): unknown {
    return this.services.call(windowName, frameName, fnName, args);
  }

  takeBackKey(handler?: () => void): void {
    this.backKeyTaken = true;
    this.backKeyHandler = handler;
  }

  releaseBackKey(): void {
    this.backKeyTaken = false;
    this.backKeyHandler = undefined;
  }

  onClose(cb: () => void): void {
    if (this.isClosed) return;
    this.closers.push(cb);
  }

  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => {
          if (!this.isClosed) resolve(v);
        },
        (e: unknown) => {
          if (!this.isClosed) reject(e);
        },
      );
    });
  }

  bind<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.isClosed) this.run(() => fn(...args));
    };
  }

  /** Runs app code on behalf of this page; a throw is reported, not passed on. */
  run(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.services.report(error);
    }
  }

  /** Ends everything the page owns; the container takes its element away. Closing twice does nothing. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const id of this.liveTimers.values()) this.services.scheduler.cancel(id);
    this.liveTimers.clear();
    this.offered.clear();
    const closers = this.closers.splice(0);
    for (const cb of closers) this.run(cb);
  }

  private startTimer(fn: () => void, ms: number, repeat: boolean): number {
    const id = this.nextTimerId++;
    if (this.isClosed) return id;
    const delay = Math.max(repeat ? 1 : 0, Number(ms) || 0);
    const arm = (): void => {
      const sid = this.services.scheduler.schedule(() => {
        if (this.isClosed || !this.liveTimers.has(id)) return;
        if (repeat) arm();
        else this.liveTimers.delete(id);
        this.run(fn);
      }, delay);
      this.liveTimers.set(id, sid);
    };
    arm();
    return id;
  }

  private stopTimer(id: number): void {
    const sid = this.liveTimers.get(id);
    if (sid === undefined) return;
    this.services.scheduler.cancel(sid);
    this.liveTimers.delete(id);
  }
}

/** The page's own copy: later changes by the opener never reach it. */
export function copyParams(params: Params | undefined): Params {
  if (!params) return {};
  try {
    return structuredClone(params);
  } catch {
    // records with functions or DOM nodes: keep what JSON can carry
    return JSON.parse(JSON.stringify(params)) as Params;
  }
}

/** A listener's own copy of an event payload; what cannot be cloned (a function) goes as it is. */
export function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
