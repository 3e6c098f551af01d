import type { Video } from '../../models/Video';
import { lazyCode } from '../../navigation/lazyCode';
import { push } from '../../navigation/navigator';
import { whenIdle } from '../../platform/idle';
import { videoInList } from '../../state';

const videoScreen = lazyCode(() => import('./VideoScreen'));

/** Starts fetching the video page's code, so that a tap on a card does not wait for it. */
export function preloadVideoScreen(): void {
  videoScreen.preload();
}

// Whatever can open a video is on screen once this module runs: the page's code follows when the
// browser is next idle, so that the tap on a card waits for the video's details alone.
if (typeof window !== 'undefined') whenIdle(preloadVideoScreen, 2000);

/**
 * Opens the video page for a video; settles when the page is closed. When the page's code cannot
 * be fetched (a toast has said so) it settles at once, and the video counts as still in its list.
 */
export async function pushVideoScreen(video: Video): Promise<void> {
  const loaded = await videoScreen.load();
  if (!loaded) {
    videoInList.stays();
    return;
  }
  const { VideoScreen } = loaded;
  // The page is built in a task of its own: the one that read the answer has just taken the
  // "Loading" dialog down and given the focus back to the card. Together they held the main
  // thread for 50 to 67 ms at CPU 4x.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await push(() => <VideoScreen video={video} />);
}
