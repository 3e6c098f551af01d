import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { UserRow } from '../db/users.js';
import { fail } from '../envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, on the routes behind requireUser. */
    actor: UserRow | null;
  }
}

/** The token of an "Authorization: Bearer" header (the sign-in routes read it the same way). */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/**
 * Makes every route of the scope answer 401 unless the request carries a valid user token.
 * It runs before the body is read, so a stranger's request is not even parsed.
 */
export function requireUser(scope: FastifyInstance, ctx: AppContext): void {
  scope.decorateRequest('actor', null);
  // Returning the reply of a refusal ends the request before its route.
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? undefined : ctx.repos.userTokens.findUser(token, ctx.now());
    if (!user) return reply.code(401).send(fail('Unauthorized'));
    request.actor = user;
  });
}

/** The signed-in user of a request behind requireUser. */
export function actorOf(request: { actor: UserRow | null }): UserRow {
  if (!request.actor) throw new Error('route registered outside requireUser');
  return request.actor;
}
