import type { Folder } from '../models/Folder';
import { push } from '../navigation/navigator';

/** Opens the folder screen for a folder; settles when it is closed. */
export async function pushFolderScreen(folder: Folder): Promise<void> {
  const { FolderScreen } = await import('./FolderScreen');
  await push(() => (
    <FolderScreen folderName={folder.folderTitle ?? ''} folderId={folder.folderId ?? ''} />
  ));
}
