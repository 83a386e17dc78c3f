// The staff console is a second page of the same build. What it shares with the member's app
// (the template library, the rules and texts of contract/) is bundled into it as a copy of its
// own: shared, it would be a chunk of its own, one more file before the member's home, or
// land in the member's start code, which the console would then run.
import type { Plugin } from 'vite';

const SHARED_LIBRARY = /^lit-html(\/|$)/;
const SHARED_SOURCE = /\/contract\/[^/]+$/;
const COPY = '?staff-copy';

export function staffOwnCopies(): Plugin {
  return {
    name: 'varnel-staff-own-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      const fromStaff = importer !== undefined && (importer.split('\\').join('/').includes('/staff/') || importer.endsWith(COPY));
      if (!fromStaff) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved || resolved.external || resolved.id.endsWith(COPY)) return resolved;
      const shared = SHARED_LIBRARY.test(source) || SHARED_SOURCE.test(resolved.id.split('\\').join('/').replace(/\.[jt]s$/, '')) || importer.endsWith(COPY);
      if (!shared) return resolved;
      return { ...resolved, id: `${resolved.id}${COPY}` };
    },
  };
}
