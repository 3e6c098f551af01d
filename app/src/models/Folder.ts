import {
  asObject,
  boolOrNullMember,
  objectOrNullMember,
  ReaderError,
  stringOrNullMember,
} from './json';
import { listPageOf, type ListPage } from './ListPage';
import { favouriteFlag } from './VideoCardTile';

/** One row of a folder list. The list changes its title and mark in place after an action. */
export interface Folder {
  folderTitle: string | null;
  isFavorite: boolean;
  folderId: string | null;
}

/** A folder list item: "favourite" is the number 1 for a favourite, as on video items. */
export function folderFromListItem(value: unknown): Folder {
  const item = asObject(value, 'folder item');
  return {
    folderTitle: stringOrNullMember(item, 'title'),
    isFavorite: favouriteFlag(item),
    folderId: stringOrNullMember(item, 'folder_id'),
  };
}

/**
 * The "data" of the answer to creating a folder. There "favourite" is a boolean, and all three
 * members must be there: a folder without a title or an id cannot be shown or acted on.
 */
export function folderFromCreated(value: unknown): Folder {
  const data = asObject(value, 'created folder');
  const folderTitle = stringOrNullMember(data, 'title');
  const isFavorite = boolOrNullMember(data, 'favourite');
  const folderId = stringOrNullMember(data, 'folder_id');
  if (folderTitle === null || isFavorite === null || folderId === null) {
    throw new ReaderError('created folder: a member is missing');
  }
  return { folderTitle, isFavorite, folderId };
}

/**
 * The folders of a folder list answer: "data" → "folders" → "data". A null or missing "data" or
 * "folders" is an empty list; "folders" without a "data" array, or an unreadable item, throws.
 */
export function folderListFromAnswer(answer: unknown): Folder[] {
  return folderPageFromAnswer(answer).items;
}

/** One page of a folder list answer, read as folderListFromAnswer reads it, with its total. */
export function folderPageFromAnswer(answer: unknown): ListPage<Folder> {
  const data = objectOrNullMember(asObject(answer, 'answer'), 'data');
  const folders = data === null ? null : objectOrNullMember(data, 'folders');
  return listPageOf(folders, folderFromListItem, '"folders" → "data"');
}
