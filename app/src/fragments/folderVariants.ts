import { folderLists } from '../api/listAddresses';
import type { Folder } from '../models/Folder';
import type { SheetEntry } from '../ui/lazyDialogs';
import type { FolderAction, FolderVariant } from '../widgets/FolderSection/FolderSection';

const rename: SheetEntry<FolderAction> = { label: 'Rename', key: 'rename' };
const trash: SheetEntry<FolderAction> = { label: 'Trash', key: 'trash' };

export const myVideosFolders = (): FolderVariant => ({
  listUrl: folderLists.mine(),
  newFolder: { favourite: 'false', parentFolderId: '', limitInput: false, messageSeconds: 4 },
  symbol: 'favourite-aware',
  menu: (folder: Folder) => [
    rename,
    trash,
    { label: folder.isFavorite ? 'Remove from Favorites' : 'Add to Favorites', key: 'addToFav' },
  ],
  trashedText: 'Moved to trash',
});

export const favoriteFolders = (): FolderVariant => ({
  listUrl: folderLists.favourite(),
  newFolder: { favourite: 'true', parentFolderId: '', limitInput: false, messageSeconds: 4 },
  symbol: 'favourite-aware',
  menu: () => [rename, trash, { label: 'Remove from Favorites', key: 'removeFav' }],
  trashedText: 'Moved to trash',
});

export const archiveFolders = (): FolderVariant => ({
  listUrl: folderLists.archive(),
  newFolder: null,
  symbol: 'plain-large',
  menu: () => [
    { label: 'Delete', key: 'delete' },
    { label: 'Restore', key: 'restore' },
  ],
  trashedText: 'Moved to trash',
});

// The folder screen builds its videos address with this too.
export { urlOrNull } from '../api/listAddresses';

/** The folders inside one folder, as its folder screen shows them. */
export function subfolders(folderId: string): FolderVariant {
  return {
    listUrl: folderLists.inFolder(folderId),
    newFolder: {
      favourite: 'false',
      parentFolderId: folderId,
      limitInput: true,
      messageSeconds: 1.5,
    },
    symbol: 'plain-standard',
    menu: () => [rename, trash],
    trashedText: 'Moved to Trash',
  };
}
