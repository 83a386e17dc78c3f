// A small rich-text editor: an editable box with a few commands, and a preview drawn with the
// app's own cleaning and text styles. What it sends is cleaned again by the server.
import { html } from 'lit-html';

const COMMANDS: Array<[label: string, command: string, value?: string]> = [
  ['加粗', 'bold'],
  ['斜体', 'italic'],
  ['小标题', 'formatBlock', 'h3'],
  ['段落', 'formatBlock', 'p'],
  ['列表', 'insertUnorderedList'],
];

/** The editor's template; `fillEditor` puts the stored text in once it is drawn. */
export function richEditor(id: string, label: string, onPreview: (markup: string) => Promise<void>) {
  const box = () => document.getElementById(id) as HTMLElement;
  const run = (command: string, value?: string) => {
    box().focus();
    document.execCommand(command, false, value);
  };
  // markup pasted from elsewhere goes in cleaned, so the box never holds a handler or a script link
  const paste = async (event: ClipboardEvent) => {
    const markup = event.clipboardData?.getData('text/html');
    if (!markup) return;
    event.preventDefault();
    const { cleanHtml } = await import('../../client/core/safeHtml');
    document.execCommand('insertHTML', false, cleanHtml(markup));
  };
  const link = () => {
    const address = window.prompt('链接地址（https://…）');
    if (address) run('createLink', address);
  };
  return html`
    <div class="rich-editor">
      <div role="toolbar" aria-label=${`${label}格式`}>
        ${COMMANDS.map(([text, command, value]) => html`<button type="button" class="quiet" @click=${() => run(command, value)}>${text}</button>`)}
        <button type="button" class="quiet" @click=${link}>链接</button>
        <button type="button" class="quiet" @click=${() => void onPreview(box().innerHTML)}>预览</button>
      </div>
      <div id=${id} class="rich-box" contenteditable="true" role="textbox" aria-multiline="true" aria-label=${label} @paste=${paste}></div>
    </div>
  `;
}

/** Puts markup into a drawn editor. */
export function fillEditor(id: string, markup: string): void {
  const box = document.getElementById(id);
  if (box) box.innerHTML = markup;
}

export function editorValue(id: string): string {
  return document.getElementById(id)?.innerHTML ?? '';
}

/** How the app shows the text: cleaned by the app's own code (loaded when first asked for), in a phone-wide box. */
export async function appPreview(title: string, markup: string) {
  const { safeHtml } = await import('../../client/core/safeHtml');
  return html`<section class="app-preview" aria-label="App 预览"><h4>${title}</h4><div class="rich-text">${safeHtml(markup)}</div></section>`;
}
