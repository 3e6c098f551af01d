/**
 * A new thumbnail for one of the user's own videos:
 *   POST /api/v1/videos/thumbnail/:videoId   multipart: "type" (what the client believes it
 *                                            sends), then the file part "thumbnail"
 * The picture's type is read from its bytes, whatever the form or the file name say: PNG, JPEG,
 * WebP or GIF, anything else refused. It is stored and served as that type, under a new address
 * in every list.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { fail, ok } from '../../envelope.js';
import { multipartParts } from '../../http/multipart.js';
import { actorOf } from '../../http/requireUser.js';
import { mediaDir, pictureTypeOf } from '../../media/mediaFiles.js';
import type { MediaSigner } from '../../media/signedLinks.js';
import { accessDenied, idParams } from './schemas.js';
import { Links } from './shapes.js';

/** A phone's photo from the gallery is taken unchanged, so the limit leaves room for one. */
export const THUMBNAIL_MAX_BYTES = 10 * 1024 * 1024;

function badInput(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/** The bytes of the "thumbnail" part; any other part but "type" is bad input. */
async function readThumbnail(request: FastifyRequest) {
  let bytes: Buffer | undefined;
  for await (const part of multipartParts(request)) {
    if (part.kind === 'file' && part.name === 'thumbnail' && bytes === undefined) {
      bytes = part.bytes;
    } else if (part.kind === 'field' && part.name === 'type') {
      // The client always says image/png; the bytes decide.
    } else {
      throw badInput(`Unexpected form part "${part.name}"`);
    }
  }
  if (bytes === undefined) throw badInput('The form has no "thumbnail" file');
  return bytes;
}

export async function registerThumbnailRoute(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: THUMBNAIL_MAX_BYTES, files: 1, fields: 1, parts: 2, fieldSize: 256 },
  });
  const { videos } = ctx.repos;
  const folder = mediaDir(ctx.settings.dataDir, 'thumbnails');

  app.post<{ Params: { videoId: string } }>(
    '/api/v1/videos/thumbnail/:videoId',
    { schema: { params: idParams('videoId') } },
    async (request, reply) => {
      if (!request.isMultipart()) throw badInput('The thumbnail comes as a multipart form');
      const bytes = await readThumbnail(request);
      const type = pictureTypeOf(bytes.subarray(0, 64));
      if (type === null) {
        return reply.code(400).send(fail('The thumbnail must be a PNG, JPEG, WebP or GIF picture'));
      }
      const actor = actorOf(request);
      const { videoId } = request.params;
      const next = videos.nextThumbnail(actor.id, videoId, type);
      if (!next) return accessDenied();
      // Written aside and renamed, so that the file under the new name is always whole.
      const target = join(folder, next.file);
      const partial = `${target}.part`;
      writeFileSync(partial, bytes);
      renameSync(partial, target);
      if (!videos.setThumbnail(actor.id, videoId, next, type)) {
        rmSync(target, { force: true });
        return fail('The thumbnail was changed meanwhile; try again');
      }
      if (next.oldFile !== next.file) rmSync(join(folder, next.oldFile), { force: true });
      const links = Links.forUser(signer, ctx.origin(request), actor);
      const thumbnail = links.thumbnail({ id: videoId, thumbnail_version: next.version + 1 });
      return ok({ thumbnail }, 'Thumbnail Updated');
    },
  );
}
