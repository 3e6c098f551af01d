import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  distinctItems,
  keepFirstPage,
  listOptions,
  queryClient,
  refreshList,
  takePrefetched,
  type ListKind,
  type ListReader,
} from '../api/queries';
import { useRefreshable } from './refreshScope';

export interface ListView<T> {
  /** Null until the first page has been read (or when it could not be). */
  items: T[] | null;
  /** Whether a request of the list is out right now: the spinners turn only then. */
  loading: boolean;
  /** Set when the last read failed (the first page, a further page or a refresh). */
  failed: boolean;
  /** Whether the service holds items past those read. */
  hasMore: boolean;
  loadingMore: boolean;
  /** Asks for the next page, once at a time; nothing when there is none. */
  loadMore: () => void;
  /** Reads the list again from its first page; settles when done, failed or not. */
  refresh: () => Promise<void>;
}

/**
 * One list of the service as a view shows it: the first page when the view opens (or the
 * prefetched one, taken with no request of its own), the next ones on demand, each item once.
 * `firstPage` null lists nothing and sends nothing.
 */
export function useList<T>(
  kind: ListKind,
  firstPage: string | null,
  read: ListReader<T>,
  idOf: (item: T) => string | null,
): ListView<T> {
  const [taken] = useState(() => {
    if (firstPage === null) return false;
    if (takePrefetched(firstPage)) return true;
    // A view that opens again starts from its first page, drawn from the cache meanwhile.
    keepFirstPage(kind, firstPage);
    return false;
  });
  const query = useInfiniteQuery(
    {
      ...listOptions(kind, firstPage ?? '', read),
      enabled: firstPage !== null,
      refetchOnMount: !taken,
    },
    queryClient,
  );
  const pages = query.data?.pages;
  const items = useMemo(
    () => (firstPage === null ? [] : pages ? distinctItems(pages, idOf) : null),
    // The reader of the ids is the host's, the same for the list's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pages, firstPage],
  );
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const refresh = () => (firstPage === null ? Promise.resolve() : refreshList(kind, firstPage));
  // A pull on the screen that shows the list reads it again.
  useRefreshable(refresh);
  return {
    items,
    loading: query.fetchStatus === 'fetching',
    failed: query.isError,
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage && !query.isError) void fetchNextPage();
    },
    refresh,
  };
}
