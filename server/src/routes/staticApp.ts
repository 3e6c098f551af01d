import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOnly } from '../log.js';

/** Paths the app's own navigation never uses: they answer from their routes or 404. */
const serverPrefixes = ['/api/', '/dev/', '/media/', '/account/', '/videos/'];

/**
 * What the app's page may load: its own scripts only, so nothing injected into the page can run;
 * inline styles too, since Ionic's components set styles on their elements; pictures and media
 * from the server (the page's origin, or the public address where the API is reached), plus the
 * data: and blob: addresses that picked or downloaded files are shown through.
 */
export function appContentSecurityPolicy(publicUrl: string | null): string {
  const server = publicUrl === null ? "'self'" : `'self' ${new URL(publicUrl).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${server} data: blob:`,
    `media-src ${server} blob:`,
    "font-src 'self'",
    `connect-src ${server}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the built app at "/". Answers with whether the app is there; when it is not, "/" says
 * how to build it.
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
    // Also applies when the not-found handler sends index.html for one of the app's paths.
    setHeaders: (reply, path) => {
      if (basename(path) === 'index.html') reply.header('Content-Security-Policy', policy);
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
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}
