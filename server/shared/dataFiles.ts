import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** A data file that exists but cannot be used; the server does not start over it. */
export class DataFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFileError';
  }
}

/**
 * SQLite takes a 0-byte file for a new, empty database. Ours are never empty once made (the tables
 * are created at once), so such a file is one that lost its contents (a disk filled up, a copy that
 * failed): starting over it would look like a fresh install and, for the records, load the demo in
 * their place. Refuse to start instead, saying what to do.
 */
export function refuseEmptyDatabaseFile(file: string, holds: string): void {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  if (size === 0) {
    throw new DataFileError(
      `${file} is empty (0 bytes) although it should hold the ${holds}: not starting over it. ` +
        'Restore it from a backup, or delete it to start with no data.',
    );
  }
}

/**
 * Opens (or makes) a server's SQLite file in `dataDir`, durable as an acknowledged write must be: WAL,
 * and every commit synced to disk. `holds` names the contents for the refusal of an emptied file.
 */
export function openDurableDatabase(dataDir: string, fileName: string, holds: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, fileName);
  refuseEmptyDatabaseFile(file, holds);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}
