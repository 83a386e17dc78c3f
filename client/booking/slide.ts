// The store map's frames slide into view a moment after they open.
import type { App } from '../core/app';

const SLIDE_AFTER_MS = 500;
const SLIDE = { delay: 500, duration: 350, curve: 'ease-in' } as const;

export function slideIn($App: App, frame: string, offset: { x?: number; y?: number }): void {
  $App.page.timers.setTimeout(() => void $App.host.frames.move(frame, { ...SLIDE, offset }), SLIDE_AFTER_MS);
}
