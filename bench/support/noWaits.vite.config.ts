// An experiment build for the benchmarks only: the app's own build with the screens' intended
// waits set to 0 (the window opening delay, the log-in delay, the progress overlay's linger, the
// store panel's slide), so a timing holds only our own work; the page also shows the host and a
// bare blank screen to the benchmark, to open the host's bare window beside the app's. Each
// change must find its line: a build that found none would time the waits again.
import { mergeConfig, type Plugin } from 'vite';
import app from '../../vite.config';

/** Where the build goes (the benchmark chooses). */
const outDir = process.env.BENCH_OUT_DIR;
if (!outDir) throw new Error('BENCH_OUT_DIR is not set');

const CHANGES: ReadonlyArray<{ file: string; from: string; to: string }> = [
  { file: 'client/core/windowRule.ts', from: 'const WINDOW_DELAY_MS = 200;', to: 'const WINDOW_DELAY_MS = 0;' },
  { file: 'client/core/app.ts', from: 'const LOGIN_DELAY_MS = 500;', to: 'const LOGIN_DELAY_MS = 0;' },
  { file: 'client/core/request.ts', from: 'const PROGRESS_LINGER_MS = 500;', to: 'const PROGRESS_LINGER_MS = 0;' },
  { file: 'client/booking/slide.ts', from: 'const SLIDE_AFTER_MS = 500;', to: 'const SLIDE_AFTER_MS = 0;' },
  { file: 'client/booking/slide.ts', from: "{ delay: 500, duration: 350, curve: 'ease-in' }", to: "{ delay: 0, duration: 0, curve: 'ease-in' }" },
  {
    file: 'host/web/boot.ts',
    from: 'registries: [',
    to: "registries: [{ 'fixture/blank': () => import('../testing/fixtures/blank') }, ",
  },
  {
    file: 'host/web/boot.ts',
    from: 'host.started.catch(',
    to: '(globalThis as unknown as { benchHost: unknown }).benchHost = host;\nhost.started.catch(',
  },
];

function withoutWaits(): Plugin {
  const found = new Set<(typeof CHANGES)[number]>();
  return {
    name: 'bench-without-waits',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('\\').join('/').split('?')[0];
      let out = code;
      for (const change of CHANGES) {
        if (!path.endsWith(`/${change.file}`) || !out.includes(change.from)) continue;
        out = out.replace(change.from, change.to);
        found.add(change);
      }
      return out === code ? null : out;
    },
    buildEnd() {
      const missing = CHANGES.filter((c) => !found.has(c));
      if (missing.length > 0) throw new Error(`experiment build: not found: ${missing.map((c) => `${c.file}: ${c.from}`).join('; ')}`);
    },
  };
}

export default mergeConfig(app, { plugins: [withoutWaits()], build: { outDir, emptyOutDir: true } });
