// Sharing in the browser: the system's share sheet where the browser has one, else our own sheet
// with the link to copy (copying it counts as shared: the member sends it on by hand).
import type { ModuleContext, ShareResult } from '../api';
import { addStyleOnce, button, el } from '../dom';
import type { ShareItem, ShareSide } from '../modules/shares';
import { SHEET_CSS } from './sheetStyles';

export const browserShareSide: ShareSide = { share: shareInBrowser };

export async function shareInBrowser(ctx: ModuleContext, item: ShareItem): Promise<ShareResult> {
  const nav = ctx.page.root.ownerDocument.defaultView?.navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title: item.title, text: item.description, url: item.url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // not allowed here (no user gesture left, a policy): our own sheet still works
    }
  }
  return linkSheet(ctx, item);
}

function linkSheet(ctx: ModuleContext, item: ShareItem): Promise<ShareResult> {
  const doc = ctx.page.root.ownerDocument;
  addStyleOnce(doc, 'vh-sheet-styles', SHEET_CSS);
  return ctx.sheet<ShareResult>(
    `分享到${item.target}`,
    (box, finish) => {
      box.classList.add('vh-sheet', 'vh-share');
      const card = el(doc, 'div', { class: 'vh-share-card' });
      if (item.picture) card.append(el(doc, 'img', { src: item.picture, alt: '' }));
      const words = el(doc, 'div');
      words.append(el(doc, 'strong', {}, item.title), el(doc, 'span', {}, item.description));
      card.append(words);
      const link = el(doc, 'input', { class: 'vh-share-link', readonly: '', 'aria-label': '分享链接' });
      link.value = item.url;
      const hint = el(doc, 'p', { class: 'vh-sheet-line', 'aria-live': 'polite' }, '复制链接后发给好友');
      const copy = button(doc, '复制链接', 'vh-sheet-main', () => {
        void copyText(doc, link).then((copied) => {
          if (copied) finish('shared');
          else hint.textContent = '复制失败，请长按链接手动复制';
        });
      });
      box.append(card, link, hint, copy, button(doc, '取消', 'vh-sheet-plain', () => finish('cancelled')));
    },
    'cancelled',
  );
}

async function copyText(doc: Document, field: HTMLInputElement): Promise<boolean> {
  const clipboard = doc.defaultView?.navigator.clipboard;
  try {
    if (clipboard) {
      await clipboard.writeText(field.value);
      return true;
    }
  } catch {
    // no permission: try the selection below
  }
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  }
}
