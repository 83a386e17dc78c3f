// Rich text staff write (guides, legal texts), cleaned before it is stored by the same rules
// the app cleans with before showing it: DOMPurify over a server-side DOM.
import createDOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { linksOpenBeside, RICH_TEXT_RULES } from '../../contract/richText.js';

const purify = createDOMPurify(new JSDOM('').window as unknown as WindowLike);
purify.addHook('afterSanitizeAttributes', linksOpenBeside);

/** The markup with scripts, event handlers, `javascript:` links, styles and forms removed. */
export function cleanRichText(html: string): string {
  return purify.sanitize(html, RICH_TEXT_RULES);
}
