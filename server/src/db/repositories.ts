/*
 * Builds the repositories over one shared connection and returns that connection beside them, so a
 * caller can wrap calls to several in a single transaction.
 */
import type { Db } from './database.js';
import { createCommentRepository } from './comments.js';
import { createFolderRepository } from './folders.js';
import { createLinkTokenRepository } from './linkTokens.js';
import { createOutboxRepository } from './outbox.js';
import { createUserTokenRepository } from './userTokens.js';
import { createUserRepository } from './users.js';
import { createVideoRepository } from './videos.js';

/**
 * Repositories prepare their statements while being built, and preparing fails on a missing table,
 * so the migrations must have run on `db` before.
 */
export function createRepositories(db: Db) {
  return {
    db,
    users: createUserRepository(db),
    userTokens: createUserTokenRepository(db),
    linkTokens: createLinkTokenRepository(db),
    outbox: createOutboxRepository(db),
    folders: createFolderRepository(db),
    videos: createVideoRepository(db),
    comments: createCommentRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
