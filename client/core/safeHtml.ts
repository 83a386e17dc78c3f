// Rich text written by the server (legal texts, guides, messages), cleaned before it is shown.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { linksOpenBeside, RICH_TEXT_RULES } from '../../contract/richText';

DOMPurify.addHook('afterSanitizeAttributes', linksOpenBeside);

/** The markup with scripts, handlers, styles, forms and unsafe links removed. */
export function cleanHtml(text: string | null | undefined): string {
  return DOMPurify.sanitize(text ?? '', RICH_TEXT_RULES);
}

/** The text as markup for a lit template, cleaned by `cleanHtml`. */
export function safeHtml(text: string | null | undefined): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(cleanHtml(text));
}
