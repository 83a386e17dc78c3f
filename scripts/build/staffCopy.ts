// The staff console is a second page of the same build. Every module it takes from outside
// staff/ (the template library, the map, the host's network, the rich-text cleaner) is bundled
// into it as a copy of its own: shared, they would be chunks of their own or land in the
// member's start chunk, one more file before the member's home or the member's start code in
// the console. Stylesheets are the exception: a shared one is a file either side loads alone.
import type { Plugin } from 'vite';

const COPY = '?staff-copy';
const slashed = (id: string) => id.split('\\').join('/');
const isStyle = (id: string) => /\.css($|\?)/.test(id);

// The build's helper of lazy imports sits in the member's start chunk; the console's lazy
// imports (the report's chart, the map) get a copy of it.
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const STAFF_PRELOAD_HELPER = '\0varnel-staff-preload-helper.js';

export function staffOwnCopies(): Plugin {
  // the console's own folder at the root: contract/staff/ is shared code like the rest of contract/
  let staffDir = '/staff/';
  const ownModule = (id: string) => slashed(id).startsWith(staffDir);
  return {
    name: 'varnel-staff-own-copies',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      staffDir = `${slashed(config.root)}/staff/`;
    },
    async resolveId(source, importer) {
      const fromStaff = importer !== undefined && (ownModule(importer) || importer.endsWith(COPY));
      if (!fromStaff) return null;
      if (source === PRELOAD_HELPER) return STAFF_PRELOAD_HELPER;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      if (!resolved || resolved.external || resolved.id.endsWith(COPY)) return resolved;
      if (ownModule(resolved.id) || isStyle(resolved.id) || resolved.id.startsWith('\0')) return resolved;
      return { ...resolved, id: `${resolved.id}${COPY}` };
    },
    async load(id) {
      if (id !== STAFF_PRELOAD_HELPER) return null;
      return (await this.load({ id: PRELOAD_HELPER })).code;
    },
  };
}
