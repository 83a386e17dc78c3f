import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { buildEnv } from './config';

// A path, not `new URL(…, import.meta.url)`: under the DOM test build that URL is a web address.
const readme = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'README.md'), 'utf8');

it('reads every client setting of the README, and the app version the build sets', () => {
  const section = readme.split('\n### Client')[1]?.split('\n### ')[0] ?? '';
  const documented = [...section.matchAll(/^\| `(ZEL_\w+)` \|/gm)].map((m) => m[1]);
  expect(Object.keys(buildEnv).sort()).toEqual([...documented, 'ZEL_APP_VERSION'].sort());
});
