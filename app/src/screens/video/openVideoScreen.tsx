import type { Video } from '../../models/Video';
import { lazyCode } from '../../navigation/lazyCode';
import { push } from '../../navigation/navigator';
import { whenIdle } from '../../platform/idle';
import { appState } from '../../state';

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
    appState.removeVideo = false;
    return;
  }
  const { VideoScreen } = loaded;
  await push(() => <VideoScreen video={video} />);
}
