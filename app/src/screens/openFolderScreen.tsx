import { folderLists, videoLists } from '../api/listAddresses';
import { prefetchList } from '../api/queries';
import { folderPageFromAnswer, type Folder } from '../models/Folder';
import { Screens } from '../models/Screens';
import { videoPageFromAnswer } from '../models/VideoCardTile';
import { lazyCode } from '../navigation/lazyCode';
import { push } from '../navigation/navigator';
import { isOnline } from '../platform/network';
import { whenIdle } from '../platform/idle';

const folderScreen = lazyCode(() => import('./FolderScreen'));

// A folder row is on screen once this module runs: the screen's code follows when the browser is
// next idle, so that a tap on a row waits for the folder's lists alone.
if (typeof window !== 'undefined') whenIdle(() => folderScreen.preload(), 2000);

/** How the folder screen reads its videos' pages: the same reader for the early fetch and it. */
const readFolderVideosPage = (answer: unknown) => videoPageFromAnswer(answer, Screens.Folder);

/**
 * Asks for the folder's two lists at the tap, in the order its screen draws them, so that they
 * come in while the screen's code loads and its page slides in; the screen then takes them and
 * sends nothing of its own. Offline nothing is sent: a read would only wait, and the screen
 * shows what is cached and waits for the connection itself.
 */
function sendFolderRequests(folderId: string): void {
  if (!isOnline()) return;
  const folders = folderLists.inFolder(folderId);
  const videos = videoLists.inFolder(folderId);
  if (folders !== null) void prefetchList('folders', folders, folderPageFromAnswer);
  if (videos !== null) void prefetchList('videos', videos, readFolderVideosPage);
}

/**
 * Opens the folder screen for a folder; settles when it is closed, or at once when its code
 * cannot be fetched (a toast has said so, and the list stays as it was).
 */
export async function pushFolderScreen(folder: Folder): Promise<void> {
  const folderId = folder.folderId ?? '';
  sendFolderRequests(folderId);
  const loaded = await folderScreen.load();
  if (!loaded) return;
  const { FolderScreen } = loaded;
  await push(() => <FolderScreen folderName={folder.folderTitle ?? ''} folderId={folderId} />);
}
