// The migrations are the files of migrations/ named `NNNN_name`, each exporting one `Migration`;
// the migrator applies them in name order. Other files there (columns.ts) are their helpers.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Migration, MigrationProvider } from 'kysely';

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

const MIGRATION_FILE = /^(\d{4}_[a-z0-9_]+)\.(ts|js)$/;

function isMigration(value: unknown): value is Migration {
  return typeof value === 'object' && value !== null && typeof (value as Migration).up === 'function';
}

/** The migration files of a folder by name; a file that starts with a number but is not one throws. */
export function migrationFiles(names: readonly string[]): Map<string, string> {
  const files = new Map<string, string>();
  for (const file of [...names].sort()) {
    if (!/^\d/.test(file) || /\.(test|d)\.(ts|js)$/.test(file)) continue;
    const match = MIGRATION_FILE.exec(file);
    if (!match) throw new Error(`migration file ${file} is not named NNNN_lower_case_name.ts`);
    if (files.has(match[1])) throw new Error(`migration ${match[1]} is there twice`);
    files.set(match[1], file);
  }
  return files;
}

/** Every migration of `dir`, keyed by name in name order. */
export async function readMigrations(dir = MIGRATIONS_DIR): Promise<Record<string, Migration>> {
  const migrations: Record<string, Migration> = {};
  for (const [name, file] of migrationFiles(readdirSync(dir))) {
    const exports = Object.values((await import(pathToFileURL(join(dir, file)).href)) as Record<string, unknown>).filter(isMigration);
    if (exports.length !== 1) throw new Error(`migration file ${file} must export one migration, not ${exports.length}`);
    migrations[name] = exports[0];
  }
  return migrations;
}

let read: Promise<Record<string, Migration>> | null = null;

/** The migrator's provider: the folder, read once. */
export const folderMigrations: MigrationProvider = {
  getMigrations: () => (read ??= readMigrations()),
};
