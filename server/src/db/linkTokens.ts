import { hashToken, newToken } from '../security/tokens.js';
import type { Db } from './database.js';

export type LinkPurpose = 'register' | 'reset';

export interface LinkTokenRow {
  id: number;
  user_id: number;
  purpose: LinkPurpose;
  expires: number;
}

export const LINK_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

/** Tokens of the links in sign-up and password-reset mails: stored as digests, used once. */
export function createLinkTokenRepository(db: Db) {
  const insert = db.prepare<[string, number, LinkPurpose, number, number]>(
    'INSERT INTO link_tokens (token_hash, user_id, purpose, created, expires) VALUES (?, ?, ?, ?, ?)',
  );
  const lookup = db.prepare<[string, number], LinkTokenRow>(
    `SELECT id, user_id, purpose, expires FROM link_tokens
     WHERE token_hash = ? AND used IS NULL AND expires > ?`,
  );
  const consumeStatement = db.prepare<[number, number]>(
    'UPDATE link_tokens SET used = ? WHERE id = ? AND used IS NULL',
  );
  const retire = db.prepare<[number, number]>(
    'UPDATE link_tokens SET used = ? WHERE user_id = ? AND used IS NULL',
  );

  return {
    /** A new link token; the user's earlier unused links stop working, so only the newest mail counts. */
    issue(userId: number, purpose: LinkPurpose, now: number): string {
      retire.run(now, userId);
      const token = newToken();
      insert.run(hashToken(token), userId, purpose, now, now + LINK_TOKEN_TTL_MS);
      return token;
    },
    find(token: string, now: number): LinkTokenRow | undefined {
      return lookup.get(hashToken(token), now);
    },
    /** Marks the token used; false when another request used it first. */
    consume(id: number, now: number): boolean {
      return consumeStatement.run(now, id).changes === 1;
    },
    retireAll(userId: number, now: number): void {
      retire.run(now, userId);
    },
  };
}

export type LinkTokenRepository = ReturnType<typeof createLinkTokenRepository>;
