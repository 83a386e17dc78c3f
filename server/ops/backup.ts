// Backups of a SQLite database file. A backup is taken with SQLite's online backup while the
// server writes: one read transaction, so the copy is the database as of one commit. A
// restore puts a checked copy in place of the file, only while no process has it open; the
// file it replaces is kept beside it.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import SQLite from 'better-sqlite3';

export class BackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupError';
  }
}

/** The file of a `sqlite:<file>` address; refuses PostgreSQL (pg_dump) and in-memory databases. */
export function sqliteFile(databaseUrl: string): string {
  if (databaseUrl.startsWith('postgres://') || databaseUrl.startsWith('postgresql://')) {
    throw new BackupError('DATABASE_URL names PostgreSQL: back it up with pg_dump and restore it with pg_restore (README, deployment)');
  }
  const file = databaseUrl.startsWith('sqlite:') ? databaseUrl.slice('sqlite:'.length) : '';
  if (file === '' || file === ':memory:') throw new BackupError(`DATABASE_URL=${databaseUrl}: only a SQLite file can be backed up`);
  return file;
}

/** `<folder>/varnel-20261225-083015.db` for the moment `at`. */
export function backupName(folder: string, at: Date): string {
  const stamp = at.toISOString().replace(/\..*$/, '').replace(/[-:]/g, '').replace('T', '-');
  return join(folder, `varnel-${stamp}.db`);
}

function checkCopy(file: string): void {
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    const migrated = copy.prepare("select count(*) as n from sqlite_master where name = 'kysely_migration'").get() as { n: number };
    if (migrated.n === 0) throw new BackupError(`${file} is not a database of this server`);
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a readable SQLite database: ${(error as Error).message}`);
  } finally {
    copy.close();
  }
}

/** Copies the live database `file` to `target` (which must not exist yet) and checks the copy. */
export async function backupSqlite(file: string, target: string): Promise<void> {
  if (!existsSync(file)) throw new BackupError(`no database at ${file}`);
  if (existsSync(target)) throw new BackupError(`${target} exists already`);
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    // Every page in one step: a step holds one read transaction, and a write between smaller
    // steps would start the copy over, which a busy server could do forever.
    await source.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    source.close();
  }
  checkCopy(partial);
  renameSync(partial, target);
}

/** Whether a process has `file` open (a server): it then holds a lock an exclusive one waits for. */
function inUse(file: string): boolean {
  const probe = new SQLite(file, { fileMustExist: true });
  try {
    probe.pragma('busy_timeout = 0');
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('begin exclusive; commit');
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return true;
    throw error;
  } finally {
    // the last connection to close folds the write-ahead log into the file
    probe.close();
  }
}

/** Puts the checked `backup` in place of `file`; answers where the replaced file was kept (if any). */
export function restoreSqlite(backup: string, file: string, at: Date): string | undefined {
  if (!existsSync(backup)) throw new BackupError(`no backup at ${backup}`);
  checkCopy(backup);
  if (existsSync(file) && inUse(file)) throw new BackupError(`${file} is in use: stop the server first`);
  mkdirSync(dirname(file), { recursive: true });
  const incoming = `${file}.restoring`;
  copyFileSync(backup, incoming);
  let kept: string | undefined;
  if (existsSync(file)) {
    kept = `${file}.replaced-${at.toISOString().replace(/[-:.]/g, '')}`;
    renameSync(file, kept);
  }
  for (const leftover of [`${file}-wal`, `${file}-shm`]) rmSync(leftover, { force: true });
  renameSync(incoming, file);
  return kept;
}
