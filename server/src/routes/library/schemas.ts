import { ID_PATTERN, type Page, type Paged } from '../../db/ids.js';
import { fail } from '../../envelope.js';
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

export const pageQuery = {
  type: 'object',
  properties: {
    limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
  },
} as const;

export function pageOf(query: PageQuery): Page {
  return { limit: query.limit, offset: (query.page - 1) * query.limit };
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

/** Success with "data" null: what the client reads as "nothing to show", not as a failure. */
export function noData() {
  return { status: 1, message: 'OK', data: null } as const;
}

export const titleSchema = { type: 'string', minLength: 1, maxLength: 150 } as const;

export const iso = (time: number) => new Date(time).toISOString();
