// `npm run test:e2e:sizes`: every journey on the three phone sizes the app is drawn for, each
// checking and photographing its screens (e2e/artifacts/<width>x<height>/). The first run builds
// the client; the others use that build.
import { spawn } from 'node:child_process';

const SIZES = ['360x640', '390x844', '430x932'];

function journeys(size: string, skipBuild: boolean): Promise<number> {
  return new Promise((resolve) => {
    const env = { ...process.env, E2E_VIEWPORT: size, ...(skipBuild ? { E2E_SKIP_BUILD: '1' } : {}) };
    const child = spawn(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let failed = 0;
for (const [i, size] of SIZES.entries()) {
  console.log(`\njourneys at ${size}`);
  if ((await journeys(size, i > 0 || process.env.E2E_SKIP_BUILD === '1')) !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
