// The one allow-list of the rich text the server writes (legal texts, guides, messages): the
// server cleans what staff store with it, and the app cleans again with it before showing.

/**
 * DOMPurify's settings on both sides. Besides scripts and handlers (DOMPurify's own rules):
 * style blocks and style attributes would restyle or cover the whole app (a fixed layer over
 * the back control), and forms would post what a member types to anyone's address. Text needs
 * none of them.
 */
export const RICH_TEXT_RULES = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'option'],
  FORBID_ATTR: ['style', 'formaction'],
};

interface LinkNode {
  nodeName: string;
  hasAttribute(name: string): boolean;
  setAttribute(name: string, value: string): void;
}

/** DOMPurify's `afterSanitizeAttributes` hook: a link must not take the whole app away, it opens beside it. */
export function linksOpenBeside(node: LinkNode): void {
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}
