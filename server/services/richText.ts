// Rich text staff write (guides, legal texts), cleaned before it is stored by the same rules
// the app cleans with before showing it: DOMPurify over a server-side DOM, made when first
// needed (the DOM is heavy to load, and most starts never clean a text).
import type { DOMPurify } from 'dompurify';
import { linksOpenBeside, RICH_TEXT_RULES } from '../../contract/richText.js';

let cleaner: Promise<DOMPurify> | undefined;

async function makeCleaner(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  const purify = createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  purify.addHook('afterSanitizeAttributes', linksOpenBeside);
  return purify;
}

/** The markup with scripts, event handlers, `javascript:` links, styles and forms removed. */
export async function cleanRichText(html: string): Promise<string> {
  cleaner ??= makeCleaner();
  return (await cleaner).sanitize(html, RICH_TEXT_RULES);
}
