import type { AppContext } from '../context.js';
import { emailKey } from '../db/users.js';
import type { UserRow } from '../db/users.js';
import { verifyPassword } from './passwords.js';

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
  const clientWait = limits.signInAttempts.waitMs(client);
  if (clientWait > 0) return { waitMs: clientWait };
  limits.signInAttempts.record(client);

  const address = emailKey(email);
  const addressWait = limits.signInFailures.waitMs(address);
  if (addressWait > 0) return { waitMs: addressWait };

  const user = repos.users.findByEmail(email);
  const valid = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !valid) {
    limits.signInFailures.record(address);
    return 'invalid';
  }
  limits.signInFailures.reset(address);
  return { user };
}
