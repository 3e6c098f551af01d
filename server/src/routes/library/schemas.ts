import { ID_PATTERN, type Page, type Paged } from '../../db/ids.js';
import type { Deletion } from '../../db/trash.js';
import { fail, ok } from '../../envelope.js';
import { removeMediaFiles } from '../../media/mediaFiles.js';
import { SMALL_BODY_LIMIT } from '../schemas.js';

export { SMALL_BODY_LIMIT };

export const idSchema = { type: 'string', pattern: ID_PATTERN } as const;

/** Params holding one id under each of the names given. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idSchema])),
  } as const;
}

export interface PageQuery {
  limit: number;
  page: number;
}

/** A page past the end of a list is an empty page, however far: the page has no maximum. */
export const pageQuery = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 100, finite: true, default: 50 },
    page: { type: 'integer', minimum: 1, finite: true, default: 1 },
  },
} as const;

/**
 * Far beyond the rows any list can hold, and small enough for SQLite to take as the 64-bit
 * integer an offset must be (a larger number fails as a datatype mismatch), with room for the
 * limit on top.
 */
const MAX_OFFSET = Number.MAX_SAFE_INTEGER;

export function pageOf(query: PageQuery): Page {
  return { limit: query.limit, offset: Math.min((query.page - 1) * query.limit, MAX_OFFSET) };
}

/** A page of a list in the shape every list answer shares: the items under "data". */
export function listing<T, U>(paged: Paged<T>, query: PageQuery, shape: (row: T) => U) {
  return { data: paged.rows.map(shape), total: paged.total, page: query.page, limit: query.limit };
}

/** A list of ids in a body, as the client sends them for one record or more. */
export const idArray = {
  type: 'array',
  minItems: 1,
  maxItems: 100,
  items: idSchema,
} as const;

/** A body naming records by a list of ids, with a boolean member where `flag` names one. */
export function idsBody(ids: string, flag?: string) {
  const properties: Record<string, unknown> = { [ids]: idArray };
  if (flag !== undefined) properties[flag] = { type: 'boolean' };
  return {
    bodyLimit: SMALL_BODY_LIMIT,
    schema: {
      body: {
        type: 'object',
        required: flag === undefined ? [ids] : [flag, ids],
        properties,
      },
    },
  };
}

/** Records the user may not see and records that do not exist get the same answer. */
export function accessDenied() {
  return fail('Access Denied', { data: null });
}

/** The answer to a deletion for good, once the files of what it deleted are gone from disk. */
export function deletionAnswer(dataDir: string, result: Deletion, kind: 'folders' | 'videos') {
  if (result === 'denied') return accessDenied();
  if (result === 'in use') return fail(`Only ${kind} in the trash can be deleted for good`);
  removeMediaFiles(dataDir, result);
  return ok({}, kind === 'folders' ? 'Folders Deleted' : 'Videos Deleted');
}

/** Success with "data" null: what the client reads as "nothing to show", not as a failure. */
export function noData() {
  return { status: 1, message: 'OK', data: null } as const;
}

/** A folder's name. */
export const titleSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 150,
  storedText: { what: 'folder name' },
} as const;

/**
 * Bodies with a long text: JSON may spell a character as a six-byte escape, so 64 KiB holds
 * 10,000 of them.
 */
export const TEXT_BODY_LIMIT = 64 * 1024;

/** What a video's texts hold; blanks count as characters and nothing is trimmed. */
export const videoTitleSchema = {
  type: 'string',
  minLength: 4,
  maxLength: 70,
  storedText: { what: 'title' },
} as const;
export const descriptionSchema = {
  type: 'string',
  maxLength: 3000,
  storedText: { what: 'description', lines: true },
} as const;
/** Tags are listed and typed separated by commas, so a tag holds none. */
export const tagSchema = {
  type: 'string',
  minLength: 3,
  maxLength: 500,
  pattern: '^[^,]*$',
  storedText: { what: 'tag' },
} as const;
export const commentSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 10_000,
  storedText: { what: 'comment', lines: true },
} as const;

export const iso = (time: number) => new Date(time).toISOString();
