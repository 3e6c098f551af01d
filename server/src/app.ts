import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './context.js';
import { openDatabase } from './db/database.js';
import { createRepositories } from './db/repositories.js';
import { fail } from './envelope.js';
import { IdentityProvider } from './identity/identityProvider.js';
import { createLineLogger, RequestLineController, sinkFor, type LogChoice } from './log.js';
import { requestOrigin } from './origin.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerDevRoutes } from './routes/dev.js';
import { registerLibraryRoutes } from './routes/library/index.js';
import { registerMediaRoutes } from './routes/media.js';
import { isAppPath, registerStaticApp, sendApp } from './routes/staticApp.js';
import { seedIfEmpty } from './seed/seed.js';
import { enforceBodyTypes } from './strictBody.js';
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

/** Fastify's own errors, rephrased where theirs would echo what the client sent. */
function errorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'The body is not valid JSON';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The body is empty';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'Unsupported content type';
  return error.message;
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

  const app = Fastify({
    loggerInstance: createLineLogger(sinkFor(options.log ?? 'stdout')),
    logController: new RequestLineController(),
    trustProxy: false,
  });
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
    now,
    publicUrl: () => settings.publicUrl ?? fallbackOrigin(),
    origin: (request) => requestOrigin(request, fallbackOrigin),
  };

  // The social sign-in requests say application/json and send no body at all. An empty body
  // is taken as none, and a route that needs one then fails its schema as usual.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
  await app.register(fastifyFormbody);
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(fail(`Invalid input: ${error.message}`));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(fail(errorMessage(error)));
    request.log.error({ err: error }, `Failed ${request.method} ${request.routeOptions.url ?? ''}`);
    return reply.code(500).send(fail('Internal Server Error'));
  });

  // Answers for one user, and the pages that carry a mail link's token, must not be kept by a
  // browser or a proxy.
  app.addHook('onSend', async (request, reply) => {
    if (/^\/(api|account)\//.test(request.url)) reply.header('Cache-Control', 'no-store');
  });

  enforceBodyTypes(app);
  const appAvailable = await registerStaticApp(app, settings.appDist);
  app.setNotFoundHandler((request, reply) => {
    if (appAvailable && isAppPath(request)) return sendApp(reply);
    return reply.code(404).send(fail('Not Found'));
  });

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  await registerLibraryRoutes(app, ctx);
  if (settings.development) registerDevRoutes(app, ctx);

  return app;
}
