import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
// start-up, precompression and the web form
import { precompress } from './scripts/build/precompress';
import { staffOwnCopies } from './scripts/build/staffCopy';
import { chunkName } from './scripts/build/startChunks';
import { webApp } from './scripts/build/webApp';

const root = import.meta.dirname.split('\\').join('/');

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
    // class fields stay as written (phones' browsers from 2021 on read them): lowered, they
    // need helper code at start-up
    target: 'es2022',
    // every browser the app supports reads module preloads itself; the polyfill would be one
    // more file before home
    modulePreload: { polyfill: false },
    // Pictures stay files of their own: the picture index must not carry every picture inline.
    assetsInlineLimit: 0,
    // the staff console is a second page of the same build, served at /staff/; start-up chunks and precompression
    rolldownOptions: {
      input: { main: 'index.html', staff: 'staff/index.html' },
      output: { codeSplitting: { groups: [{ name: chunkName(root), debugName: 'app and shared pieces' }] } },
    },
  },
  // start-up, precompression and the web form
  plugins: [staffOwnCopies(), webApp(), precompress()],
  server: { host: '127.0.0.1' },
});
