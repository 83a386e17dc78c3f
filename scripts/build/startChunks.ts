// How the client is cut into files: every screen is a chunk of its own; the code the first
// screens need is one file, loaded with them; the rest of the app's shared pieces are one
// more, loaded with the first screen that needs them. Modules the host loads on demand (the
// map's drawing code, the cashier, the device panel) keep chunks of their own.
import type { Plugin } from 'vite';

/** The start screen and the home frame: what a member waits for before the first tap. */
export const START_SCREENS = ['client/pages/index.ts', 'client/pages/zel_channel_index.ts'];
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
    for (const file of [ENTRY, ...START_SCREENS]) walk(`${root}/${file}`);
    startGraph = seen;
    return seen;
  };
  return (id, ctx) => {
    const path = normal(id);
    if (path.includes('/client/pages/') || LAZY_HOST.test(path) || path.endsWith(`/${ENTRY}`)) return null;
    if (startSet(ctx).has(id)) return 'app';
    return /\/(client|contract)\//.test(path) && !path.includes('/node_modules/') ? 'shared' : null;
  };
}

/** Preloads the start screens' files (and what they import) from the page, beside the entry. */
export function preloadStartScreens(): Plugin {
  let base = '/';
  return {
    name: 'varnel-preload-start-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const css = new Set<string>();
        const add = (file: string): void => {
          const chunk = byFile.get(file);
          if (!chunk || files.has(file)) return;
          files.add(file);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
          for (const next of chunk.imports) add(next);
        };
        for (const screen of START_SCREENS) {
          const chunk = chunks.find((c) => c.facadeModuleId && normal(c.facadeModuleId).endsWith(`/${screen}`));
          if (!chunk) throw new Error(`no chunk for the start screen ${screen}`);
          add(chunk.fileName);
        }
        return [
          ...[...files].filter((f) => !html.includes(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ...[...css].filter((f) => !html.includes(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
