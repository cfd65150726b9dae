/**
 * One archive of a data directory: a consistent copy of the database, taken online while the
 * server runs, and the images its files table names. Restored only into an empty directory.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, open, readdir, rename, rm, stat } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from './database';
import type { Db } from './database';
import { IMAGE_FILE_NAME } from './files';
import { MIGRATIONS, schemaVersion } from './migrations';
import { extractTar, tarStream } from './tar';
import type { TarEntry } from './tar';

/** Copies the whole database in one step, so the copy is one moment of it however members write. */
const ALL_PAGES = 0x7fffffff;
const IMAGE_ENTRY = new RegExp(`^images/${IMAGE_FILE_NAME.source.slice(1)}`);

export interface BackupSummary {
  images: number;
  bytes: number;
}

function checkIntact(db: Db, what: string): void {
  const found = db.pragma('integrity_check', { simple: true });
  if (found !== 'ok') throw new Error(`${what} is damaged: ${String(found)}`);
}

/** The image as it is now; a later replacement goes to a new file, so this one's bytes stay. */
async function imageEntry(dataDir: string, path: string): Promise<{ entry: TarEntry; handle: FileHandle } | null> {
  let handle: FileHandle;
  try {
    handle = await open(join(dataDir, path), 'r');
  } catch (error) {
    // Its account was deleted after the copy of the database was taken.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const { size } = await handle.stat();
  return { handle, entry: { name: path, size, open: () => handle.createReadStream({ start: 0, end: size - 1, autoClose: false }) } };
}

async function* backupEntries(dataDir: string, copyPath: string, summary: BackupSummary): AsyncGenerator<TarEntry> {
  const copy = new Database(copyPath);
  try {
    // The copy is archived as one file, with no journal beside it.
    copy.pragma('journal_mode = DELETE');
    const paths = copy.prepare<[], { path: string }>('SELECT path FROM files ORDER BY path').all();
    const forget = copy.prepare<[string]>('DELETE FROM files WHERE path = ?');
    for (const { path } of paths) {
      const image = await imageEntry(dataDir, path);
      if (!image) {
        forget.run(path);
        continue;
      }
      try {
        yield image.entry;
      } finally {
        await image.handle.close();
      }
      summary.images += 1;
      summary.bytes += image.entry.size;
    }
  } finally {
    copy.close();
  }
  const { size } = await stat(copyPath);
  summary.bytes += size;
  yield { name: DATABASE_FILE, size, open: () => createReadStream(copyPath) };
}

/** Writes the archive to `file` (gzip-compressed tar), replacing it only once it is whole. */
export async function writeBackup(dataDir: string, file: string): Promise<BackupSummary> {
  const databasePath = join(dataDir, DATABASE_FILE);
  if (!(await stat(databasePath).catch(() => null))) throw new Error(`${dataDir} holds no ${DATABASE_FILE}: there is nothing to back up.`);
  const work = await mkdtemp(join(dirname(file), `.${basename(file)}-`));
  try {
    const copyPath = join(work, DATABASE_FILE);
    const source = new Database(databasePath, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(copyPath, { progress: () => ALL_PAGES });
    } finally {
      source.close();
    }
    const copy = new Database(copyPath);
    try {
      checkIntact(copy, 'The copy of the database');
    } finally {
      copy.close();
    }
    const summary: BackupSummary = { images: 0, bytes: 0 };
    const partial = join(work, 'archive');
    await pipeline(Readable.from(tarStream(backupEntries(dataDir, copyPath, summary))), createGzip(), createWriteStream(partial, { flags: 'wx' }));
    await rename(partial, file);
    return summary;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const notEmpty = (dataDir: string): Error =>
  new Error(
    `${dataDir} is not empty: a restore goes only into an empty data folder. ` +
      'Stop the server that uses it and move the folder aside, or set HALVERN_DATA to a new folder.',
  );

async function refuseUnlessEmpty(dataDir: string): Promise<void> {
  const entries = await readdir(dataDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (entries.length > 0) throw notEmpty(dataDir);
}

/** Unpacks the archive beside `dataDir`, checks the database, then moves the whole into place at once. */
export async function restoreBackup(file: string, dataDir: string): Promise<BackupSummary> {
  if (!(await stat(file).catch(() => null))?.isFile()) throw new Error(`There is no archive at ${file}.`);
  await refuseUnlessEmpty(dataDir);
  await mkdir(dirname(dataDir), { recursive: true });
  const staging = await mkdtemp(join(dirname(dataDir), `.${basename(dataDir)}-restoring-`));
  try {
    await mkdir(join(staging, 'images'));
    const seen = new Set<string>();
    const summary: BackupSummary = { images: 0, bytes: 0 };
    const unpack = (source: AsyncIterable<Buffer>) => extractTar(source, (name, size) => {
      if (name !== DATABASE_FILE && !IMAGE_ENTRY.test(name)) throw new Error(`The archive holds ${name}, which no Halvern backup holds.`);
      if (seen.has(name)) throw new Error(`The archive holds ${name} twice.`);
      seen.add(name);
      if (name !== DATABASE_FILE) summary.images += 1;
      summary.bytes += size;
      return createWriteStream(join(staging, name), { flags: 'wx' });
    });
    const input = createReadStream(file);
    const gunzip = createGunzip();
    input.on('error', (error) => gunzip.destroy(error));
    try {
      // Not pipeline(): it may answer with its own abort instead of the reason the archive was refused.
      await unpack(input.pipe(gunzip));
    } finally {
      input.destroy();
    }
    if (!seen.has(DATABASE_FILE)) throw new Error(`The archive holds no ${DATABASE_FILE}: it is not a Halvern backup.`);
    const db = new Database(join(staging, DATABASE_FILE), { fileMustExist: true });
    try {
      checkIntact(db, 'The database in the archive');
      const version = schemaVersion(db);
      if (version > MIGRATIONS.length) {
        throw new Error(`The backup has schema version ${version}, from a newer Halvern; this one knows versions up to ${MIGRATIONS.length}.`);
      }
    } finally {
      db.close();
    }
    // Fails when the folder is no longer empty, such as when a server started on it meanwhile.
    await rename(staging, dataDir).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'ENOTEMPTY' || error.code === 'EEXIST' ? notEmpty(dataDir) : error;
    });
    return summary;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
