import { apiUrl } from '../../api/apiUrl';
import { NetworkHelper } from '../../api/NetworkHelper';
import { videoFromAnswer, type Video } from '../../models/Video';
import { appState } from '../../state';

/**
 * Fetches one video in full. Yields null when the service refuses it or has no data for it, or
 * answers with another status; rejects when the exchange fails or the answer cannot be read.
 */
export async function getVideoData(videoId: string): Promise<Video | null> {
  const answer = await new NetworkHelper(apiUrl`/api/v1/videos/${videoId}`).getData({
    token: appState.currentUserToken,
  });
  return answer === null ? null : videoFromAnswer(answer);
}
