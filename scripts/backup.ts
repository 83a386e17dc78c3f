// `npm run backup [-- <file>]`: a consistent copy of the SQLite database (DATABASE_URL), also
// while the server runs; by default into data/backups/ under the time of the copy.
import { backupName, backupSqlite, BackupError, sqliteFile } from '../server/ops/backup.js';
import { DEFAULT_DATABASE_URL } from '../server/settings.js';

try {
  const file = sqliteFile(process.env.DATABASE_URL || DEFAULT_DATABASE_URL);
  const target = process.argv[2] ?? backupName(process.env.BACKUP_DIR || 'data/backups', new Date());
  await backupSqlite(file, target);
  console.log(`backed up ${file} to ${target}`);
} catch (error) {
  if (!(error instanceof BackupError)) throw error;
  console.error(`backup: ${error.message}`);
  process.exit(1);
}
