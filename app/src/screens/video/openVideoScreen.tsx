import type { Video } from '../../models/Video';
import { push } from '../../navigation/navigator';
/** Opens the video page for a video; settles when the page is closed. */
export async function pushVideoScreen(video: Video): Promise<void> {
  const { VideoScreen } = await import('./VideoScreen');
  await push(() => <VideoScreen video={video} />);
}
