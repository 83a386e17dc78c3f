// What every page of the console gets: the API, drawing its view, moving to another page,
// and the notice line under the navigation.
import type { TemplateResult } from 'lit-html';
import type { PendingCounts } from '../contract/staff/session';
import { roleAllows, type StaffRole } from '../contract/staffRoles';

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
  /** Who may open it besides admins (the server checks every request again); admins only without it. */
  roles?: readonly StaffRole[];
  /** The navigation's count of waiting work shown beside the title. */
  count?: keyof PendingCounts;
  show(ctx: PageContext, params: Record<string, string>): Promise<void>;
}

/** The pages a role may open. */
export function pagesFor(pages: readonly Page[], role: string): Page[] {
  return pages.filter((p) => roleAllows(role, p.roles));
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
