/**
 * Media behind signed links (no bearer token: the player and the picture loader cannot send one):
 *   GET /media/videos/:videoId?expires=&signature=      the video file, with byte ranges
 *   GET /media/thumbnails/:videoId?expires=&signature=  its thumbnail
 *   GET /media/pictures/:file?expires=&signature=       a user's picture
 * The file served is the one the database names for the id; the request never names a path.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { fail } from '../../envelope.js';
import { mediaDir } from '../../media/mediaFiles.js';
import { avatarFile } from '../../media/pictures.js';
import { sendMediaFile } from '../../media/ranges.js';
import type { MediaKind, MediaSigner } from '../../media/signedLinks.js';
import { avatarDir } from '../../seed/seed.js';
import { idSchema } from './schemas.js';

interface SignedQuery {
  expires: number;
  signature: string;
}

const signedQuery = {
  type: 'object',
  required: ['expires', 'signature'],
  properties: {
    expires: { type: 'integer', minimum: 0, maximum: 1e11 },
    signature: { type: 'string', minLength: 1, maxLength: 128 },
  },
} as const;

export function registerLibraryMediaRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  const { dataDir } = ctx.settings;

  /** Where the id's file lies and its type, or none. */
  type Locate = (id: string) => { path: string; type: string } | undefined;

  const route = (kind: MediaKind, id: object, locate: Locate) => {
    app.get<{ Params: { id: string }; Querystring: SignedQuery }>(
      `/media/${kind}/:id`,
      {
        schema: {
          params: { type: 'object', required: ['id'], properties: { id } },
          querystring: signedQuery,
        },
      },
      async (request, reply) => {
        const { expires, signature } = request.query;
        if (!signer.verify(kind, request.params.id, expires, signature)) {
          return reply.code(403).send(fail('This link is not valid or has expired'));
        }
        const file = locate(request.params.id);
        if (!file) return reply.code(404).send(fail('Not Found'));
        if (file.type === 'image/svg+xml') {
          reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
        }
        const maxAge = expires - ctx.now() / 1000;
        return sendMediaFile(request, reply, file.path, file.type, maxAge);
      },
    );
  };

  route('videos', idSchema, (id) => {
    const files = ctx.repos.videos.mediaFiles(id);
    return (
      files && { path: join(mediaDir(dataDir, 'videos'), files.video.file), type: files.video.type }
    );
  });
  route('thumbnails', idSchema, (id) => {
    const files = ctx.repos.videos.mediaFiles(id);
    return (
      files && {
        path: join(mediaDir(dataDir, 'thumbnails'), files.thumbnail.file),
        type: files.thumbnail.type,
      }
    );
  });
  route('pictures', { type: 'string', maxLength: 68 }, (file) => {
    const name = avatarFile(file);
    return name === null
      ? undefined
      : { path: join(avatarDir(dataDir), name), type: 'image/svg+xml' };
  });
}
