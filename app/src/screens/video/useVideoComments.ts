import type { Comment } from '../../models/Comment';
import { useList, type ListView } from '../../widgets/useList';
import { commentsFirstPage, commentsPageFromAnswer } from './videoPageRequests';
import { withPosted } from './videoPageState';

export interface CommentsView extends Pick<
  ListView<Comment>,
  'loading' | 'loadingMore' | 'failed' | 'hasMore' | 'loadMore' | 'tryAgain'
> {
  /** Null until the first page has been read: what was cached shows meanwhile. */
  comments: Comment[] | null;
}

/**
 * The video's comments as the page shows them: a list like any other (useList), whose first
 * page is read once `start` is set (after the viewer list), with those posted during the visit
 * on top. A pull on the page reads them again as part of the page (refreshVideoPage), in its
 * order, not on their own.
 */
export function useVideoComments(
  videoId: string | null,
  start: boolean,
  posted: readonly Comment[],
): CommentsView {
  const list = useList(
    'comments',
    videoId === null ? null : commentsFirstPage(videoId),
    commentsPageFromAnswer,
    (comment) => comment.id,
    { enabled: start, pulled: false },
  );
  return {
    // Posted comments are a new array each time one is added (the page redraws then).
    comments: list.items === null ? null : withPosted(posted, list.items),
    loading: list.loading,
    loadingMore: list.loadingMore,
    failed: list.failed,
    hasMore: list.hasMore,
    loadMore: list.loadMore,
    tryAgain: list.tryAgain,
  };
}
