import type { Params, Rect, RectRequest } from '../api';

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
