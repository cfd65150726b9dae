/** Profile images: upload by the owner, download URLs for members, bytes for anyone holding the URL's token. */
import type { Readable } from 'node:stream';
import { api, pathOf } from '@halvern/protocol';
import type { ImageAnswer } from '@halvern/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Accounts } from '../accounts';
import { accessError } from '../errors';
import { IMAGE_FILE_NAME, tooLarge } from '../files';
import type { FileStore } from '../files';
import { fileDenial } from '../rules';
import { callers, serve } from './requests';

const imageName = z.string().regex(IMAGE_FILE_NAME, 'An image is named <uid>.png.');
const params = z.object({ name: imageName });
// A missing or malformed token is just a wrong one.
const downloadQuery = z.object({ token: z.string().max(256).catch('') });

/** Downloads are shown, never run: no script, no plugin, no form, even if a browser misreads them. */
const DOWNLOAD_POLICY = "default-src 'none'; img-src 'self'; sandbox";

/**
 * Download URLs name the public address when one is configured; otherwise they are
 * relative, for the client to resolve against the address it reached the API at, so a
 * forged Host header never ends up in a URL.
 */
const downloadURL = (publicUrl: string | null, name: string, token: string): ImageAnswer => {
  const path = `${pathOf(api.image, { name })}?token=${token}`;
  return { downloadURL: publicUrl ? new URL(path, publicUrl).href : path };
};

export function fileRoutes(app: FastifyInstance, files: FileStore, accounts: Accounts, publicUrl: string | null): void {
  const { viewerOf, sessionOf } = callers(accounts);
  app.register(async (scope) => {
    // The body stays a stream here: the upload writes it to disk as it arrives.
    for (const type of ['application/octet-stream', /^image\/[\w.+-]+$/]) {
      scope.addContentTypeParser(type, (_request, payload, done) => done(null, payload));
    }

    serve(
      scope,
      api.uploadImage,
      async (request) => {
        const { name } = params.parse(request.params);
        const body = request.body as Readable | undefined;
        const source = body && typeof body.pipe === 'function' ? body : null;
        return downloadURL(publicUrl, name, await files.upload(name, source));
      },
      {
        // Checked before the body is read, so strangers cannot make the server take in megabytes.
        onRequest: async (request) => {
          const { name } = params.parse(request.params);
          const viewer = viewerOf(request);
          const reason = fileDenial(viewer, `images/${name}`);
          if (reason) throw accessError(viewer, reason);
          if (Number(request.headers['content-length']) > files.maxBytes) throw tooLarge(files.maxBytes);
        },
      },
    );

    serve(scope, api.imageURL, async (request) => {
      sessionOf(request);
      const { name } = params.parse(request.params);
      return downloadURL(publicUrl, name, files.token(name));
    });

    serve(scope, api.image, async (request, reply) => {
      const { name } = params.parse(request.params);
      const { token } = downloadQuery.parse(request.query);
      const { bytes, contentType } = await files.read(name, token);
      // The token changes with every upload, so a URL always names the same bytes.
      return reply
        .type(contentType)
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('content-disposition', 'inline')
        .header('content-security-policy', DOWNLOAD_POLICY)
        .send(bytes);
    });
  });
}
