/*
 * Issues, resolves and revokes sign-in tokens. A new token is returned in plain form once and
 * stored as a digest; later calls hash the token they receive and match on that digest.
 */
import { hashToken, newToken } from '../security/tokens.js';
import type { Db } from './database.js';
import type { UserRow } from './users.js';

/** Bearer tokens of signed-in users. The client holds the token; we keep only its digest. */
export function createUserTokenRepository(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO user_tokens (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string, number], UserRow>(
    `SELECT users.* FROM user_tokens JOIN users ON users.id = user_tokens.user_id
     WHERE user_tokens.token_hash = ? AND user_tokens.expires > ?`,
  );
  // The exact complement of the lookup's condition: with now 1000 and ttlMs 500, a token works at
  // 1499, and at 1500 it is refused and may be deleted.
  const purge = db.prepare<[number]>('DELETE FROM user_tokens WHERE expires <= ?');
  // Ends every token of a user; the method named revoke runs revokeOne instead.
  const revoke = db.prepare<[number]>('DELETE FROM user_tokens WHERE user_id = ?');
  const revokeOne = db.prepare<[string]>('DELETE FROM user_tokens WHERE token_hash = ?');

  return {
    issue(userId: number, now: number, ttlMs: number): string {
      // Clears expired rows of all users, not just this one.
      purge.run(now);
      const token = newToken();
      insert.run(hashToken(token), userId, now, now + ttlMs);
      return token;
    },
    findUser(token: string, now: number): UserRow | undefined {
      return lookup.get(hashToken(token), now);
    },
    /** Ends one sign-in (a sign-out), leaving the user's others. */
    revoke(token: string): void {
      revokeOne.run(hashToken(token));
    },
    revokeAll(userId: number): void {
      revoke.run(userId);
    },
  };
}

export type UserTokenRepository = ReturnType<typeof createUserTokenRepository>;
