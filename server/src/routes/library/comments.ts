/**
 * Comment routes for the signed-in user:
 *   GET  /api/v1/videoInfo/comments/:videoId    newest first ("data" -> "comments" -> "data")
 *   POST /api/v1/videoInfo/comments/:videoId/   add one ("message"); answers it under "comment"
 * Readable by whoever may see the video; viewers other than the owner only while the owner lets
 * viewers read comments, and they add comments only while the owner lets viewers add them.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { ok } from '../../envelope.js';
import { actorOf } from '../../http/requireUser.js';
import type { MediaSigner } from '../../media/signedLinks.js';
import {
  TEXT_BODY_LIMIT,
  accessDenied,
  commentSchema,
  idParams,
  listing,
  pageOf,
  pageQuery,
  type PageQuery,
} from './schemas.js';
import { Links, commentItem } from './shapes.js';

export function registerCommentRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  app.get<{ Params: { videoId: string }; Querystring: PageQuery }>(
    '/api/v1/videoInfo/comments/:videoId',
    { schema: { params: idParams('videoId'), querystring: pageQuery } },
    async (request) => {
      const paged = ctx.repos.comments.list(
        actorOf(request).id,
        request.params.videoId,
        pageOf(request.query),
      );
      if (paged === undefined) return accessDenied();
      const links = Links.forUser(signer, ctx.origin(request), actorOf(request));
      return ok({ comments: listing(paged, request.query, (row) => commentItem(row, links)) });
    },
  );

  app.post<{ Params: { videoId: string }; Body: { message: string } }>(
    '/api/v1/videoInfo/comments/:videoId/',
    {
      bodyLimit: TEXT_BODY_LIMIT,
      schema: {
        params: idParams('videoId'),
        body: { type: 'object', required: ['message'], properties: { message: commentSchema } },
      },
    },
    async (request) => {
      const { videoId } = request.params;
      const row = ctx.repos.comments.add(
        actorOf(request).id,
        videoId,
        request.body.message,
        ctx.now(),
      );
      if (!row) return accessDenied();
      return ok(
        { comment: commentItem(row, Links.forUser(signer, ctx.origin(request), actorOf(request))) },
        'Comment Added',
      );
    },
  );
}
