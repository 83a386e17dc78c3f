import { defineConfig } from 'vite';

// Client settings are fixed at build time: only ZEL_* variables reach the bundle.
export default defineConfig({
  root: '.',
  envPrefix: 'ZEL_',
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    target: 'es2020',
  },
  server: { host: '127.0.0.1' },
});
