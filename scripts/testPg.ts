// `npm run test:pg`: every server test and the operations tests on a throw-away PostgreSQL
// cluster, started here and removed at the end whatever the result.
import { spawn } from 'node:child_process';
import { startPgCluster } from '../server/testing/pgCluster.js';

function vitest(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', ...args], { stdio: 'inherit', env });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const cluster = await startPgCluster();
const stop = () => cluster.stop().catch((error: unknown) => console.error('stopping the test cluster failed:', error));
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void stop().then(() => process.exit(130)));
}
console.log(`PostgreSQL test cluster at ${cluster.url.replace(/\/\/[^@]*@/, '//')}`);
const env = { ...process.env, TEST_DATABASE_URL: cluster.url };
const runAll = async () => {
  // every test app migrates a schema of its own on the one cluster: slower to start than SQLite in memory
  const code = await vitest(['--project', 'server', '--testTimeout', '20000', ...process.argv.slice(2)], env);
  return code === 0 ? vitest(['--config', 'server/ops/vitest.config.ts', '--passWithNoTests'], env) : code;
};
const code = await runAll().finally(stop);
process.exit(code);
