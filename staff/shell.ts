// What every page of the console gets: the API, drawing its view, moving to another page,
// and the notice line under the navigation.
import type { TemplateResult } from 'lit-html';

export interface Notice {
  text: string;
  kind: 'ok' | 'error';
}

export interface PageContext {
  /** Draws the page's view in the main area. */
  render(view: TemplateResult): void;
  /** Opens a page by its address after "#/", e.g. "orders/2026011500001". */
  go(address: string): void;
  /** Shows a notice until the next page opens or the next notice. */
  notify(notice: Notice | null): void;
  /** The query of the page's address. */
  query: URLSearchParams;
}

export interface Page {
  /** Address after "#/"; ":name" parts become parameters. */
  path: string;
  title: string;
  /** Listed in the navigation. */
  nav: boolean;
  show(ctx: PageContext, params: Record<string, string>): Promise<void>;
}

/** The page whose path matches the address, with the parameters. */
export function matchPage(pages: readonly Page[], address: string): { page: Page; params: Record<string, string> } | undefined {
  const parts = address.split('/').filter(Boolean);
  for (const page of pages) {
    const pattern = page.path.split('/').filter(Boolean);
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        params[p.slice(1)] = decodeURIComponent(parts[i]);
        return true;
      }
      return p === parts[i];
    });
    if (fits) return { page, params };
  }
  return undefined;
}
