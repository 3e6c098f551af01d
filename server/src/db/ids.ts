import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';

/**
 * Ids of folders and videos: random, URL-safe and opaque, so that one user's ids say nothing
 * about how many records another has, and the client can put them in a path as they are.
 */
export function newId(): string {
  return randomBytes(9).toString('base64url');
}

/** What an id of ours looks like; anything else is bad input, not a missing record. */
export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export interface Page {
  limit: number;
  offset: number;
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

/** A list of ids bound as one parameter: `IN (SELECT value FROM json_each(?))`. */
export function idList(ids: readonly string[]): string {
  return JSON.stringify([...new Set(ids)]);
}

/**
 * Whether every one of a list of ids names a record of the acting user in `table`. Changes of
 * several records check this first, so that they change all of them or none.
 */
export function ownsAllOf(db: Db, table: 'folders' | 'videos') {
  // The table name is one of ours, never outside input.
  const owned = db.prepare<{ actor: number; ids: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM ${table}
     WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))`,
  );
  return (actor: number, ids: readonly string[]): boolean =>
    owned.get({ actor, ids: idList(ids) })?.n === new Set(ids).size;
}
