import type { EventHandler, ListenOptions } from '../api';
import { copyValue, type PageImpl } from '../page';

interface Listener {
  page: PageImpl;
  event: string;
  handler: EventHandler;
  threshold: number;
  atBottom: boolean;
}

/** Who listens for which event, and delivery to them: app events to every page, host events to some. */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  listen(page: PageImpl, event: string, handler: EventHandler, options: ListenOptions): () => void {
    const entry: Listener = { page, event, handler, threshold: Math.max(0, Number(options.threshold) || 0), atBottom: false };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Whether the page listens for the event. */
  listens(page: PageImpl, event: string): boolean {
    for (const l of this.listeners) if (l.page === page && l.event === event) return true;
    return false;
  }

  broadcast(event: string, value: unknown): void {
    this.send(event, value);
  }

  /** A host event for these pages only. */
  deliver(pages: PageImpl[], event: string, value: unknown): void {
    this.send(event, value, new Set(pages));
  }

  // Pages share nothing but the store: each listener gets its own record and payload. A listener
  // that an earlier handler removed hears nothing.
  private send(event: string, value: unknown, targets?: Set<PageImpl>): void {
    for (const l of [...this.listeners]) {
      if (l.event === event && (!targets || targets.has(l.page)) && !l.page.closed && this.listeners.has(l)) {
        l.page.run(() => l.handler({ name: event, value: copyValue(value) }));
      }
    }
  }

  /** The page was scrolled to its end: every scroll-to-bottom listener of it hears it. */
  scrolledToBottom(page: PageImpl): void {
    for (const l of [...this.listeners]) {
      if (l.page === page && l.event === 'scrolltobottom' && !page.closed) {
        page.run(() => l.handler({ name: 'scrolltobottom', value: undefined }));
      }
    }
  }

  /** The page scrolled: a listener hears it once each time the end comes within its threshold. */
  scrolled(page: PageImpl, distanceToEnd: number): void {
    for (const l of [...this.listeners]) {
      if (l.page !== page || l.event !== 'scrolltobottom') continue;
      const at = distanceToEnd <= l.threshold;
      if (at && !l.atBottom) page.run(() => l.handler({ name: 'scrolltobottom', value: undefined }));
      l.atBottom = at;
    }
  }

  /** The page has closed: its listeners go. */
  forget(page: PageImpl): void {
    for (const l of [...this.listeners]) if (l.page === page) this.listeners.delete(l);
  }
}
