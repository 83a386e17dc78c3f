// How the client is cut into files: every screen is a chunk of its own, but for the start
// screen and the home frame, which the registry imports with the start code (client/screens.ts);
// the start code, entry included, is one file (`app`); the rest of the app's shared pieces are
// one more, loaded with the first screen that needs them. Modules
// the host loads on demand (the map's drawing code, the cashier, the device panel) keep chunks
// of their own.
const ENTRY = 'host/web/boot.ts';
const LAZY_HOST = /\/host\/(web\/(devicePanel|webMap|webPayShare|cashier|shareSheet)|modules\/map\/)/;

interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const normal = (id: string) => id.split('\\').join('/');

export function chunkName(root: string): (id: string, ctx: Graph) => string | null {
  let startGraph: Set<string> | undefined;
  const startSet = (ctx: Graph): Set<string> => {
    if (startGraph) return startGraph;
    const seen = new Set<string>();
    const walk = (id: string): void => {
      if (seen.has(id) || LAZY_HOST.test(normal(id))) return;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    walk(`${root}/${ENTRY}`);
    startGraph = seen;
    return seen;
  };
  return (id, ctx) => {
    const path = normal(id);
    // the staff console's own copies go with the console (scripts/build/staffCopy.ts)
    if (path.endsWith('?staff-copy') || path.includes('/client/pages/') || LAZY_HOST.test(path)) return null;
    if (startSet(ctx).has(id)) return 'app';
    return /\/(client|contract)\//.test(path) && !path.includes('/node_modules/') ? 'shared' : null;
  };
}
