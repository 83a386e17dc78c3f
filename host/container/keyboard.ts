import type { PageImpl } from '../page';

/**
 * The on-screen keyboard takes room from the visual viewport (the browser); a field of the
 * window that has focus is then scrolled back into sight.
 */
export function followKeyboard(page: PageImpl, element: HTMLElement): void {
  const viewport = element.ownerDocument.defaultView?.visualViewport;
  if (!viewport) return;
  let height = viewport.height;
  const onResize = (): void => {
    const shrank = viewport.height < height;
    height = viewport.height;
    const field = element.ownerDocument.activeElement as HTMLElement | null;
    if (shrank && field && element.contains(field) && isField(field)) field.scrollIntoView({ block: 'center' });
  };
  viewport.addEventListener('resize', onResize);
  page.onClose(() => viewport.removeEventListener('resize', onResize));
}

function isField(node: HTMLElement): boolean {
  return ['INPUT', 'TEXTAREA', 'SELECT'].includes(node.tagName) || node.isContentEditable;
}
