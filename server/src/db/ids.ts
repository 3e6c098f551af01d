import { randomBytes } from 'node:crypto';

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
