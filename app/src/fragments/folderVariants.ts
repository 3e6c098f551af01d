import { apiUrl, UnsafeUrlValueError } from '../api/apiUrl';
import type { Folder } from '../models/Folder';
import type { SheetEntry } from '../ui/dialogs';
import type { FolderAction, FolderVariant } from '../widgets/FolderSection/FolderSection';

const rename: SheetEntry<FolderAction> = { label: 'Rename', key: 'rename' };
const trash: SheetEntry<FolderAction> = { label: 'Trash', key: 'trash' };

export const myVideosFolders = (): FolderVariant => ({
  listUrl: apiUrl`/api/v1/folders/?limit=50&page=1`,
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
  listUrl: apiUrl`/api/v1/folders/favourite/?limit=50&page=1`,
  newFolder: { favourite: 'true', parentFolderId: '', limitInput: false, messageSeconds: 4 },
  symbol: 'favourite-aware',
  menu: () => [rename, trash, { label: 'Remove from Favorites', key: 'removeFav' }],
  trashedText: 'Moved to trash',
});

export const archiveFolders = (): FolderVariant => ({
  listUrl: apiUrl`/api/v1/folders/archive/?limit=50&page=1`,
  newFolder: null,
  symbol: 'plain-large',
  menu: () => [
    { label: 'Delete', key: 'delete' },
    { label: 'Restore', key: 'restore' },
  ],
  trashedText: 'Moved to trash',
});

/**
 * An address built from an id, or null for an id that cannot go into a path (empty, "." or
 * ".."): such a list is never requested.
 */
export function urlOrNull(build: () => string): string | null {
  try {
    return build();
  } catch (error) {
    if (error instanceof UnsafeUrlValueError) return null;
    throw error;
  }
}

/** The folders inside one folder, as its folder screen shows them. */
export function subfolders(folderId: string): FolderVariant {
  return {
    listUrl: urlOrNull(() => apiUrl`/api/v1/folders/${folderId}?limit=50&page=1`),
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
