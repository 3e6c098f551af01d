/**
 * Media behind signed links (no bearer token: the player and the picture loader cannot send one):
 *   GET /media/videos/:videoId?expires=&signature=      the video file, with byte ranges
 *   GET /media/thumbnails/:videoId?expires=&signature=  its thumbnail
 *   GET /media/downloads/:videoId?expires=&signature=   the video file as an attachment
 * The links name whom they were handed to ("for"), and open only while that person (or a
 * visitor of the public page) may still watch the video. People's pictures are not behind
 * signed links: they have one plain address (/media/avatars/, see routes/avatars.ts).
 * The file served is the one the database names for the id; the request never names a path.
 */
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../../context.js';
import { fail } from '../../envelope.js';
import { mediaDir } from '../../media/mediaFiles.js';
import { sendMediaFile } from '../../media/ranges.js';
import {
  grantText,
  parseGrant,
  type MediaKind,
  type MediaSigner,
} from '../../media/signedLinks.js';
import { attachment } from '../../media/attachment.js';
import { grantHolds, holderOf, mayDownload } from '../../db/access.js';
import { extensionOf, type VideoType } from '../../db/videos.js';
import { idSchema } from './schemas.js';

interface SignedQuery {
  expires: number;
  signature: string;
  for?: string;
  v?: number;
}

const signedQuery = {
  type: 'object',
  required: ['expires', 'signature'],
  properties: {
    expires: { type: 'integer', minimum: 0, maximum: 1e11 },
    signature: { type: 'string', minLength: 1, maxLength: 128 },
    for: { type: 'string', maxLength: 32 },
    v: { type: 'integer', minimum: 0 },
  },
} as const;

const refused = (reply: FastifyReply) =>
  reply.code(403).send(fail('This link is not valid or has expired'));

export function registerLibraryMediaRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  const { dataDir } = ctx.settings;
  const { videos } = ctx.repos;

  /** Where the id's file lies and its type, or none. */
  type Locate = (id: string) => { path: string; type: string } | undefined;

  const route = (
    kind: MediaKind,
    id: object,
    locate: Locate,
    /** Whether the link's grant still opens the video's files. */
    check: (videoId: string, query: SignedQuery) => boolean,
  ) => {
    app.get<{ Params: { id: string }; Querystring: SignedQuery }>(
      `/media/${kind}/:id`,
      {
        schema: {
          params: { type: 'object', required: ['id'], properties: { id } },
          querystring: signedQuery,
        },
      },
      async (request, reply) => {
        const { query } = request;
        if (!check(request.params.id, query)) return refused(reply);
        const file = locate(request.params.id);
        if (!file) return reply.code(404).send(fail('Not Found'));
        if (kind === 'downloads') {
          const title = videos.findPublic(request.params.id)?.title ?? 'video';
          const extension = `.${extensionOf(file.type as VideoType)}`;
          reply.header('Content-Disposition', attachment(title, extension));
        }
        const maxAge = query.expires - ctx.now() / 1000;
        return sendMediaFile(request, reply, file.path, file.type, maxAge);
      },
    );
  };

  /**
   * A video's files open while the grant the link was signed for holds: the signature covers
   * the grant (and, for a password's visitors, the password's hash), the database says whether
   * it still holds. A download also needs the owner's leave, unless the owner asks.
   */
  const videoCheck =
    (kind: MediaKind) =>
    (videoId: string, query: SignedQuery): boolean => {
      const grant = parseGrant(query.for);
      if (grant === undefined) return false;
      const video = videos.findPublic(videoId, holderOf(grant));
      if (!video) return false;
      const binding = grant === 'password' ? (video.password_hash ?? '') : undefined;
      const scope = { grant: grantText(grant), binding };
      if (!signer.verify(kind, videoId, query.expires, query.signature, scope)) return false;
      if (!grantHolds(grant, video.standing)) return false;
      return kind !== 'downloads' || mayDownload(video.standing, video);
    };

  const videoFile: Locate = (id) => {
    const files = videos.mediaFiles(id);
    return (
      files && { path: join(mediaDir(dataDir, 'videos'), files.video.file), type: files.video.type }
    );
  };
  route('videos', idSchema, videoFile, videoCheck('videos'));
  route('downloads', idSchema, videoFile, videoCheck('downloads'));
  route(
    'thumbnails',
    idSchema,
    (id) => {
      const files = videos.mediaFiles(id);
      return (
        files && {
          path: join(mediaDir(dataDir, 'thumbnails'), files.thumbnail.file),
          type: files.thumbnail.type,
        }
      );
    },
    videoCheck('thumbnails'),
  );
}
