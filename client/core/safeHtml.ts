// Rich text written by the server (legal texts, guides, messages), cleaned before it is shown.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** The text as markup for a lit template, with scripts, handlers and unsafe links removed. */
export function safeHtml(text: string | null | undefined): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(DOMPurify.sanitize(text ?? ''));
}
