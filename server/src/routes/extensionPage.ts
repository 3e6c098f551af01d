import type { FastifyInstance } from 'fastify';
import { html, page, sendPage } from '../html.js';

/**
 * GET /extension: where "Add To Chrome" leads on a local service, which has no store page of its
 * own to send people to. It says how videos get into the library here.
 */
export function registerExtensionPage(app: FastifyInstance): void {
  app.get('/extension', async (_request, reply) =>
    sendPage(
      reply,
      200,
      page(
        'Kelmar browser extension',
        html`<h1>Recording videos for Kelmar</h1>
          <p>
            On the hosted service, videos come into your library from the Kelmar browser extension:
            it records or streams your screen from a desktop browser, and every recording appears in
            the app under My Videos.
          </p>
          <p>
            This is a local Kelmar service, which has no extension store. To add a video of your own
            to its library, run this in the project's folder (the server may keep running):
          </p>
          <pre>
npm run add-video -- --email ADDRESS --title TITLE [--folder FOLDER_ID] [--thumbnail IMAGE] FILE</pre>
          <p>FILE is an MP4 or WebM video; IMAGE, if given, a PNG, JPEG, WebP or GIF picture.</p>`,
      ),
    ),
  );
}
