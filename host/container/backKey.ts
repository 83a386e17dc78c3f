import type { PageImpl } from '../page';
import type { WidgetLayer } from '../ui/widgets';
import type { EventBus } from './events';
import type { FrameManager } from './frames';
import type { WindowStack } from './windowStack';
import type { WindowManager } from './windows';

export interface BackKeyParts {
  layer: WidgetLayer;
  stack: WindowStack;
  events: EventBus;
  windows: WindowManager;
  frames: FrameManager;
}

/** The Android back key: a dialog takes it first, then a page that took it over, else the top window closes. */
export function pressBackKey({ layer, stack, events, windows, frames }: BackKeyParts): void {
  const modal = layer.topModal();
  if (modal) {
    modal.back();
    return;
  }
  const top = stack.top();
  if (!top) return;
  const pages = stack.pagesOf(top.name);
  if (cancelOpenDialog(pages, frames)) return;
  events.deliver(pages, 'keyback', undefined);
  const takers = pages.filter((p) => !p.closed && p.backKeyTaken);
  if (takers.length > 0) {
    for (const p of takers) {
      const handler = p.backKeyHandler;
      if (handler) p.run(handler);
    }
    return;
  }
  if (stack.find(top.name) === top) windows.close(top.name);
}

/**
 * A dialog a screen drew (an element with role dialog or alertdialog, shown) takes the back key
 * before its window: it hears a cancelable `cancel`, as a browser's own dialog does on Escape.
 * Unless the screen prevents it, a dialog in a frame closes with its frame; a dialog drawn in
 * the window's own page closes by the screen's `cancel` handler. The topmost page's dialog
 * goes first.
 */
function cancelOpenDialog(pages: PageImpl[], frames: FrameManager): boolean {
  for (const page of [...pages].reverse()) {
    if (page.closed) continue;
    const dialog = shownDialog(page.root);
    if (!dialog) continue;
    const cancel = new Event('cancel', { cancelable: true });
    page.run(() => dialog.dispatchEvent(cancel));
    if (!cancel.defaultPrevented && page.kind === 'frame' && !page.closed) frames.close(page.window, page.name);
    return true;
  }
  return false;
}

/** The last shown dialog of a page: not inside anything hidden. */
function shownDialog(root: HTMLElement): HTMLElement | null {
  const dialogs = [...root.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')];
  for (const dialog of dialogs.reverse()) {
    if (!dialog.closest('[hidden]') && !dialog.closest('[aria-hidden="true"]')) return dialog;
  }
  return null;
}
