/** Profile images: upload by the owner, download by anyone holding the URL's token. */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Accounts } from './accounts';
import type { Db } from './database';
import { ApiError, accessError } from './errors';
import { fileDenial } from './rules';

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** The image type the bytes really are, from their leading bytes; null when none of ours. */
function detectImageType(bytes: Buffer): string | null {
  const ascii = (start: number, end: number) => bytes.toString('latin1', start, end);
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (bytes.length >= 16 && ascii(4, 8) === 'ftyp') {
    // The ftyp box: size, "ftyp", the major brand, a version, then compatible brands.
    const end = Math.min(bytes.readUInt32BE(0), bytes.length);
    const brands = [ascii(8, 12)];
    for (let offset = 16; offset + 4 <= end; offset += 4) brands.push(ascii(offset, offset + 4));
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return 'image/heic';
    if (brands.some((brand) => HEIF_BRANDS.has(brand))) return 'image/heif';
  }
  return null;
}

const imageName = z
  .string()
  .regex(/^[A-Za-z0-9_-]{1,128}\.png$/, 'An image is named <uid>.png.');
const params = z.object({ name: imageName });
// A missing or malformed token is just a wrong one.
const downloadQuery = z.object({ token: z.string().max(256).catch('') });

const NOT_UPLOADED = 'No image was uploaded here.';

interface FileRow {
  content_type: string;
  token: string;
}

export class FileStore {
  private readonly dir: string;
  private readonly sql;

  constructor(db: Db, dataDir: string) {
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

  /** Replaces the image atomically; returns its new download token. */
  async upload(name: string, bytes: Buffer): Promise<string> {
    const contentType = detectImageType(bytes);
    if (!contentType) throw new ApiError('unsupported-media-type', 'The file is not a PNG, JPEG, WebP or HEIC image.');
    const temp = join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await writeFile(temp, bytes);
      await rename(temp, join(this.dir, name));
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    const token = randomBytes(24).toString('base64url');
    this.sql.put.run(`images/${name}`, contentType, bytes.length, token, Date.now());
    return token;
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

export function fileRoutes(app: FastifyInstance, files: FileStore, accounts: Accounts, uploadMaxBytes: number): void {
  const downloadURL = (request: FastifyRequest, name: string, token: string) =>
    ({ downloadURL: `${request.protocol}://${request.host}/files/images/${name}?token=${token}` });

  app.register(async (scope) => {
    for (const type of ['application/octet-stream', /^image\/[\w.+-]+$/]) {
      scope.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: uploadMaxBytes }, (_request, body, done) =>
        done(null, body),
      );
    }

    scope.put('/api/files/images/:name', {
      bodyLimit: uploadMaxBytes,
      config: { bodyLabel: 'image' },
      // Checked before the body is read, so strangers cannot make the server take in megabytes.
      onRequest: async (request) => {
        const { name } = params.parse(request.params);
        const viewer = accounts.sessionOfHeader(request.headers.authorization)?.uid ?? null;
        const reason = fileDenial(viewer, `images/${name}`);
        if (reason) throw accessError(viewer, reason);
      },
      handler: async (request) => {
        const { name } = params.parse(request.params);
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        return downloadURL(request, name, await files.upload(name, body));
      },
    });

    scope.get('/api/files/images/:name', async (request) => {
      accounts.requireSession(request.headers.authorization);
      const { name } = params.parse(request.params);
      return downloadURL(request, name, files.token(name));
    });

    scope.get('/files/images/:name', async (request, reply) => {
      const { name } = params.parse(request.params);
      const { token } = downloadQuery.parse(request.query);
      const { bytes, contentType } = await files.read(name, token);
      // The token changes with every upload, so a URL always names the same bytes.
      return reply
        .type(contentType)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes);
    });
  });
}
