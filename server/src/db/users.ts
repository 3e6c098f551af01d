/*
 * Stores accounts and finds them by id or by folded email address. An account may start with an
 * address alone and later gain a password or a linked provider, which is what makes it count as
 * registered. Email lookups and inserts share one folding function, so an address is found however
 * its letters were cased.
 */
import type { Db } from './database.js';

export interface UserRow {
  id: number;
  email: string;
  first_name: string | null;
  last_name: string | null;
  password_hash: string | null;
  avatar: string | null;
  google: number;
  facebook: number;
  created: number;
}

export type SocialProvider = 'google' | 'facebook';

export function emailKey(email: string): string {
  return email.toLowerCase();
}

/** An account counts as registered once it can sign in: a password, or a social sign-in. */
export function isRegistered(user: UserRow): boolean {
  return user.password_hash !== null || user.google === 1 || user.facebook === 1;
}

export interface NewUser {
  email: string;
  firstName?: string | null;
  lastName?: string | null;
  passwordHash?: string | null;
  avatar?: string | null;
  provider?: SocialProvider;
}

export function createUserRepository(db: Db) {
  const byKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const insert = db.prepare<
    [
      string,
      string,
      string | null,
      string | null,
      string | null,
      string | null,
      number,
      number,
      number,
    ]
  >(
    `INSERT INTO users (email, email_key, first_name, last_name, password_hash, avatar, google, facebook, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const completeStatement = db.prepare<[string, string, string, number]>(
    'UPDATE users SET first_name = ?, last_name = ?, password_hash = ? WHERE id = ?',
  );
  const passwordStatement = db.prepare<[string, number]>(
    'UPDATE users SET password_hash = ? WHERE id = ?',
  );
  // Names from the identity provider fill only what the account does not have yet.
  const linkGoogle = db.prepare<[string, string, number]>(
    `UPDATE users SET google = 1, first_name = COALESCE(first_name, ?), last_name = COALESCE(last_name, ?)
     WHERE id = ?`,
  );
  const linkFacebook = db.prepare<[string, string, number]>(
    `UPDATE users SET facebook = 1, first_name = COALESCE(first_name, ?), last_name = COALESCE(last_name, ?)
     WHERE id = ?`,
  );
  const countStatement = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users');

  return {
    findByEmail(email: string): UserRow | undefined {
      return byKey.get(emailKey(email));
    },
    findById(id: number): UserRow | undefined {
      return byId.get(id);
    },
    // Throws when the address, ignoring case, is already taken, because email_key is UNIQUE.
    // Without a password or provider the row exists but isRegistered is false for it.
    create(user: NewUser, now: number): UserRow {
      const result = insert.run(
        user.email,
        emailKey(user.email),
        user.firstName ?? null,
        user.lastName ?? null,
        user.passwordHash ?? null,
        user.avatar ?? null,
        user.provider === 'google' ? 1 : 0,
        user.provider === 'facebook' ? 1 : 0,
        now,
      );
      // lastInsertRowid may be typed as a bigint, hence Number; the row was just inserted, hence
      // the cast.
      return byId.get(Number(result.lastInsertRowid)) as UserRow;
    },
    // Overwrites both names, unlike linkProvider. An unknown id changes nothing and raises no
    // error.
    completeRegistration(id: number, firstName: string, lastName: string, hash: string): void {
      completeStatement.run(firstName, lastName, hash, id);
    },
    setPassword(id: number, hash: string): void {
      passwordStatement.run(hash, id);
    },
    // Leaves the password and the other provider's flag alone, so one account can have several
    // ways to sign in. With first_name "Ann" and last_name NULL, linking with "Anna", "Berg" gives
    // "Ann", "Berg"; a stored empty string also counts as present.
    linkProvider(id: number, provider: SocialProvider, firstName: string, lastName: string): void {
      (provider === 'google' ? linkGoogle : linkFacebook).run(firstName, lastName, id);
    },
    count(): number {
      return countStatement.get()?.n ?? 0;
    },
  };
}

export type UserRepository = ReturnType<typeof createUserRepository>;
