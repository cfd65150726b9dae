/** The database's schema, as numbered steps: `PRAGMA user_version` says how many of them it has. */
import type Database from 'better-sqlite3';

type Db = Database.Database;

export interface Migration {
  /** What the step does, for the message when it fails. */
  name: string;
  up: string;
}

/** Never edit a step once released: a new change is a new step at the end. */
export const MIGRATIONS: readonly Migration[] = [
  {
    // IF NOT EXISTS: databases from before the schema had a version already hold these tables.
    name: 'accounts, sessions, documents and files',
    up: `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  authenticated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_by_owner ON documents (collection, json_extract(data, '$.userID'));
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`,
  },
  {
    // IF NOT EXISTS: servers of version 1 made this table themselves on start.
    name: 'one-time account links',
    up: `
CREATE TABLE IF NOT EXISTS account_links (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  email TEXT,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_links_by_uid ON account_links(uid, purpose);
`,
  },
  {
    // The one field the app queries; a query's SQL names the same expression, so it runs on this index.
    name: 'an index of profiles by username',
    up: "CREATE INDEX documents_by_username ON documents (collection, json_extract(data, '$.username'), id);",
  },
  {
    // IF NOT EXISTS: servers before this step made the table themselves on start.
    name: "the members' calendar feeds",
    up: `
CREATE TABLE IF NOT EXISTS calendar_feeds (
  uid TEXT PRIMARY KEY REFERENCES accounts(uid) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
`,
  },
];

export const schemaVersion = (db: Db): number => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings the database up to the last step, each step in a transaction of its own with its
 * version, so a failed step leaves the database at the one before. Refuses a newer database.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): void {
  const known = migrations.length;
  const found = schemaVersion(db);
  if (found > known) {
    throw new Error(
      `The database has schema version ${found}, written by a newer Halvern; this one knows versions up to ${known}. ` +
        'Start the newer Halvern again, or restore a backup made by this one.',
    );
  }
  migrations.slice(found).forEach((migration, index) => {
    const version = found + index + 1;
    // IMMEDIATE: a second server starting on the same data waits instead of applying the step twice.
    const step = db.transaction(() => {
      if (schemaVersion(db) >= version) return;
      db.exec(migration.up);
      db.pragma(`user_version = ${version}`);
    });
    try {
      step.immediate();
    } catch (error) {
      throw new Error(`Upgrading the database to schema version ${version} (${migration.name}) failed: ${(error as Error).message}`);
    }
  });
}
