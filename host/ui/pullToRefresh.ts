import { el } from '../dom';

export interface PullToRefreshOptions {
  /** Shown while pulled. */
  pullText: string;
  /** Shown once released far enough. Default: pullText. */
  releaseText?: string;
  /** Shown while loading. */
  loadingText: string;
  /** Show the time of the last refresh. Default true. */
  showTime?: boolean;
}

export interface PullToRefresh {
  /** Closes the refresh header. */
  done(): void;
  /** Removes the refresh header from the page. */
  remove(): void;
}

/** How far (px) a pull must go before letting go starts a refresh. */
const PULL_DISTANCE = 60;

export interface PullHeader extends PullToRefresh {
  /** Starts a refresh as if the user had pulled far enough and let go. */
  trigger(): void;
  readonly loading: boolean;
}

/**
 * A refresh header on top of a scrolling page root. Touch gestures drive it in the
 * browser; `trigger` is the same road for tests.
 */
export function attachPullToRefresh(
  root: HTMLElement,
  options: PullToRefreshOptions,
  onRefresh: () => void,
  now: () => number,
): PullHeader {
  const doc = root.ownerDocument;
  const header = el(doc, 'div', { class: 'vh-ptr', 'aria-live': 'polite' });
  const label = el(doc, 'span', { class: 'vh-ptr-text' }, options.pullText);
  const time = el(doc, 'span', { class: 'vh-ptr-time' });
  header.append(label, time);
  root.prepend(header);
  const showTime = options.showTime !== false;
  let loading = false;
  let startY: number | null = null;
  let pulled = 0;

  const setPull = (px: number): void => {
    pulled = px;
    header.style.height = `${px}px`;
    label.textContent = px >= PULL_DISTANCE ? (options.releaseText ?? options.pullText) : options.pullText;
  };
  const trigger = (): void => {
    if (loading) return;
    loading = true;
    header.classList.add('vh-ptr-loading');
    header.style.height = `${PULL_DISTANCE}px`;
    label.textContent = options.loadingText;
    onRefresh();
  };
  const done = (): void => {
    loading = false;
    header.classList.remove('vh-ptr-loading');
    header.style.height = '0px';
    label.textContent = options.pullText;
    if (showTime) time.textContent = `最后更新：${clockText(now())}`;
  };

  const onStart = (e: TouchEvent): void => {
    startY = !loading && root.scrollTop <= 0 && e.touches[0] ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent): void => {
    if (startY === null || !e.touches[0]) return;
    const dy = e.touches[0].clientY - startY;
    if (dy > 0) {
      setPull(Math.min(dy / 2, PULL_DISTANCE * 1.5));
      if (e.cancelable) e.preventDefault();
    }
  };
  const onEnd = (): void => {
    if (startY === null) return;
    startY = null;
    if (pulled >= PULL_DISTANCE) trigger();
    else setPull(0);
  };
  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchmove', onMove, { passive: false });
  root.addEventListener('touchend', onEnd);
  root.addEventListener('touchcancel', onEnd);

  return {
    trigger,
    done,
    get loading() {
      return loading;
    },
    remove() {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
      header.remove();
    },
  };
}

function clockText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
