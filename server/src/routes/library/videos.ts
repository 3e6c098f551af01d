/**
 * Video routes for the signed-in user:
 *   GET /api/v1/videos/my                My Videos: own videos in use in no folder ("data" -> "data")
 *   GET /api/v1/videos/favourite/        favourite videos, own or shared ("data" -> "videos" -> "data")
 *   GET /api/v1/videos/shared            other users' videos the user is invited to (same shape)
 *   GET /api/v1/videos/archive/          own trashed videos (same shape)
 *   GET /api/v1/videos/folder/:folderId  the videos in use of one own folder (same shape)
 *   GET /api/v1/videos/:videoId          one video ("data" -> "data" -> "videoInfo")
 *   GET /api/v1/videos/access/:videoId   the invited addresses ("data" -> "limitedAccessUsers")
 *   PUT /api/v1/videos/favourite/        mark or unmark videos the user may see
 * A video the user may not see answers "Access Denied", exactly as one that does not exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Page, Paged } from '../../db/ids.js';
import type { VideoItem } from '../../db/videos.js';
import { ok } from '../../envelope.js';
import { actorOf } from '../../http/requireUser.js';
import type { MediaSigner } from '../../media/signedLinks.js';
import {
  accessDenied,
  idsBody,
  idParams,
  listing,
  noData,
  pageOf,
  pageQuery,
  type PageQuery,
} from './schemas.js';
import { Links, videoInfo, videoItem } from './shapes.js';

export function registerVideoRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  const { videos } = ctx.repos;
  const linksFor = (request: FastifyRequest) => new Links(signer, ctx.origin(request));
  const items = (request: FastifyRequest, paged: Paged<VideoItem>, query: PageQuery) => {
    const links = linksFor(request);
    return listing(paged, query, (row) => videoItem(row, links));
  };

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/videos/my',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const paged = videos.mine(actorOf(request).id, pageOf(request.query));
      return ok(items(request, paged, request.query));
    },
  );

  const lists: [string, (actor: number, page: Page) => Paged<VideoItem>][] = [
    ['/api/v1/videos/favourite/', videos.favourites],
    ['/api/v1/videos/shared', videos.shared],
    ['/api/v1/videos/archive/', videos.trashed],
  ];
  for (const [url, list] of lists) {
    app.get<{ Querystring: PageQuery }>(
      url,
      { schema: { querystring: pageQuery } },
      async (request) => {
        const paged = list(actorOf(request).id, pageOf(request.query));
        return ok({ videos: items(request, paged, request.query) });
      },
    );
  }

  app.get<{ Params: { folderId: string }; Querystring: PageQuery }>(
    '/api/v1/videos/folder/:folderId',
    { schema: { params: idParams('folderId'), querystring: pageQuery } },
    async (request) => {
      const paged = videos.inFolder(
        actorOf(request).id,
        request.params.folderId,
        pageOf(request.query),
      );
      if (paged === undefined) return accessDenied();
      return ok({ videos: items(request, paged, request.query) });
    },
  );

  app.get<{ Params: { videoId: string } }>(
    '/api/v1/videos/:videoId',
    { schema: { params: idParams('videoId') } },
    async (request) => {
      const actor = actorOf(request).id;
      const video = videos.find(actor, request.params.videoId);
      if (!video) return accessDenied();
      const info = videoInfo(video, videos.tags(video), actor, linksFor(request));
      return ok({ data: { videoInfo: info } });
    },
  );

  app.get<{ Params: { videoId: string } }>(
    '/api/v1/videos/access/:videoId',
    { schema: { params: idParams('videoId') } },
    async (request) => {
      const actor = actorOf(request).id;
      const video = videos.find(actor, request.params.videoId);
      if (!video) return accessDenied();
      // An invited viewer may open the video, but whom else its owner invited is not theirs to read.
      const invited = videos.invited(actor, video);
      if (invited === undefined) return noData();
      return ok({ limitedAccessUsers: invited.map((email) => ({ email })) });
    },
  );

  app.put<{ Body: { favourite: boolean; videoIds: string[] } }>(
    '/api/v1/videos/favourite/',
    idsBody('videoIds', 'favourite'),
    async (request) => {
      const { favourite, videoIds } = request.body;
      const done = videos.setFavourite(actorOf(request).id, videoIds, favourite, ctx.now());
      return done
        ? ok({}, favourite ? 'Added To Favourites' : 'Removed From Favourites')
        : accessDenied();
    },
  );
}
