import type { AppContext } from '../context.js';
import { emailKey } from '../db/users.js';
import type { UserRow } from '../db/users.js';
import { verifyPassword } from '../security/passwords.js';
import { limitedCheck } from '../security/rateLimiter.js';

export type SignInResult = { user: UserRow } | { waitMs: number } | 'invalid';

/**
 * Checks an e-mail sign-in under the limits every sign-in shares, wherever it is typed: the
 * attempts of one client, and the failures of one address (the lock that guards an account).
 */
export async function checkSignIn(
  ctx: AppContext,
  client: string,
  email: string,
  password: string,
): Promise<SignInResult> {
  const { limits, repos } = ctx;
  const clientWait = limits.signInAttempts.take(client);
  if (clientWait > 0) return { waitMs: clientWait };

  let user: UserRow | undefined;
  const result = await limitedCheck(limits.signInFailures, emailKey(email), async () => {
    user = repos.users.findByEmail(email);
    const valid = await verifyPassword(password, user?.password_hash ?? null);
    return valid && user !== undefined;
  });
  if ('waitMs' in result) return result;
  return result.passed && user ? { user } : 'invalid';
}
