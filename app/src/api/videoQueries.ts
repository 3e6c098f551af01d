import { onlineManager, type QueryKey } from '@tanstack/query-core';
import { videoFromAnswer, type Video } from '../models/Video';
import { apiUrl } from './apiUrl';
import { queryClient } from './queries';
import { NoAnswerError, readService } from './reads';

// One video in full, kept in the app's cache under what its request asks for. The cache holds
// the record as the service sent it; whoever reads it gets a copy of their own, because the
// video page changes its record in place (the date into its display form among others), and
// only what the service has accepted may reach the cache.

/** The read of the cache could not go out: the device has no connection. */
export class NoConnectionError extends Error {
  override name = 'NoConnectionError';
}

/**
 * Fetches a query now, whatever is cached. Offline it rejects at once with NoConnectionError:
 * the cache's reads wait for the connection instead of failing, and a caller that awaits one
 * under a dialog or a spinner would wait with it.
 */
export function fetchNow<T>(queryKey: QueryKey, queryFn: () => Promise<T>): Promise<T> {
  if (!onlineManager.isOnline()) return Promise.reject(new NoConnectionError('Offline'));
  return queryClient.fetchQuery({ queryKey, queryFn, staleTime: 0 });
}

export const videoKey = (videoId: string): QueryKey => ['video', videoId];

/** A record of its own, tags included, that its holder may change in place. */
export function copyVideo(video: Video): Video {
  return { ...video, tags: [...video.tags] };
}

/**
 * The video as the service holds it now, kept in the cache: null when the service refuses it or
 * has nothing for it. Rejects when it cannot be read (NoAnswerError for another status, a failed
 * exchange, a ReaderError, NoConnectionError offline); the cached record then stays.
 */
export async function readVideo(videoId: string): Promise<Video | null> {
  const video = await fetchNow(videoKey(videoId), async () =>
    videoFromAnswer(await readService(apiUrl`/api/v1/videos/${videoId}`)),
  );
  return video === null ? null : copyVideo(video);
}

/** The video as last read (a copy), or undefined when it was never read or has been dropped. */
export function cachedVideo(videoId: string): Video | null | undefined {
  const video = queryClient.getQueryData<Video | null>(videoKey(videoId));
  return video ? copyVideo(video) : video;
}

/**
 * Takes a change the service has accepted into the cached record: `video` is the record of a
 * page that keeps it up to date. The date stays as the service sent it (the page shows it in
 * another form). A video that is not cached stays uncached.
 */
export function cacheVideo(video: Video): void {
  const videoId = video.videoId;
  if (videoId === null) return;
  queryClient.setQueryData<Video | null>(videoKey(videoId), (cached) =>
    cached ? { ...copyVideo(video), date: cached.date } : cached,
  );
}

/** Drops the cached video: it is gone from the service. */
export function forgetVideo(videoId: string): void {
  queryClient.removeQueries({ queryKey: videoKey(videoId), exact: true });
}

/** Whether a rejection of `readVideo` means the service answered with another status. */
export const isRefusal = (error: unknown) => error instanceof NoAnswerError;
