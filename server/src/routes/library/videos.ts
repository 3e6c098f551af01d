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
 * and, on the user's own videos only:
 *   PUT    /api/v1/videos/:videoId           title and description ("tags" and "meta" empty)
 *   POST   /api/v1/videos/tags/:videoId      append a tag ("name")
 *   DELETE /api/v1/videos/tags/:videoId?name=   remove the first occurrence of a tag
 *   DELETE /api/v1/videos/archive/           move to the trash, or restore ("restore": true)
 *   DELETE /api/v1/videos/delete             delete videos of the trash for good, with their files
 * A video the user may not see, or may not change, answers "Access Denied", exactly as one that
 * does not exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Page, Paged } from '../../db/ids.js';
import type { VideoItem } from '../../db/videos.js';
import { fail, ok } from '../../envelope.js';
import { actorOf } from '../../http/requireUser.js';
import type { MediaSigner } from '../../media/signedLinks.js';
import {
  SMALL_BODY_LIMIT,
  TEXT_BODY_LIMIT,
  accessDenied,
  deletionAnswer,
  descriptionSchema,
  idsBody,
  idParams,
  listing,
  noData,
  pageOf,
  pageQuery,
  tagSchema,
  videoTitleSchema,
  type PageQuery,
} from './schemas.js';
import { Links, videoInfo, videoItem } from './shapes.js';

// The client sends "tags" and "meta" with every change of the texts, always empty: tags have
// routes of their own, so anything else in them is refused rather than silently dropped.
const textsBody = {
  type: 'object',
  required: ['title', 'description'],
  properties: {
    title: videoTitleSchema,
    description: descriptionSchema,
    tags: { type: 'string', maxLength: 0 },
    meta: { type: 'string', maxLength: 0 },
  },
} as const;

const tagBody = {
  type: 'object',
  required: ['name'],
  properties: { name: tagSchema },
} as const;

// A tag to remove is matched as it is stored, so only its length is checked here.
const tagQuery = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', minLength: 1, maxLength: 500 } },
} as const;

export function registerVideoRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): void {
  const { videos } = ctx.repos;
  const linksFor = (request: FastifyRequest) =>
    Links.forUser(signer, ctx.origin(request), actorOf(request));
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

  app.put<{ Params: { videoId: string }; Body: { title: string; description: string } }>(
    '/api/v1/videos/:videoId',
    { bodyLimit: TEXT_BODY_LIMIT, schema: { params: idParams('videoId'), body: textsBody } },
    async (request) => {
      const { title, description } = request.body;
      const texts = { title, description };
      const done = videos.setTexts(actorOf(request).id, request.params.videoId, texts);
      return done ? ok(texts, 'Video Updated') : accessDenied();
    },
  );

  app.post<{ Params: { videoId: string }; Body: { name: string } }>(
    '/api/v1/videos/tags/:videoId',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { params: idParams('videoId'), body: tagBody } },
    async (request) => {
      const { name } = request.body;
      const done = videos.addTag(actorOf(request).id, request.params.videoId, name);
      return done ? ok({ name }, 'Tag Added') : accessDenied();
    },
  );

  app.delete<{ Params: { videoId: string }; Querystring: { name: string } }>(
    '/api/v1/videos/tags/:videoId',
    { schema: { params: idParams('videoId'), querystring: tagQuery } },
    async (request) => {
      const { name } = request.query;
      const removed = videos.removeTag(actorOf(request).id, request.params.videoId, name);
      if (removed === undefined) return accessDenied();
      return removed ? ok({ name }, 'Tag Removed') : fail('The video has no such tag');
    },
  );

  app.delete<{ Body: { restore: boolean; videoIds: string[] } }>(
    '/api/v1/videos/archive/',
    idsBody('videoIds', 'restore'),
    async (request) => {
      const { restore, videoIds } = request.body;
      const done = videos.setTrashed(actorOf(request).id, videoIds, !restore);
      if (!done) return accessDenied();
      return ok({}, restore ? 'Videos Restored' : 'Videos Moved To Trash');
    },
  );

  app.delete<{ Body: { videoIds: string[] } }>(
    '/api/v1/videos/delete',
    idsBody('videoIds'),
    async (request) => {
      const result = videos.deleteForever(actorOf(request).id, request.body.videoIds);
      return deletionAnswer(ctx.settings.dataDir, result, 'videos');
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
