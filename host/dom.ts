/** Small DOM helpers for the host's own elements. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The explicit type keeps the button from submitting a form it may stand in, since a button's
 * default type is submit.
 */
export function button(doc: Document, text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = el(doc, 'button', { type: 'button', class: className }, text);
  b.addEventListener('click', onClick);
  return b;
}

/**
 * One counter serves every prefix and is not reset, so calls with 'a' then 'b' give 'a-1' and
 * 'b-2'.
 */
let idCounter = 0;
export function uniqueId(prefix: string): string {
  idCounter += 1;
  return `${prefix}-${idCounter}`;
}

/** Puts a stylesheet into the document once, under its id. */
export function addStyleOnce(doc: Document, id: string, css: string): void {
  // The id alone decides: different css under an id already present is ignored.
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.append(style);
}
