import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context.js';
import { requireUser } from '../../http/requireUser.js';
import type { MediaSigner } from '../../media/signedLinks.js';
import { registerExtensionPage } from '../extensionPage.js';
import { registerCommentRoutes } from './comments.js';
import { registerDownloadRoute } from './download.js';
import { registerFolderRoutes } from './folders.js';
import { registerLibraryMediaRoutes } from './media.js';
import { registerPrivacyRoutes } from './privacy.js';
import { registerThumbnailRoute } from './thumbnail.js';
import { registerVideoRoutes } from './videos.js';

/**
 * The library: folders, videos and comments behind the user token in the header, the download
 * behind the token in its query, media behind signed links.
 */
export async function registerLibraryRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  signer: MediaSigner,
): Promise<void> {
  await app.register(async (scope) => {
    requireUser(scope, ctx);
    registerFolderRoutes(scope, ctx);
    registerVideoRoutes(scope, ctx, signer);
    registerCommentRoutes(scope, ctx, signer);
    registerPrivacyRoutes(scope, ctx);
    await registerThumbnailRoute(scope, ctx, signer);
  });
  registerDownloadRoute(app, ctx);
  registerLibraryMediaRoutes(app, ctx, signer);
  registerExtensionPage(app);
}
