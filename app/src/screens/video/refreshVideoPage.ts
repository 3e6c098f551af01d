import { refreshList } from '../../api/queries';
import { readVideo } from '../../api/videoQueries';
import { isOnline } from '../../platform/network';
import { toastIfOffline } from '../../ui/offline';
import { toastWhileShown } from '../../ui/toast';
import type { VideoPage } from './videoFlows';
import { commentsFirstPage } from './videoPageRequests';
import { loadViewerList, takeFreshVideo } from './videoPageState';

/**
 * Reads the video, its viewers and its comments again, one after the other, and shows what
 * changed on the service; what the user is typing stays. Offline it says there is no
 * connection and reads nothing. Settles once all three are done, whether they failed or not (a
 * pull to refresh or a button waits for it). A video that can no longer be read keeps what the
 * page shows.
 */
export async function refreshVideoPage(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  const videoId = video.videoId;
  if (videoId === null || toastIfOffline()) return;
  try {
    const fresh = await readVideo(videoId);
    if (fresh !== null) {
      takeFreshVideo(video, fresh);
      if (ctx.alive.current) ctx.redraw();
    }
  } catch {
    toastWhileShown(ctx.alive, 'Could not load the video.', 1.5);
  }
  await loadViewerList(video, page);
  // Every read waits for a connection rather than failing: the steps after one that was cut
  // off are not started.
  if (isOnline()) await refreshList('comments', commentsFirstPage(videoId));
}
