// The staff console is a second page of the same build. The libraries it shares with the
// member's app (the template library) are bundled into it as a copy of its own: shared, they
// would be a chunk of their own, one more file before the member's home.
import type { Plugin } from 'vite';

const SHARED_LIBRARY = /^lit-html(\/|$)/;
const COPY = '?staff-copy';

export function staffOwnCopies(): Plugin {
  return {
    name: 'varnel-staff-own-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      const fromStaff = importer !== undefined && (importer.split('\\').join('/').includes('/staff/') || importer.endsWith(COPY));
      if (!fromStaff || !(SHARED_LIBRARY.test(source) || importer.endsWith(COPY))) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved || resolved.external || resolved.id.endsWith(COPY)) return resolved;
      return { ...resolved, id: `${resolved.id}${COPY}` };
    },
  };
}
