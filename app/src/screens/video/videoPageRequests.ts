import type { QueryKey } from '@tanstack/query-core';
import { apiUrl } from '../../api/apiUrl';
import {
  listKey,
  listOptions,
  queryClient,
  type ListData,
  type ListReader,
} from '../../api/queries';
import { readService } from '../../api/reads';
import { fetchNow } from '../../api/videoQueries';
import { commentFromJson, type Comment } from '../../models/Comment';
import { listPageOf, type ListPage } from '../../models/ListPage';
import {
  arrayMember,
  asObject,
  objectMember,
  objectOrNullMember,
  ReaderError,
  stringOrNullMember,
  type JsonObject,
} from '../../models/json';

// The two reads of the video page besides the video itself, through the app's cache: the
// viewer list (one query) and the comments (a list, paged as the user scrolls).

/**
 * The e-mail addresses with limited access, in the answer's order; null when the answer carries
 * no "data".
 */
export function viewerListFromAnswer(answer: JsonObject): string[] | null {
  const data = objectOrNullMember(answer, 'data');
  if (data === null) return null;
  return arrayMember(data, 'limitedAccessUsers').map((user) => {
    const email = stringOrNullMember(asObject(user, 'viewer'), 'email');
    // An entry without an address would be a row nobody can read or remove.
    if (email === null) throw new ReaderError('"email": expected a string, found null');
    return email;
  });
}

const viewersKey = (videoId: string): QueryKey => ['viewers', videoId];

/**
 * Reads the viewer list now, into the cache. Rejects when it cannot be read, at once when the
 * device is offline.
 */
export function fetchViewerList(videoId: string): Promise<string[] | null> {
  return fetchNow(viewersKey(videoId), async () =>
    viewerListFromAnswer(await readService(apiUrl`/api/v1/videos/access/${videoId}`)),
  );
}

/** The viewer list as last read; undefined when it never was. */
export function cachedViewerList(videoId: string): string[] | null | undefined {
  const viewers = queryClient.getQueryData<string[] | null>(viewersKey(videoId));
  return viewers ? [...viewers] : viewers;
}

/** Takes a list the service has accepted into the cache. */
export function cacheViewerList(videoId: string, viewers: readonly string[] | null): void {
  queryClient.setQueryData(viewersKey(videoId), viewers === null ? null : [...viewers]);
}

/** The address of the first page of the video's comments; the next pages differ in "page". */
export const commentsFirstPage = (videoId: string) =>
  apiUrl`/api/v1/videoInfo/comments/${videoId}?limit=50&page=1`;

/** One page of comments, newest first; an answer without "data" holds none. */
export const commentsPageFromAnswer: ListReader<Comment> = (answer) => {
  const data = objectOrNullMember(answer, 'data');
  return listPageOf(
    data === null ? null : objectMember(data, 'comments'),
    commentFromJson,
    '"comments" → "data"',
  );
};

export const commentsOptions = (videoId: string) =>
  listOptions('comments', commentsFirstPage(videoId), commentsPageFromAnswer);

const commentsKey = (videoId: string) => listKey('comments', commentsFirstPage(videoId));

/**
 * Puts a comment the service has just stored on top of the cached comments (when they are
 * cached), so a later visit shows it before its list has been read again. The service's list
 * grew by one: every page's total follows. A comment without an id could not be told from its
 * copy in the next answer, so it waits for that answer instead.
 */
export function cacheComment(videoId: string, comment: Comment): void {
  const id = comment.id;
  if (id === null) return;
  queryClient.setQueryData<ListData<Comment>>(commentsKey(videoId), (data) => {
    if (!data || data.pages.some((page) => page.items.some((item) => item.id === id))) {
      return data;
    }
    const pages: ListPage<Comment>[] = data.pages.map((page, index) => ({
      items: index === 0 ? [comment, ...page.items] : page.items,
      total: page.total + 1,
    }));
    return { pages, pageParams: data.pageParams };
  });
}

/** Drops what was read about a video that is gone from the service. */
export function forgetVideoPage(videoId: string): void {
  queryClient.removeQueries({ queryKey: viewersKey(videoId), exact: true });
  queryClient.removeQueries({ queryKey: commentsKey(videoId), exact: true });
}
