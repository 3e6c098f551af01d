import { onlineManager } from '@tanstack/query-core';
import { useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import {
  distinctItems,
  keepFirstPage,
  listOptions,
  queryClient,
  refreshList,
  reloadFirstPage,
  takePrefetched,
  type ListKind,
  type ListReader,
} from '../api/queries';
import { toastIfOffline } from '../ui/offline';
import { useRefreshable } from './refreshScope';

export interface ListView<T> {
  /** Null until the first page has been read (or when it could not be). */
  items: T[] | null;
  /** Whether a request of the list is out right now: the spinners turn only then. */
  loading: boolean;
  /** Set when the last read failed (the first page, a further page or a refresh). */
  failed: boolean;
  /** Set while a read waits for the connection to come back: nothing is out meanwhile. */
  waitingForConnection: boolean;
  /** Whether the service holds items past those read. */
  hasMore: boolean;
  loadingMore: boolean;
  /** Asks for the next page, once at a time; nothing when there is none or the last one failed. */
  loadMore: () => void;
  /** Reads again what failed or waits (the next page, or the list), or says there is no connection. */
  tryAgain: () => void;
  /** Reads the first page again in place, the pages after it kept; the items stay meanwhile. */
  reload: () => void;
  /** Reads the list again from its first page; settles when done, failed or not. */
  refresh: () => Promise<void>;
}

export interface ListOptions {
  /** False holds the first read back (what is cached still shows); true by default. */
  enabled?: boolean;
  /**
   * Whether a pull on the screen reads the list again; true by default. A screen that reads its
   * lists again itself, in its own order (the video page), says false.
   */
  pulled?: boolean;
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
  { enabled = true, pulled = true }: ListOptions = {},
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
      enabled: enabled && firstPage !== null,
      refetchOnMount: !taken,
      // A prefetch that failed is this view's first read: it says so, with "Try again", rather
      // than being sent again behind the user.
      retryOnMount: !taken,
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
  const { hasNextPage, isFetchingNextPage, fetchNextPage, refetch } = query;
  const nextPageFailed = query.isFetchNextPageError;
  const refresh = () => (firstPage === null ? Promise.resolve() : refreshList(kind, firstPage));
  // A pull on the screen that shows the list reads it again.
  useRefreshable(pulled ? refresh : null);

  // A further page that failed is asked for again when the connection returns, as a failed
  // list is read again (see listOptions).
  useEffect(() => {
    if (!nextPageFailed) return;
    return onlineManager.subscribe((online) => {
      if (online) void fetchNextPage();
    });
  }, [nextPageFailed, fetchNextPage]);

  return {
    items,
    loading: query.fetchStatus === 'fetching',
    failed: query.isError,
    waitingForConnection: query.fetchStatus === 'paused',
    hasMore: hasNextPage,
    loadingMore: isFetchingNextPage,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage && !query.isError && query.fetchStatus === 'idle') {
        void fetchNextPage();
      }
    },
    tryAgain: () => {
      // Offline, a read would only wait: it goes again by itself once the connection is back.
      if (firstPage === null || toastIfOffline()) return;
      if (nextPageFailed) void fetchNextPage();
      else void refetch();
    },
    reload: () => {
      if (firstPage !== null) void reloadFirstPage(kind, firstPage, read, idOf);
    },
    refresh,
  };
}
