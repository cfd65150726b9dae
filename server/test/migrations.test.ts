/*
 * Builds SQLite files as earlier servers left them, lets the present server or migrate bring them
 * up to date, and checks the version, documents and links that result. The fixtures are written
 * and closed before a server opens the same directory, and the checks then read the file through
 * read-only connections of their own. A database's version is the number of migration steps it has
 * been through, so a fully upgraded one stands at the length of the MIGRATIONS list. The last two
 * tests cover a version that is too high and a step that fails.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { configFromEnv, startServer } from '../src/index';
import { MIGRATIONS, migrate, schemaVersion } from '../src/migrations';
import { TestServer } from './helpers';

/** The schema as the server made it before the database carried a version, statement for statement. */
const UNVERSIONED_SCHEMA = `
CREATE TABLE accounts (uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, expires_at INTEGER NOT NULL, authenticated_at INTEGER NOT NULL);
CREATE INDEX sessions_by_uid ON sessions(uid);
CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE INDEX documents_by_owner ON documents (collection, json_extract(data, '$.userID'));
CREATE TABLE files (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, size INTEGER NOT NULL, token TEXT NOT NULL, updated_at INTEGER NOT NULL);
`;

/** Documents of every collection, with every kind of value. */
const STORED = {
  events: [
    {
      id: 'evtBibleStudy00000001',
      data: {
        title: 'Bible Study',
        eventType: 'Bible Study',
        datetime: { $timestamp: 1_767_225_600_123_456 },
        location: { $geopoint: [33.2098, -87.5692] },
        rsvp: ['uidA', 'uidB'],
        userID: 'uidA',
        nested: [[1, 2.5], [true, null]],
      },
    },
    { id: 'evtWorship00000000002', data: { title: 'Worship at the river ✝', userID: 'uidB', rsvp: [] } },
  ],
  prayers: [{ id: 'prayer000000000000001', data: { title: 'For the harvest', anonymous: false, userID: 'uidA', prayerInteractions: ['uidB'] } }],
  users: [{ id: 'uidA', data: { firstName: 'Lydia', username: 'lydia', links: ['https://example.org'] } }],
};

/** The table of one-time links as servers of schema version 1 made it themselves on start, with a link in it. */
const VERSION_1_LINKS = `
CREATE TABLE account_links (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, purpose TEXT NOT NULL, email TEXT, expires_at INTEGER NOT NULL);
CREATE INDEX account_links_by_uid ON account_links(uid, purpose);
INSERT INTO accounts VALUES ('uidA', 'lydia@example.org', 'lydia@example.org', 'not a real hash', 0);
INSERT INTO account_links VALUES ('a-link-hash', 'uidA', 'reset', NULL, 4102444800000);
`;

/**
 * Writes the old schema, the stored documents and the given version into the file the server will
 * open. The extra SQL runs after the schema because the links table refers to accounts and its
 * rows need an account to belong to.
 */
function unversionedDatabase(dataDir: string, userVersion = 0, extra = ''): void {
  const db = new Database(join(dataDir, 'halvern.sqlite'));
  // The journal mode is kept in the file itself, so whoever opens the database next finds it in
  // WAL mode.
  db.pragma('journal_mode = WAL');
  db.exec(UNVERSIONED_SCHEMA + extra);
  const put = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
  for (const [collection, documents] of Object.entries(STORED)) {
    for (const { id, data } of documents) put.run(collection, id, JSON.stringify(data));
  }
  db.pragma(`user_version = ${userVersion}`);
  db.close();
}

/** The one-time links the database holds, or null when it has no table for them. */
function linksOf(dataDir: string): unknown[] | null {
  const db = new Database(join(dataDir, 'halvern.sqlite'), { readonly: true });
  try {
    // Preparing a query on a table that doesn't exist throws, so the schema is asked first; this
    // keeps a missing table (null) apart from an empty one ([]).
    const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'account_links'").get();
    return table ? db.prepare('SELECT token_hash, uid, purpose FROM account_links').all() : null;
  } finally {
    db.close();
  }
}

/**
 * Reads the version through a separate read-only connection, so it reports what is stored in the
 * file, also while a server has it open.
 */
const versionOf = (dataDir: string): number => {
  const db = new Database(join(dataDir, 'halvern.sqlite'), { readonly: true });
  try {
    return schemaVersion(db);
  } finally {
    db.close();
  }
};

describe('schema upgrades', () => {
  const dirs: string[] = [];
  // Gives each test its own directory and remembers it, so that the hook below can remove them all
  // after the last test.
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'halvern-upgrade-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // Each row holds the version to start from, the extra SQL and the links expected afterwards. An
  // expected [] demands that the upgrade made the links table, since linksOf answers null without
  // one.
  const upgrades: [name: string, version: number, extra: string, links: unknown[]][] = [
    ['a database from before the version', 0, '', []],
    ['a database of version 1 whose server never made the links table', 1, '', []],
    ['a database of version 1 with the links table its server made', 1, VERSION_1_LINKS, [{ token_hash: 'a-link-hash', uid: 'uidA', purpose: 'reset' }]],
  ];
  for (const [name, version, extra, links] of upgrades) {
    it(`upgrades ${name} and reads every document and link back`, async () => {
      const dataDir = freshDir();
      unversionedDatabase(dataDir, version, extra);
      const server = await TestServer.start({ HALVERN_DATA: dataDir });
      try {
        assert.equal(versionOf(dataDir), MIGRATIONS.length);
        // Reading needs a signed-in member, and the document kept under that member's own uid is
        // filtered out below because it isn't part of the fixture.
        const reader = await server.member();
        for (const [collection, documents] of Object.entries(STORED)) {
          const found = await server.snapshot(reader.token, collection);
          // Sorts a copy by id, so the order of a snapshot doesn't matter and the shared fixture
          // keeps its own order.
          const byId = (list: { id: string }[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
          assert.deepEqual(byId(found.filter(({ id }) => id !== reader.uid)), byId(documents), collection);
        }
        assert.deepEqual(linksOf(dataDir), links);
      } finally {
        await server.close();
      }
    });
  }

  // One version above the last known step is enough to be refused. The version is read again
  // afterwards to show that the failed start did not lower it.
  it('refuses a database from a newer version and leaves it as it was', async () => {
    const dataDir = freshDir();
    const newer = MIGRATIONS.length + 1;
    unversionedDatabase(dataDir, newer);
    const config = configFromEnv({ HALVERN_HOST: '127.0.0.1', HALVERN_PORT: '0', HALVERN_DATA: dataDir });
    await assert.rejects(startServer(config), {
      message: new RegExp(`schema version ${newer}, written by a newer Halvern; this one knows versions up to ${MIGRATIONS.length}`),
    });
    assert.equal(versionOf(dataDir), newer);
  });

  it('leaves the database at the last step that worked when a step fails', () => {
    const db = new Database(':memory:');
    // The first statement of the added step works and the second fails, so the test can tell a
    // step undone as a whole from one left half applied.
    const broken = [...MIGRATIONS, { name: 'a broken step', up: 'CREATE TABLE half_done (a); INSERT INTO missing VALUES (1);' }];
    assert.throws(() => migrate(db, broken), {
      message: new RegExp(`schema version ${broken.length} \\(a broken step\\) failed: no such table: missing`),
    });
    // The steps before the broken one stay applied: with n real steps, step n + 1 fails and the
    // version remains n.
    assert.equal(schemaVersion(db), MIGRATIONS.length);
    assert.equal(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get(), undefined, 'the failed step left nothing behind');
    // Runs the real list on a database that already stands at its end, where no step is left to
    // apply.
    migrate(db);
    assert.equal(schemaVersion(db), MIGRATIONS.length, 'an upgraded database is left alone');
    db.close();
  });
});
