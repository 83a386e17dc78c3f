import type { Scheduler } from '../clock';
import type { Animation } from './windows';

export const DEFAULT_ANIMATION: Animation = { type: 'push', from: 'right', duration: 300 };
const OPPOSITE = { left: 'right', right: 'left', top: 'bottom', bottom: 'top' } as const;

/** How windows come and go: CSS animations in the browser; at once in tests. */
export class WindowMotion {
  /** `settled`: a window has finished coming in (the one beneath may be hidden now). */
  constructor(
    private readonly animate: boolean,
    private readonly scheduler: Scheduler,
    private readonly settled: () => void,
  ) {}

  /**
   * A window comes in: one being opened (`vh-entering`: the window beneath stays drawn while it
   * slides), or one that `closeTo` returns to (`vh-revealed`: drawn above the window leaving).
   */
  in(element: HTMLElement, animation: Animation, mark: 'vh-entering' | 'vh-revealed' = 'vh-entering'): void {
    if (!this.animate || animation.type === 'none') return;
    const duration = animation.duration ?? 300;
    element.classList.add(mark);
    element.style.animation = `${keyframes(animation, 'in')} ${duration}ms ease-out`;
    this.scheduler.schedule(() => {
      element.classList.remove(mark);
      element.style.animation = '';
      this.settled();
    }, duration);
  }

  /**
   * A window leaves. Going back it slides off to where the animation came from, above the
   * window beneath. Going forward it gives way to the window coming in: a push moves it out to
   * the other side in step with the newcomer; under a slide or fade it stays where it is.
   */
  out(element: HTMLElement, animation: Animation, way: 'back' | 'forward'): void {
    if (!this.animate || animation.type === 'none') {
      element.remove();
      return;
    }
    const duration = animation.duration ?? 300;
    element.hidden = false;
    element.classList.add('vh-leaving');
    if (way === 'back') {
      element.style.animation = `${keyframes(animation, 'out')} ${duration}ms ease-in forwards`;
    } else if (animation.type === 'push') {
      const away = { ...animation, from: OPPOSITE[animation.from ?? 'right'] };
      element.style.animation = `${keyframes(away, 'out')} ${duration}ms ease-out forwards`;
    }
    this.scheduler.schedule(() => element.remove(), duration);
  }
}

function keyframes(animation: Animation, way: 'in' | 'out'): string {
  if (animation.type === 'fade') return `vh-fade-${way}`;
  return `vh-slide-${way}-${animation.from ?? 'right'}`;
}
