import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Client settings are fixed at build time: only ZEL_* variables reach the bundle.
export default defineConfig({
  root: '.',
  envPrefix: 'ZEL_',
  // the version the host reports (the about screen's version line) is the build's own
  define: { 'import.meta.env.ZEL_APP_VERSION': JSON.stringify(version) },
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files of their own: the picture index must not carry every picture inline.
    assetsInlineLimit: 0,
    // Staff console: a second page of the same build, served at /staff/.
    rolldownOptions: { input: { main: 'index.html', staff: 'staff/index.html' } },
  },
  server: { host: '127.0.0.1' },
});
