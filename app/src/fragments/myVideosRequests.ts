import { folderLists, videoLists } from '../api/listAddresses';
import { prefetchList } from '../api/queries';
import { folderPageFromAnswer } from '../models/Folder';
import { Screens } from '../models/Screens';
import { videoPageFromAnswer } from '../models/VideoCardTile';

/** The address of My Videos' videos list. */
export const myVideosUrl = videoLists.mine;

/** How My Videos reads its lists' pages: the same readers for the early fetch and the view. */
export const readFolderPage = folderPageFromAnswer;
export const readMyVideosPage = (answer: unknown) => videoPageFromAnswer(answer, Screens.MyVideos);

/**
 * Fetches My Videos' two lists into the cache ahead, in the order the view itself asks for them
 * (folders, then videos), for a home screen about to open on it; the view then draws them and
 * sends nothing of its own. `token` is the one the service has just accepted, which the app
 * may not hold yet. Settles, never failing, once both are in.
 */
export async function sendMyVideosRequests(token: string | null): Promise<void> {
  await Promise.all([
    prefetchList('folders', folderLists.mine(), readFolderPage, token),
    prefetchList('videos', myVideosUrl(), readMyVideosPage, token),
  ]);
}
