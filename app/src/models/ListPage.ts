import { asArray, member, type JsonObject } from './json';

/** One page of a list the service pages: its items in order, and how many the whole list holds. */
export interface ListPage<T> {
  items: T[];
  total: number;
}

/**
 * The page a list holder carries: its "data" items, read one by one, and its "total". A holder
 * that names no usable total counts as holding just these items, so no further page is asked
 * for; an item that cannot be read throws, as for the first page.
 */
export function listPageOf<T>(
  holder: JsonObject | null,
  readItem: (value: unknown) => T,
  what: string,
): ListPage<T> {
  if (holder === null) return { items: [], total: 0 };
  const items = asArray(member(holder, 'data'), what).map(readItem);
  const total = member(holder, 'total');
  return {
    items,
    total:
      typeof total === 'number' && Number.isSafeInteger(total) && total >= 0 ? total : items.length,
  };
}
