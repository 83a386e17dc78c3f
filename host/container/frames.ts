import type { Params, Rect, RectRequest, ScreenRegistry } from '../api';
import type { Scheduler } from '../clock';
import type { PageImpl } from '../page';
import { resolveRect } from '../rect';
import { resolveScreen } from '../registry';
import { checkName, type PageMaker } from './pages';
import type { FrameEntry, WindowEntry, WindowStack } from './windowStack';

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

export interface FrameParts {
  scheduler: Scheduler;
  registries: ScreenRegistry[];
  stack: WindowStack;
  pages: PageMaker;
  /** Whole-window size, for rects given as 'auto'. */
  device: { width: number; height: number };
  /** Frames glide when moved (the browser); tests do not. */
  animate: boolean;
}

/** The frames of each window: opened, reopened, moved, brought to the front, closed. */
export class FrameManager {
  constructor(private readonly parts: FrameParts) {}

  async open(opener: PageImpl, options: FrameOptions): Promise<void> {
    checkName(options?.name, 'frame');
    checkName(options?.path, 'screen path');
    const win = this.parts.stack.find(opener.window);
    if (!win) return;
    const existing = win.frames.find((f) => f.name === options.name);
    // reopened without a rect, a frame stays where it is
    const rect = existing && !options.rect ? existing.page.rect : resolveRect(options.rect, this.parts.device);
    if (existing && !options.reload && existing.page.path === options.path) {
      if (options.rect) place(existing.page, rect);
      this.toFront(win.name, existing.name);
      return;
    }
    const loader = resolveScreen(this.parts.registries, options.path);
    if (existing) drop(win, existing);
    const page = this.parts.pages.create('frame', options.name, options.path, options.params, win.name, rect, options);
    page.element.classList.add('vh-frame');
    place(page, rect);
    win.element.append(page.element);
    const entry: FrameEntry = { name: options.name, page, options };
    win.frames.push(entry);
    await this.parts.pages.mount(page, loader, () => drop(win, entry));
  }

  close(windowName: string, frameName: string): void {
    const win = this.parts.stack.find(windowName);
    const frame = win?.frames.find((f) => f.name === frameName);
    if (win && frame) drop(win, frame);
  }

  toFront(windowName: string, frameName: string): void {
    const win = this.parts.stack.find(windowName);
    const at = win?.frames.findIndex((f) => f.name === frameName) ?? -1;
    if (!win || at < 0) return;
    const [frame] = win.frames.splice(at, 1);
    win.frames.push(frame);
    win.element.append(frame.page.element);
  }

  move(windowName: string, frameName: string, move: FrameMove): Promise<void> {
    const { scheduler, stack } = this.parts;
    const page = stack.pageOf(windowName, frameName);
    if (!page || page.kind !== 'frame') return Promise.resolve();
    const delay = Math.max(0, Number(move.delay) || 0);
    const duration = Math.max(0, Number(move.duration ?? 300) || 0);
    return new Promise((resolve) => {
      scheduler.schedule(() => {
        if (page.closed) return;
        const target = { ...page.rect, x: page.rect.x + (move.offset?.x ?? 0), y: page.rect.y + (move.offset?.y ?? 0) };
        if (this.parts.animate) {
          page.element.style.transition = `left ${duration}ms ${move.curve ?? 'ease'}, top ${duration}ms ${move.curve ?? 'ease'}`;
        }
        place(page, target);
        scheduler.schedule(() => {
          page.element.style.transition = '';
          resolve();
        }, duration);
      }, delay);
    });
  }
}

function drop(win: WindowEntry, frame: FrameEntry): void {
  const at = win.frames.indexOf(frame);
  if (at >= 0) win.frames.splice(at, 1);
  frame.page.close();
  frame.page.element.remove();
}

function place(page: PageImpl, rect: Rect): void {
  page.rect = rect;
  const s = page.element.style;
  s.left = `${rect.x}px`;
  s.top = `${rect.y}px`;
  s.width = `${rect.w}px`;
  s.height = `${rect.h}px`;
}
