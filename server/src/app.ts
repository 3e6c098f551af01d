import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { openDatabase } from './db/database.js';
import { createRepositories } from './db/repositories.js';
import { fail } from './envelope.js';
import { registerBodyParsers } from './http/bodyParsers.js';
import { corsRules } from './http/cors.js';
import { errorAnswerOptions, installRequestGate } from './http/requestGate.js';
import { installValidators } from './http/validators.js';
import { IdentityProvider } from './identity/identityProvider.js';
import { requestLines } from './http/requestLines.js';
import { createLineLogger, LogMessages, sinkFor, type LogChoice } from './log.js';
import { MediaSigner } from './media/signedLinks.js';
import { requestOrigin } from './origin.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerDevRoutes } from './routes/dev.js';
import { registerLibraryRoutes } from './routes/library/index.js';
import { registerAvatarRoutes } from './routes/avatars.js';
import { registerVideoPage } from './routes/videoPage/routes.js';
import { isAppPath, registerStaticApp, sendApp } from './routes/staticApp.js';
import { createLimits } from './security/limits.js';
import { seedIfEmpty } from './seed/seed.js';
import { readSettings, urlHost, type Settings } from './settings.js';

export interface AppOptions {
  /** The folder that holds the database, the media and the identity provider's secret. */
  dataDir: string;
  /** Settings over the defaults (the defaults are those of an empty environment). */
  settings?: Partial<Omit<Settings, 'dataDir'>>;
  /** Where the one line per request goes; 'stdout' unless told. */
  log?: LogChoice;
  /** The clock in milliseconds; tests move it to reach expiry times. */
  now?: () => number;
}

/**
 * Builds the server: opens (and on first use seeds) the database in the data folder and
 * declares every route. The caller listens, or injects requests in tests.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings({}), ...options.settings, dataDir: options.dataDir };
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.dataDir);
  const repos = createRepositories(db);
  let identity: IdentityProvider;
  try {
    await seedIfEmpty(repos, settings.dataDir, settings.demoPassword, now());
    identity = IdentityProvider.open(settings.dataDir, now);
  } catch (error) {
    db.close();
    throw error;
  }

  const log = createLineLogger(sinkFor(options.log ?? 'stdout'));
  const lines = requestLines(log);
  const app = Fastify({
    // No logger for Fastify itself: requests are logged by their responses (requestLines), and
    // what Fastify says about a request goes to the request's logger, ours.
    childLoggerFactory: () => log,
    logController: new LogMessages(log),
    trustProxy: false,
    ...errorAnswerOptions(log, lines),
  });
  installRequestGate(app, corsRules(settings.corsOrigins), lines);
  installValidators(app);
  app.addHook('onClose', async () => db.close());

  const fallbackOrigin = () => {
    const address = app.server.address();
    const port = address !== null && typeof address === 'object' ? address.port : settings.port;
    return `http://${urlHost(settings.host)}:${port}`;
  };
  const ctx: AppContext = {
    settings,
    repos,
    identity,
    limits: createLimits(settings, now),
    now,
    publicUrl: () => settings.publicUrl ?? fallbackOrigin(),
    origin: (request) => requestOrigin(request, fallbackOrigin),
  };

  registerBodyParsers(app);
  // The CORS rules answer every OPTIONS request before its handler; this route only lets the
  // router accept OPTIONS for any path.
  app.options('*', (_request, reply) => reply.code(204).send());

  const appAvailable = await registerStaticApp(app, settings.appDist, settings.publicUrl);
  app.setNotFoundHandler((request, reply) => {
    if (appAvailable && isAppPath(request)) return sendApp(reply);
    return reply.code(404).send(fail('Not Found'));
  });

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerAvatarRoutes(app, ctx);
  // One signer for the library's links and the public page's: the media routes check both.
  const signer = MediaSigner.open(settings.dataDir, now);
  await registerLibraryRoutes(app, ctx, signer);
  registerVideoPage(app, ctx, signer);
  if (settings.development) registerDevRoutes(app, ctx);

  return app;
}
