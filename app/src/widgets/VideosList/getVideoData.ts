import { cachedVideo, isRefusal, readVideo } from '../../api/videoQueries';
import type { Video } from '../../models/Video';
import { isOnline } from '../../platform/network';

/**
 * Fetches one video in full, through the app's cache. Yields null when the service refuses it or
 * has no data for it, or answers with another status; rejects when the exchange fails or the
 * answer cannot be read. Offline it yields at once the video as last read, or null when it was
 * never read: nothing waits for a connection.
 */
export async function getVideoData(videoId: string): Promise<Video | null> {
  if (!isOnline()) return cachedVideo(videoId) ?? null;
  try {
    return await readVideo(videoId);
  } catch (error) {
    if (isRefusal(error)) return null;
    throw error;
  }
}
