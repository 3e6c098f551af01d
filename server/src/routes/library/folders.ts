/**
 * Folder routes, all for the signed-in user and only on their own folders:
 *   GET    /api/v1/folders/                 top-level folders in use
 *   GET    /api/v1/folders/favourite/       favourite folders in use, at any depth
 *   GET    /api/v1/folders/archive/         trashed folders
 *   GET    /api/v1/folders/:folderId        subfolders in use of one folder (trashed or not)
 *   POST   /api/v1/folders/?favourite=      new top-level folder
 *   POST   /api/v1/folders/:parentId?favourite=   new subfolder
 *   PUT    /api/v1/folders/:folderId        rename
 *   PUT    /api/v1/folders/favourite/       mark or unmark
 *   DELETE /api/v1/folders/archive/         move to the trash, or restore ("restore": true)
 *   DELETE /api/v1/folders/delete           delete folders of the trash for good, with everything inside
 * Lists answer "data" -> "folders" -> "data"; a folder the user does not own answers
 * "Access Denied", exactly as one that does not exist.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import type { Page, Paged } from '../../db/ids.js';
import type { FolderRow } from '../../db/folders.js';
import { ok } from '../../envelope.js';
import { actorOf } from '../../http/requireUser.js';
import {
  SMALL_BODY_LIMIT,
  accessDenied,
  deletionAnswer,
  idsBody,
  idParams,
  listing,
  pageOf,
  pageQuery,
  titleSchema,
  type PageQuery,
} from './schemas.js';
import { folderItem } from './shapes.js';

const titleBody = {
  type: 'object',
  required: ['title'],
  properties: { title: titleSchema },
} as const;

const favouriteQuery = {
  type: 'object',
  required: ['favourite'],
  properties: { favourite: { type: 'string', enum: ['true', 'false'] } },
} as const;

export function registerFolderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { folders } = ctx.repos;

  const answer = (paged: Paged<FolderRow> | undefined, query: PageQuery) =>
    paged === undefined ? accessDenied() : ok({ folders: listing(paged, query, folderItem) });

  const lists: [string, (actor: number, page: Page) => Paged<FolderRow>][] = [
    ['/api/v1/folders/', folders.topLevel],
    ['/api/v1/folders/favourite/', folders.favourites],
    ['/api/v1/folders/archive/', folders.trashed],
  ];
  for (const [url, list] of lists) {
    app.get<{ Querystring: PageQuery }>(
      url,
      { schema: { querystring: pageQuery } },
      async (request) => answer(list(actorOf(request).id, pageOf(request.query)), request.query),
    );
  }

  app.get<{ Params: { folderId: string }; Querystring: PageQuery }>(
    '/api/v1/folders/:folderId',
    { schema: { params: idParams('folderId'), querystring: pageQuery } },
    async (request) =>
      answer(
        folders.children(actorOf(request).id, request.params.folderId, pageOf(request.query)),
        request.query,
      ),
  );

  const create = (actor: number, title: string, favourite: string, parentId: string | null) => {
    const folder = folders.create(
      actor,
      { title, favourite: favourite === 'true', parentId },
      ctx.now(),
    );
    if (!folder) return accessDenied();
    return ok({ ...folderItem(folder), favourite: folder.favourite === 1 }, 'Folder Created');
  };
  app.post<{ Querystring: { favourite: string }; Body: { title: string } }>(
    '/api/v1/folders/',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { querystring: favouriteQuery, body: titleBody } },
    async (request) =>
      create(actorOf(request).id, request.body.title, request.query.favourite, null),
  );
  app.post<{
    Params: { parentId: string };
    Querystring: { favourite: string };
    Body: { title: string };
  }>(
    '/api/v1/folders/:parentId',
    {
      bodyLimit: SMALL_BODY_LIMIT,
      schema: { params: idParams('parentId'), querystring: favouriteQuery, body: titleBody },
    },
    async (request) =>
      create(
        actorOf(request).id,
        request.body.title,
        request.query.favourite,
        request.params.parentId,
      ),
  );

  app.put<{ Params: { folderId: string }; Body: { title: string } }>(
    '/api/v1/folders/:folderId',
    { bodyLimit: SMALL_BODY_LIMIT, schema: { params: idParams('folderId'), body: titleBody } },
    async (request) => {
      const done = folders.rename(actorOf(request).id, request.params.folderId, request.body.title);
      return done ? ok({}, 'Folder Renamed') : accessDenied();
    },
  );

  app.put<{ Body: { favourite: boolean; folderIds: string[] } }>(
    '/api/v1/folders/favourite/',
    idsBody('folderIds', 'favourite'),
    async (request) => {
      const { favourite, folderIds } = request.body;
      const done = folders.setFavourite(actorOf(request).id, folderIds, favourite);
      return done ? ok({}, 'Folders Updated') : accessDenied();
    },
  );

  app.delete<{ Body: { restore: boolean; folderIds: string[] } }>(
    '/api/v1/folders/archive/',
    idsBody('folderIds', 'restore'),
    async (request) => {
      const { restore, folderIds } = request.body;
      const done = folders.setTrashed(actorOf(request).id, folderIds, !restore, ctx.now());
      if (!done) return accessDenied();
      return ok({}, restore ? 'Folders Restored' : 'Folders Moved To Trash');
    },
  );

  app.delete<{ Body: { folderIds: string[] } }>(
    '/api/v1/folders/delete',
    idsBody('folderIds'),
    async (request) => {
      const result = folders.deleteForever(actorOf(request).id, request.body.folderIds);
      return deletionAnswer(ctx.settings.dataDir, result, 'folders');
    },
  );
}
