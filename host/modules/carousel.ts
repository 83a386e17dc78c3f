import type { ModuleFactory, Rect } from '../api';
import { el } from '../dom';

export interface CarouselOptions {
  /** Relative to the calling page; the carousel scrolls with it. */
  rect: Rect;
  images: string[];
  /** Shown while a picture loads. */
  placeholder?: string;
  /** Page indicator; false for none. Default centred. */
  indicator?: false | { align?: 'left' | 'center' | 'right'; color?: string; activeColor?: string };
  /** ms between pictures; 0 stays. Default 5000. */
  interval?: number;
  /** Wrap around after the last picture. Default true. */
  loop?: boolean;
}

export interface CarouselView {
  /** Index of the picture shown. */
  current(): number;
  setImages(images: string[]): void;
  close(): void;
}

export interface CarouselModule {
  open(options: CarouselOptions, onTap?: (index: number) => void): CarouselView;
}

/** Runs work on pictures now, or when the surroundings say (a browser: after the first input). */
export type PictureTime = (run: () => void) => void;

/**
 * Banner carousel: pictures in a rect of the page, scrolling with it, moving on by itself. Its
 * pictures get their addresses when `later` runs them: a start that must not parse them before
 * the first tap hands them over then.
 */
export const carouselWith = (later: PictureTime): ModuleFactory => ({ page, element }): CarouselModule => ({
  open(options: CarouselOptions, onTap?: (index: number) => void): CarouselView {
    const doc = page.root.ownerDocument;
    const box = el(doc, 'div', { class: 'vh-carousel', role: 'region', 'aria-roledescription': 'carousel', 'aria-label': '轮播图' });
    const { x, y, w, h } = options.rect;
    Object.assign(box.style, { left: `${x}px`, top: `${y}px`, width: `${w}px`, height: `${h}px` });
    const track = el(doc, 'div', { class: 'vh-carousel-track' });
    // One placeholder behind every picture, until each arrives; a picture of its own, loading
    // when `later` says like the pictures over it. Not lazy: by then the carousel may lie under
    // another window, and a lazy picture there would wait until the member comes back to it
    if (options.placeholder) {
      const placeholder = el(doc, 'img', { class: 'vh-carousel-placeholder', alt: '', 'aria-hidden': 'true' });
      const src = options.placeholder;
      later(() => placeholder.setAttribute('src', src));
      box.append(placeholder);
    }
    const dots = el(doc, 'div', { class: 'vh-carousel-dots' });
    const indicator = options.indicator === false ? null : (options.indicator ?? {});
    if (indicator) {
      dots.style.justifyContent = { left: 'flex-start', center: 'center', right: 'flex-end' }[indicator.align ?? 'center'];
      if (indicator.color) dots.style.setProperty('--vh-dot', indicator.color);
      if (indicator.activeColor) dots.style.setProperty('--vh-dot-active', indicator.activeColor);
      box.append(track, dots);
    } else {
      box.append(track);
    }
    element.append(box);

    const loop = options.loop !== false;
    const interval = options.interval === undefined ? 5000 : Math.max(0, options.interval);
    let images: string[] = [];
    let index = 0;
    let timer = 0;
    let closed = false;

    const show = (i: number): void => {
      index = i;
      track.style.transform = `translateX(${-100 * i}%)`;
      track.querySelectorAll('img').forEach((img, n) => img.setAttribute('aria-hidden', String(n !== i)));
      dots.querySelectorAll('span').forEach((d, n) => d.classList.toggle('vh-dot-active', n === i));
    };
    const next = (): void => {
      if (images.length < 2) return;
      if (index + 1 < images.length) show(index + 1);
      else if (loop) show(0);
    };
    const restart = (): void => {
      page.timers.clearInterval(timer);
      if (interval > 0 && images.length > 1) timer = page.timers.setInterval(next, interval);
    };
    const setImages = (list: string[]): void => {
      images = list.filter((s) => typeof s === 'string');
      track.replaceChildren(
        ...images.map((src, n) => {
          // when `later` says, so a banner never holds back the screen under it or the one over it
          const img = el(doc, 'img', { class: 'vh-carousel-img', alt: `第${n + 1}张`, draggable: 'false' });
          later(() => img.setAttribute('src', src));
          img.addEventListener('click', () => onTap?.(n));
          return img;
        }),
      );
      dots.replaceChildren(...(images.length > 1 ? images.map(() => el(doc, 'span', { class: 'vh-dot' })) : []));
      show(0);
      restart();
    };

    // swipe by hand
    let startX: number | null = null;
    box.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), { passive: true });
    box.addEventListener('touchend', (e) => {
      const endX = e.changedTouches[0]?.clientX;
      if (startX === null || endX === undefined) return;
      const dx = endX - startX;
      startX = null;
      if (Math.abs(dx) < 30 || images.length < 2) return;
      if (dx < 0) next();
      else show(index > 0 ? index - 1 : loop ? images.length - 1 : 0);
      restart();
    });

    const close = (): void => {
      if (closed) return;
      closed = true;
      page.timers.clearInterval(timer);
      box.remove();
    };
    page.onClose(close);
    setImages(options.images ?? []);
    return { current: () => index, setImages, close };
  },
});

export const carouselModule: ModuleFactory = carouselWith((run) => run());
