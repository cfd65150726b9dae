import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

/** The database's file in the data directory. */
export const DATABASE_FILE = 'halvern.sqlite';

/** Opens (and creates when new) the database in the data directory, upgraded to this version's schema. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps every commit across a process kill; only a power loss may drop the last ones.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Throws unless the database is open and a write transaction can begin. */
export function checkWritable(db: Db): void {
  if (!db.open) throw new Error('the database is closed');
  db.exec('BEGIN IMMEDIATE');
  db.exec('ROLLBACK');
}
