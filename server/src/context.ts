import type { FastifyRequest } from 'fastify';
import type { Repositories } from './db/repositories.js';
import type { IdentityProvider } from './identity/identityProvider.js';
import type { Limits } from './security/limits.js';
import type { Settings } from './settings.js';

/** What the route modules share: settings, storage, the identity provider, limits, the clock. */
export interface AppContext {
  settings: Settings;
  repos: Repositories;
  identity: IdentityProvider;
  limits: Limits;
  now: () => number;
  /** Where mail links point: PUBLIC_URL, else the address we listen on. Never the Host header. */
  publicUrl: () => string;
  /** The origin of a request, for addresses handed back to that client. */
  origin: (request: FastifyRequest) => string;
}
