import type { Params } from '../api';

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
