import type { PageImpl } from '../page';
import { copyParams } from '../page';
import type { FrameInfo, FrameOptions } from './frames';
import type { WindowInfo, WindowOptions } from './windows';

export interface FrameEntry {
  name: string;
  page: PageImpl;
  options: FrameOptions;
}

export interface WindowEntry {
  name: string;
  page: PageImpl;
  element: HTMLElement;
  frames: FrameEntry[];
  options: WindowOptions;
}

/** The open windows, bottom first, with their frames; which of them is drawn. */
export class WindowStack {
  private readonly entries: WindowEntry[] = [];

  /** `element`: where the windows' elements go, bottom first. */
  constructor(private readonly element: HTMLElement) {}

  find(name: string): WindowEntry | undefined {
    return this.entries.find((w) => w.name === name);
  }

  top(): WindowEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  isBottom(win: WindowEntry): boolean {
    return win === this.entries[0];
  }

  /** Top first, the windows above the named one; null when it is not open. */
  above(name: string): WindowEntry[] | null {
    const at = this.entries.findIndex((w) => w.name === name);
    return at < 0 ? null : this.entries.slice(at + 1).reverse();
  }

  add(win: WindowEntry, at: 'top' | 'bottom'): void {
    if (at === 'bottom') {
      this.entries.unshift(win);
      this.element.prepend(win.element);
    } else {
      this.entries.push(win);
      this.element.append(win.element);
    }
  }

  /** Takes the window off the stack (its element stays for its way out); false when it was not on it. */
  remove(win: WindowEntry): boolean {
    const at = this.entries.indexOf(win);
    if (at < 0) return false;
    this.entries.splice(at, 1);
    return true;
  }

  /** Top first. */
  topDown(): WindowEntry[] {
    return [...this.entries].reverse();
  }

  list(): WindowInfo[] {
    return this.entries.map((w) => ({ name: w.name, path: w.page.path, params: copyParams(w.page.params) }));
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

  allPages(): PageImpl[] {
    return this.entries.flatMap((w) => [w.page, ...w.frames.map((f) => f.page)]);
  }

  /** Only the top window is drawn; while it slides in, the one beneath stays drawn too. */
  showTopOnly(): void {
    const last = this.entries.length - 1;
    const entering = this.entries[last]?.element.classList.contains('vh-entering') ?? false;
    this.entries.forEach((w, i) => {
      w.element.hidden = i !== last && !(entering && i === last - 1);
    });
  }
}
