import type { Folder } from '../models/Folder';
import type { Video } from '../models/Video';
import type { VideoCardTile } from '../models/VideoCardTile';
import { folderLists, videoLists } from './listAddresses';
import { appendCachedItem, changeCachedItems, markListsStale } from './queries';

// What each successful change does to the lists in the cache, so that every view shows the
// service's state when it is next seen, not only the one the change was made from. A list whose
// new content cannot be told from here (a video just trashed, in the trash's list) is marked
// stale, and read again when a view shows it. Items are never changed in place: the cache's
// data is shared by every view of a list, so a change makes a copy.

const is = (address: () => string) => (firstPage: string) => firstPage === address();
const isNot = (address: () => string) => (firstPage: string) => firstPage !== address();

const videoWith =
  (videoId: string | null, change: (card: VideoCardTile) => VideoCardTile | null) =>
  (card: VideoCardTile) => (card.videoId === videoId ? change(card) : card);

const folderWith =
  (folderId: string | null, change: (folder: Folder) => Folder | null) => (folder: Folder) =>
    folder.folderId === folderId ? change(folder) : folder;

const drop = () => null;

export function videoFavouriteChanged(videoId: string, favourite: boolean): void {
  if (!favourite) changeCachedItems('videos', videoWith(videoId, drop), is(videoLists.favourite));
  changeCachedItems(
    'videos',
    videoWith(videoId, (card) => ({ ...card, isFavorite: favourite })),
  );
  void markListsStale('videos');
}

/**
 * After a video page has closed: `removed` (the page's flag) says the video left the list it
 * was opened from, `opener`; where else it went, its state says (4: in the trash).
 */
export function afterVideoPage(
  video: Video,
  videoId: string | null,
  removed: boolean,
  opener: string | null,
): void {
  if (removed) {
    changeCachedItems('videos', videoWith(videoId, drop), (list) => list === opener);
    const leftFrom = video.videoStatus === 4 ? isNot(videoLists.archive) : is(videoLists.archive);
    changeCachedItems('videos', videoWith(videoId, drop), leftFrom);
  } else if (video.title !== null) {
    const title = video.title;
    changeCachedItems(
      'videos',
      videoWith(videoId, (card) =>
        card.videoTitle === title ? card : { ...card, videoTitle: title },
      ),
    );
  }
  void markListsStale('videos');
}

/** A folder made in `parentFolderId` (empty: at the top), shown at the end of its host's list. */
export function folderAdded(
  folder: Folder,
  favourite: 'true' | 'false',
  parentFolderId: string,
): void {
  const host =
    parentFolderId !== ''
      ? folderLists.inFolder(parentFolderId)
      : favourite === 'true'
        ? folderLists.favourite()
        : folderLists.mine();
  if (host !== null) appendCachedItem('folders', host, folder);
  void markListsStale('folders');
}

/** `title` null: the new name cannot be told, and the lists are read again when shown. */
export function folderRenamed(folderId: string, title: string | null): void {
  if (title === null) {
    void markListsStale('folders');
    return;
  }
  changeCachedItems(
    'folders',
    folderWith(folderId, (folder) => ({ ...folder, folderTitle: title })),
  );
}

export function folderFavouriteChanged(folderId: string, favourite: boolean): void {
  if (!favourite) {
    changeCachedItems('folders', folderWith(folderId, drop), is(folderLists.favourite));
  }
  changeCachedItems(
    'folders',
    folderWith(folderId, (folder) => ({ ...folder, isFavorite: favourite })),
  );
  void markListsStale('folders');
}

export function folderTrashed(folderId: string): void {
  changeCachedItems('folders', folderWith(folderId, drop), isNot(folderLists.archive));
  void markListsStale('folders');
  // Its videos left the lists with it.
  void markListsStale('videos');
}

export function folderRestored(folderId: string): void {
  changeCachedItems('folders', folderWith(folderId, drop), is(folderLists.archive));
  void markListsStale('folders');
  void markListsStale('videos');
}

export function folderDeleted(folderId: string): void {
  changeCachedItems('folders', folderWith(folderId, drop));
  void markListsStale('videos');
}
