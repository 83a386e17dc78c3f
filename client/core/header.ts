// The screen header: status-bar padding and its measured position.
import type { Platform } from '../../host/api';

export interface HeaderPos {
  l: number;
  t: number;
  w: number;
  h: number;
}

/** Height of the header bar itself, without status-bar padding. */
const HEADER_BAR_HEIGHT = 48;

export function defaultHeaderPos(): HeaderPos {
  return { l: 0, t: 0, w: 0, h: HEADER_BAR_HEIGHT };
}

/** Top padding of the header, px: the app always draws under the status bar. */
export function statusBarPadding(platform: Platform, osVersion: string, statusBarHeight: number): number {
  if (platform === 'ios') return Number.parseInt(osVersion, 10) >= 7 ? 20 : 0;
  if (platform === 'android') return Number.parseFloat(osVersion) >= 4.4 ? Math.max(0, statusBarHeight) : 0;
  return 0;
}

/** The page's header element: id "header", or else its first <header>. */
export function findHeader(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('#header') ?? root.querySelector<HTMLElement>('header');
}

/**
 * Pads the header and measures it. Without a layout engine (tests) an element measures 0 high;
 * the header then counts as its bar height plus the padding, which is what a browser shows.
 */
export function fitHeader(header: HTMLElement, padding: number): HeaderPos {
  if (padding > 0) header.style.paddingTop = `${padding}px`;
  const box = header.getBoundingClientRect();
  if (box.height > 0) return { l: box.left, t: box.top, w: box.width, h: box.height };
  return { l: 0, t: 0, w: box.width, h: HEADER_BAR_HEIGHT + padding };
}
