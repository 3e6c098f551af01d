import type { Db } from './database.js';
import { createLinkTokenRepository } from './linkTokens.js';
import { createOutboxRepository } from './outbox.js';
import { createUserTokenRepository } from './userTokens.js';
import { createUserRepository } from './users.js';

export function createRepositories(db: Db) {
  return {
    db,
    users: createUserRepository(db),
    userTokens: createUserTokenRepository(db),
    linkTokens: createLinkTokenRepository(db),
    outbox: createOutboxRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
