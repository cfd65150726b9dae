/**
 * The community's street basemap: one PMTiles archive that the web map reads
 * by HTTP range requests. Its address carries the file's version, so a
 * browser may keep every byte it fetched for a year and a replaced file is
 * fetched afresh under its new address.
 */
import { stat } from 'node:fs/promises';
import send from '@fastify/send';
import { api } from '@halvern/protocol';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';
import { ApiError } from '../errors';
import { serve } from './requests';

const CONTENT_TYPE = 'application/vnd.pmtiles';

/** Size and modification time, enough to tell one archive from its replacement. */
async function versionOf(path: string): Promise<string | null> {
  try {
    const stats = await stat(path);
    return `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
  } catch {
    return null;
  }
}

export function basemapRoutes(app: FastifyInstance, path: string | null, home: Config['mapHome']): void {
  // The map asks here before it opens, so a community without a basemap never answers 404 to it.
  serve(app, api.map, async () => {
    const version = path && (await versionOf(path));
    return { basemap: version ? `/basemap/${version}.pmtiles` : null, home };
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: api.basemap.path,
    handler: async (request, reply) => {
      const { name } = request.params as { name: string };
      const version = path && (await versionOf(path));
      if (!path || !version || name !== `${version}.pmtiles`) {
        throw new ApiError('not-found', 'There is no basemap at this address.');
      }
      const result = await send(request.raw, path, { maxAge: '365d', immutable: true, acceptRanges: true, dotfiles: 'allow' });
      if (result.statusCode === 416) {
        return reply
          .status(416)
          .header('content-range', result.headers['Content-Range'])
          .send({ code: 'invalid-argument', message: 'The requested range lies outside the basemap.' });
      }
      if (result.type !== 'file') throw new ApiError('not-found', 'There is no basemap at this address.');
      return reply.status(result.statusCode).headers({ ...result.headers, 'content-type': CONTENT_TYPE }).send(result.stream);
    },
  });
}
