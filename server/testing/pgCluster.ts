// A throw-away PostgreSQL cluster for the test suite: initdb in a temporary folder, started
// with pg_ctl on a free loopback port, removed when stopped. No system service is touched.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort.js';

const run = promisify(execFile);

export interface PgCluster {
  /** A database of the cluster, for TEST_DATABASE_URL. */
  url: string;
  /** Stops the database server (`immediate`: as a crash would), keeping its data for `startServer`. */
  stopServer(mode?: 'fast' | 'immediate'): Promise<void>;
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

/** The newest Debian PostgreSQL's programs, or those of PG_BIN. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : [];
  versions.sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) throw new Error('PostgreSQL not found: apt-get install -y postgresql (or set PG_BIN)');
  return join(root, versions[0], 'bin');
}

// initdb refuses to run as root: then the cluster belongs to an unprivileged account.
function clusterUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const line = readFileSync('/etc/passwd', 'utf8')
      .split('\n')
      .find((l) => l.startsWith(`${name}:`));
    if (line) {
      const [, , uid, gid] = line.split(':');
      return { name, uid: Number(uid), gid: Number(gid) };
    }
  }
  throw new Error('running as root without a postgres or nobody account for the test cluster');
}

/** Creates and starts a cluster with one empty database; `stop()` ends it and removes its folder. */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = postgresBin();
  const owner = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'varnel-pg-'));
  const data = join(dir, 'data');
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chmodSync(dir, 0o700);
  }
  const as = (program: string, args: string[]) =>
    owner ? run('runuser', ['-u', owner.name, '--', join(bin, program), ...args]) : run(join(bin, program), args);
  const port = await freePort();
  const superuser = 'varnel';
  // A test cluster: durability against a machine crash is not what the tests measure.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c full_page_writes=off -c synchronous_commit=off`;
  const startServer = async () => {
    await as('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
  };
  try {
    await as('initdb', ['-D', data, '-U', superuser, '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    await startServer();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const base = `postgres://${superuser}@127.0.0.1:${port}`;
  const admin = new pg.Client({ connectionString: `${base}/postgres` });
  await admin.connect();
  await admin.query('create database varnel_test');
  await admin.end();
  let stopped = false;
  return {
    url: `${base}/varnel_test`,
    async stopServer(mode = 'fast') {
      await as('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
    },
    startServer,
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        // already stopped by stopServer: nothing to end
        if (existsSync(join(data, 'postmaster.pid'))) await as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

