/*
 * Serves SVG pictures from the avatar folder at one plain address: the schema vets the name, then
 * the handler reads the whole file into memory and sends it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { fail } from '../envelope.js';
import { avatarDir } from '../media/pictures.js';

export function registerAvatarRoutes(app: FastifyInstance, ctx: AppContext): void {
  const folder = avatarDir(ctx.settings.dataDir);

  app.get<{ Params: { file: string } }>(
    '/media/avatars/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          // A bare file name: no separator or dot segment can leave the avatar folder.
          properties: { file: { type: 'string', pattern: '^[a-z0-9][a-z0-9-]{0,63}\\.svg$' } },
        },
      },
    },
    async (request, reply) => {
      let picture: Buffer;
      try {
        picture = await readFile(join(folder, request.params.file));
      } catch {
        // Every read failure ends here, a missing file and an unreadable one alike.
        return reply.code(404).send(fail('Not Found'));
      }
      // An SVG opened as its own page can run scripts; this policy blocks them and outside loads,
      // leaving inline styles. A file replaced under the same name may show stale for an hour.
      return reply
        .header('Content-Type', 'image/svg+xml')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(picture);
    },
  );
}
