import type { FastifyRequest } from 'fastify';
import type { Repositories } from './db/repositories.js';
import type { UserRow } from './db/users.js';
import type { IdentityProvider } from './identity/identityProvider.js';
import { avatarFile } from './media/pictures.js';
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

export function avatarUrl(origin: string, avatar: string): string {
  return `${origin}/media/avatars/${encodeURIComponent(avatar)}`;
}

/**
 * The one address of a user's picture, in every answer that shows the user: a client that
 * compares two copies of a person (its own profile and a comment's author, say) finds them
 * equal. A name that is not one of ours has no address.
 */
export function pictureOf(origin: string, avatar: string | null): string | null {
  const file = avatarFile(avatar);
  return file === null ? null : avatarUrl(origin, file);
}

/** A user as the API shows it ("userInfo" and "userProfile"). */
export function profileOf(user: UserRow, origin: string) {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    profile_pic: pictureOf(origin, user.avatar),
  };
}
