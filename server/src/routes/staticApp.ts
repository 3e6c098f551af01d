import { existsSync } from 'node:fs';
import { basename, join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOnly } from '../log.js';

/** Paths the app's own navigation never uses: they answer from their routes or 404. */
const serverPrefixes = ['/api/', '/dev/', '/media/', '/account/', '/videos/'];

/**
 * What the app's page may load: its own scripts only, so nothing injected into the page can run;
 * inline styles too, since Ionic's components set styles on their elements; pictures and media
 * from the server (the page's origin, or the public address where the API is reached), plus the
 * data: and blob: addresses that picked or downloaded files are shown through; the installed web
 * app's manifest and service worker from the page's own origin.
 */
export function appContentSecurityPolicy(publicUrl: string | null): string {
  const server = publicUrl === null ? "'self'" : `'self' ${new URL(publicUrl).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${server} data: blob:`,
    `media-src ${server} blob:`,
    // The style sheet carries the fonts of the first screens itself (app/inlineAssets.ts).
    "font-src 'self' data:",
    `connect-src ${server}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The build names its scripts, styles and fonts after their content: they never change. */
const HASHED_FOLDER = 'assets';
const FOREVER = 'public, max-age=31536000, immutable';
/** The page and the public folder's files keep their names across builds: asked for again. */
const REVALIDATE = 'no-cache';

/** The file a compressed copy was made from ("index.html.br" is index.html). */
function originalName(path: string): string {
  return path.replace(/\.(br|gz)$/, '');
}

/**
 * Serves the built app at "/", each file as the brotli or gzip copy the build made beside it when
 * the request accepts one. Answers with whether the app is there; when it is not, "/" says how
 * to build it.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  appDist: string,
  publicUrl: string | null,
): Promise<boolean> {
  if (!existsSync(join(appDist, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run "npm run build", then start the server again.\n'),
    );
    return false;
  }
  const policy = appContentSecurityPolicy(publicUrl);
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    // Also applies when the not-found handler sends index.html for one of the app's paths.
    setHeaders: (reply, path) => {
      const file = originalName(path);
      if (basename(file) === 'index.html') reply.header('Content-Security-Policy', policy);
      const hashed = relative(resolve(appDist), file).split(sep)[0] === HASHED_FOLDER;
      reply.header('Cache-Control', hashed ? FOREVER : REVALIDATE);
    },
  });
  return true;
}

/**
 * The app navigates by path, so a reload on one of its pages asks us for that path: any GET
 * outside the server's own prefixes that does not name a file gets index.html.
 */
export function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = pathOnly(request.url);
  if (serverPrefixes.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) {
    return false;
  }
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

export function sendApp(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
