/**
 * The download of a video file:
 *   GET /api/v1/videos/download/:videoId?token=   the file as an attachment, with byte ranges
 * The client's file downloader cannot send a bearer header, so the user token travels in the
 * query; the request log writes paths only, so it never reaches a log line. Refusals answer with
 * an error status, so that a downloader never saves an envelope as the video: 401 without a valid
 * token, 404 for a video the user may not see (as for one that does not exist), 403 while its
 * owner does not let viewers download it.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { fail } from '../../envelope.js';
import { attachment } from '../../media/attachment.js';
import { mediaDir } from '../../media/mediaFiles.js';
import { sendMediaFile } from '../../media/ranges.js';
import { extensionOf, type VideoType } from '../../db/videos.js';
import { idSchema } from './schemas.js';

const downloadSchema = {
  params: { type: 'object', required: ['videoId'], properties: { videoId: idSchema } },
  querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 256 } } },
} as const;

export function registerDownloadRoute(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { videoId: string }; Querystring: { token?: string } }>(
    '/api/v1/videos/download/:videoId',
    { schema: downloadSchema },
    async (request, reply) => {
      const { token } = request.query;
      const user = token ? ctx.repos.userTokens.findUser(token, ctx.now()) : undefined;
      if (!user) return reply.code(401).send(fail('Unauthorized'));
      const video = ctx.repos.videos.download(user.id, request.params.videoId);
      if (!video) return reply.code(404).send(fail('Access Denied'));
      if (!video.allowed) {
        return reply.code(403).send(fail('The owner does not allow downloads of this video'));
      }
      const { file, type } = video.video;
      reply.header(
        'Content-Disposition',
        attachment(video.title, `.${extensionOf(type as VideoType)}`),
      );
      return sendMediaFile(
        request,
        reply,
        join(mediaDir(ctx.settings.dataDir, 'videos'), file),
        type,
        0,
      );
    },
  );
}
