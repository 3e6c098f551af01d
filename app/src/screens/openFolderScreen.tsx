import type { Folder } from '../models/Folder';
import { lazyCode } from '../navigation/lazyCode';
import { push } from '../navigation/navigator';

const folderScreen = lazyCode(() => import('./FolderScreen'));

/**
 * Opens the folder screen for a folder; settles when it is closed, or at once when its code
 * cannot be fetched (a toast has said so, and the list stays as it was).
 */
export async function pushFolderScreen(folder: Folder): Promise<void> {
  const loaded = await folderScreen.load();
  if (!loaded) return;
  const { FolderScreen } = loaded;
  await push(() => (
    <FolderScreen folderName={folder.folderTitle ?? ''} folderId={folder.folderId ?? ''} />
  ));
}
