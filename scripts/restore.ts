// `npm run restore -- <backup>`: puts a backup in place of the SQLite database (DATABASE_URL).
// The server must be stopped; the file it replaces is kept beside it.
import { BackupError, restoreSqlite, sqliteFile } from '../server/ops/backup.js';
import { DEFAULT_DATABASE_URL } from '../server/settings.js';

try {
  const backup = process.argv[2];
  if (!backup) throw new BackupError('name the backup to restore: npm run restore -- data/backups/varnel-….db');
  const file = sqliteFile(process.env.DATABASE_URL || DEFAULT_DATABASE_URL);
  const kept = restoreSqlite(backup, file, new Date());
  console.log(`restored ${backup} to ${file}${kept ? `; the replaced database is kept as ${kept}` : ''}`);
} catch (error) {
  if (!(error instanceof BackupError)) throw error;
  console.error(`restore: ${error.message}`);
  process.exit(1);
}
