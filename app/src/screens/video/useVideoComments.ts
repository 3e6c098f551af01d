import { useInfiniteQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { distinctItems, keepFirstPage, queryClient } from '../../api/queries';
import type { Comment } from '../../models/Comment';
import { isOnline } from '../../platform/network';
import { toastIfOffline } from '../../ui/offline';
import { commentsFirstPage, commentsOptions } from './videoPageRequests';
import { withPosted } from './videoPageState';

export interface CommentsView {
  /** Null until the first page has been read: what was cached shows meanwhile. */
  comments: Comment[] | null;
  /** Whether a request of the comments is out: a spinner turns only then. */
  loading: boolean;
  loadingMore: boolean;
  /** The last read failed (the first page, a further one or a refresh). */
  failed: boolean;
  hasMore: boolean;
  /** Asks for the next page, once at a time, and not while the last read failed or offline. */
  loadMore: () => void;
  /** Reads again what failed; offline it says there is no connection instead. */
  tryAgain: () => void;
}

/**
 * The video's comments as the page shows them: the first page once `start` is set (after the
 * viewer list), the next ones as the user scrolls, each comment once, and those posted during
 * the visit on top. A page seen before draws its cached comments at once.
 */
export function useVideoComments(
  videoId: string | null,
  start: boolean,
  posted: readonly Comment[],
): CommentsView {
  useState(() => {
    // A page opened again starts from its first page, and pages on from there.
    if (videoId !== null) keepFirstPage('comments', commentsFirstPage(videoId));
  });
  const query = useInfiniteQuery(
    { ...commentsOptions(videoId ?? ''), enabled: start && videoId !== null },
    queryClient,
  );
  const pages = query.data?.pages;
  const read = useMemo(() => (pages ? distinctItems(pages, (c) => c.id) : null), [pages]);
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage, refetch } = query;
  return {
    // Posted comments are a new array each time one is added (the page redraws then).
    comments: read === null ? null : withPosted(posted, read),
    loading: query.fetchStatus === 'fetching',
    loadingMore: isFetchingNextPage,
    failed: query.isError,
    hasMore: hasNextPage,
    loadMore: () => {
      if (hasNextPage && query.fetchStatus === 'idle' && !query.isError && isOnline()) {
        void fetchNextPage();
      }
    },
    tryAgain: () => {
      if (toastIfOffline()) return;
      if (isFetchNextPageError) void fetchNextPage();
      else void refetch();
    },
  };
}
