/**
 * The database's migrations, applied in order. PRAGMA user_version records how many ran, so a
 * new step goes at the end and an applied one is never edited.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    -- the address folded to lower case: addresses are compared case-insensitively
    email_key TEXT NOT NULL UNIQUE,
    first_name TEXT,
    last_name TEXT,
    password_hash TEXT,
    avatar TEXT,
    google INTEGER NOT NULL DEFAULT 0,
    facebook INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );

  CREATE TABLE user_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX user_tokens_user ON user_tokens (user_id);
  CREATE INDEX user_tokens_expires ON user_tokens (expires);

  CREATE TABLE link_tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    used INTEGER
  );
  CREATE INDEX link_tokens_user ON link_tokens (user_id);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    created INTEGER NOT NULL
  );
  `,
];
