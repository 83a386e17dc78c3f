// Rich text written by the server (legal texts, guides, messages), cleaned before it is shown.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

// Besides scripts and handlers: style blocks and style attributes would restyle or cover the
// whole app (a fixed layer over the back control), and forms would post what a member types
// to anyone's address. Text needs none of them.
const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'option'],
  FORBID_ATTR: ['style', 'formaction'],
};

// A link must not take the whole app away: it opens beside it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** The text as markup for a lit template, with scripts, handlers, styles, forms and unsafe links removed. */
export function safeHtml(text: string | null | undefined): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(DOMPurify.sanitize(text ?? '', CONFIG));
}
