/** The store of profile images: each one checked as a whole image, replaced atomically, read with its token. */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Config } from './config';
import type { Db } from './database';
import { ApiError, formatSize } from './errors';
import { judgeImage } from './images';

/** Uploads taken in at once; each may hold one image in memory while it is checked. */
export const MAX_CONCURRENT_UPLOADS = 4;

/** The file name of a member's image, in the images folder of the data directory. */
export const IMAGE_FILE_NAME = /^[A-Za-z0-9_-]{1,128}\.png$/;
const NOT_UPLOADED = 'No image was uploaded here.';

interface FileRow {
  content_type: string;
  token: string;
}

export const tooLarge = (maxBytes: number): ApiError =>
  new ApiError('payload-too-large', `The image is larger than the limit of ${formatSize(maxBytes)}.`);

/** Passes the bytes through, failing once more than `maxBytes` went by. */
function capped(maxBytes: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > maxBytes ? tooLarge(maxBytes) : null, chunk);
    },
  });
}

export interface UploadPace {
  /** An upload that sends nothing for this long is cut off. */
  idleMs: number;
  /** After idleMs and a second, an upload slower than this on average is cut off too. */
  minBytesPerSecond: number;
}

export const uploadPaceOf = (config: Pick<Config, 'uploadIdleSeconds' | 'uploadMinBytesPerSecond'>): UploadPace => ({
  idleMs: config.uploadIdleSeconds * 1000,
  minBytesPerSecond: config.uploadMinBytesPerSecond,
});

/** How often a running upload's pace is looked at. */
const PACE_CHECK_MS = 1000;

const tooSlow = (why: string): ApiError => new ApiError('invalid-argument', `The image came too slowly: ${why}. Please try again.`);

/**
 * Passes the bytes through, failing when they stop coming or come too slowly, so that a
 * trickle never holds an upload slot for long.
 */
function paced({ idleMs, minBytesPerSecond }: UploadPace): Transform {
  const started = Date.now();
  let last = started;
  let seen = 0;
  const stream: Transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      last = Date.now();
      done(null, chunk);
    },
    flush(done) {
      clearInterval(timer);
      done();
    },
    destroy(error, done) {
      clearInterval(timer);
      done(error);
    },
  });
  const timer = setInterval(() => {
    const now = Date.now();
    if (now - last >= idleMs) stream.destroy(tooSlow(`nothing arrived for ${Math.round(idleMs / 1000)} seconds`));
    // The rate is judged from one look after the idle time on, so an upload that stopped is told so.
    else if (now - started >= idleMs + PACE_CHECK_MS && seen < (minBytesPerSecond * (now - started)) / 1000) {
      stream.destroy(tooSlow(`less than ${formatSize(minBytesPerSecond)} a second arrived`));
    }
  }, PACE_CHECK_MS).unref();
  return stream;
}

export class FileStore {
  private readonly dir: string;
  private readonly sql;
  private uploading = 0;
  /** The images being uploaded now: one member uploads one at a time. */
  private readonly inFlight = new Set<string>();

  constructor(
    db: Db,
    dataDir: string,
    readonly maxBytes: number,
    private readonly pace: UploadPace,
  ) {
    this.dir = join(dataDir, 'images');
    mkdirSync(this.dir, { recursive: true });
    this.sql = {
      get: db.prepare<[string], FileRow>('SELECT content_type, token FROM files WHERE path = ?'),
      forget: db.prepare<[string]>('DELETE FROM files WHERE path = ?'),
      put: db.prepare<[string, string, number, string, number]>(
        `INSERT INTO files (path, content_type, size, token, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           token = excluded.token, updated_at = excluded.updated_at`,
      ),
    };
    // A crash can cut an upload short, or come between deleting an account and its image file.
    for (const name of readdirSync(this.dir)) {
      if (name.endsWith('.tmp') || !this.sql.get.get(`images/${name}`)) rmSync(join(this.dir, name), { force: true });
    }
  }

  /** A member's image, for the account's deletion: `forget` inside its transaction, `discard` once it committed. */
  imageOf(uid: string): { forget: () => void; discard: () => Promise<void> } {
    const name = `${uid}.png`;
    return {
      forget: () => void this.sql.forget.run(`images/${name}`),
      discard: () => rm(join(this.dir, name), { force: true }),
    };
  }

  /**
   * Streams the bytes to a temporary file, checks that they are one whole image, then
   * replaces the image atomically; returns its new download token.
   */
  async upload(name: string, source: Readable | null): Promise<string> {
    if (this.inFlight.has(name)) {
      throw new ApiError('too-many-requests', 'Your last image is still being uploaded. Please wait for it to finish.', 1);
    }
    if (this.uploading >= MAX_CONCURRENT_UPLOADS) {
      throw new ApiError('too-many-requests', 'The server is taking in other images. Please try again in a moment.', 1);
    }
    this.uploading += 1;
    this.inFlight.add(name);
    const temp = join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      if (source) await this.receive(name, source, temp);
      const bytes = source ? await readFile(temp) : Buffer.alloc(0);
      const verdict = judgeImage(bytes);
      if ('refused' in verdict) {
        throw verdict.refused === 'too-many-pixels'
          ? new ApiError('payload-too-large', verdict.why)
          : new ApiError('unsupported-media-type', 'The file is not a whole PNG, JPEG, WebP or HEIC image.');
      }
      const contentType = verdict.type;
      await rename(temp, join(this.dir, name));
      const token = randomBytes(24).toString('base64url');
      this.sql.put.run(`images/${name}`, contentType, bytes.length, token, Date.now());
      return token;
    } finally {
      this.uploading -= 1;
      this.inFlight.delete(name);
      await rm(temp, { force: true });
    }
  }

  /** Streams the body to the temporary file; a client that went away is one line in the log. */
  private async receive(name: string, source: Readable, temp: string): Promise<void> {
    try {
      await pipeline(source, paced(this.pace), capped(this.maxBytes), createWriteStream(temp));
    } catch (error) {
      if (error instanceof ApiError || !source.destroyed) throw error;
      console.warn(`The upload of ${name} ended before its last byte: the client went away.`);
      throw new ApiError('invalid-argument', 'The upload ended before its last byte.');
    }
  }

  token(name: string): string {
    const row = this.sql.get.get(`images/${name}`);
    if (!row) throw new ApiError('not-found', NOT_UPLOADED);
    return row.token;
  }

  /** The image's bytes and type, when `token` is its current download token. */
  async read(name: string, token: string): Promise<{ bytes: Buffer; contentType: string }> {
    const row = this.sql.get.get(`images/${name}`);
    const expected = Buffer.from(row?.token ?? '');
    const given = Buffer.from(token);
    if (!row || expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new ApiError('not-found', 'There is no image at this address.');
    }
    return { bytes: await readFile(join(this.dir, name)), contentType: row.content_type };
  }
}
