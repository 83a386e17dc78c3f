import type { Rect, RectRequest } from './api';

/** A requested rectangle in window px: 'auto' (or a missing size) fills the rest of the window. */
export function resolveRect(req: RectRequest | undefined, win: { width: number; height: number }): Rect {
  const x = finite(req?.x) ?? 0;
  const y = finite(req?.y) ?? 0;
  const w = req?.w === undefined || req.w === 'auto' ? win.width - x : finite(req.w) ?? 0;
  const h = req?.h === undefined || req.h === 'auto' ? win.height - y : finite(req.h) ?? 0;
  return { x, y, w: Math.max(0, w), h: Math.max(0, h) };
}

function finite(n: unknown): number | undefined {
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}
