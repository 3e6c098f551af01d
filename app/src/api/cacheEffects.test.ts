/*
 * Seeds the app's shared query cache with three small lists per kind, runs one effect, and reads
 * the lists back as bare ids. The effects take no client argument and work on the shared cache, so
 * the cache is emptied and refilled before each test. The seeds overlap on purpose: the favourite
 * item sits in its kind's own list too, while the archived one sits in the archive alone, which
 * shows whether an effect touched one list or several.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Folder } from '../models/Folder';
import type { Video } from '../models/Video';
import type { VideoCardTile } from '../models/VideoCardTile';
import * as effects from './cacheEffects';
import { folderLists, videoLists } from './listAddresses';
import { listKey, queryClient, type ListData, type ListKind } from './queries';

// Each effect against the same three cached lists of its kind: where the item stays, where it
// goes, and what it looks like afterwards.

const folder = (id: string, isFavorite = false): Folder => ({
  folderId: id,
  folderTitle: `Folder ${id}`,
  isFavorite,
});
const card = (id: string, isFavorite = false): VideoCardTile => ({
  videoId: id,
  videoTitle: `Video ${id}`,
  videoThumbnail: null,
  isFavorite,
});

/**
 * Writes a list as one page in the paged form the cache holds; `total` starts as the number of
 * seeded items, which the test of the added folder relies on.
 */
function put<T>(kind: ListKind, address: string, items: T[]): void {
  queryClient.setQueryData<ListData<T>>(listKey(kind, address), {
    pages: [{ items, total: items.length }],
    pageParams: [1],
  });
}
function items<T>(kind: ListKind, address: string): T[] | undefined {
  return queryClient
    .getQueryData<ListData<T>>(listKey(kind, address))
    ?.pages.flatMap((p) => p.items);
}
/**
 * The intersection type only lets both ids be read; a real item carries one of them, so `kind`
 * decides which.
 */
const ids = (kind: ListKind, address: string) =>
  items<Folder & VideoCardTile>(kind, address)?.map((item) =>
    kind === 'folders' ? item.folderId : item.videoId,
  );

beforeEach(() => {
  queryClient.clear();
  put('folders', folderLists.mine(), [folder('a', true), folder('b')]);
  put('folders', folderLists.favourite(), [folder('a', true)]);
  put('folders', folderLists.archive(), [folder('t')]);
  put('videos', videoLists.mine(), [card('1', true), card('2')]);
  put('videos', videoLists.favourite(), [card('1', true)]);
  put('videos', videoLists.archive(), [card('9')]);
});

describe('the folder lists after a change', () => {
  // Each effect is wrapped in a function because the table is built before `beforeEach` has filled
  // the cache. A restored folder leaves the archive but is not expected in `mine`: the effect only
  // marks that list stale.
  it.each([
    ['unmarked', () => effects.folderFavouriteChanged('a', false), ['a', 'b'], [], ['t']],
    ['trashed', () => effects.folderTrashed('a'), ['b'], [], ['t']],
    ['restored', () => effects.folderRestored('t'), ['a', 'b'], ['a'], []],
    ['deleted', () => effects.folderDeleted('t'), ['a', 'b'], ['a'], []],
    ['renamed', () => effects.folderRenamed('a', 'New'), ['a', 'b'], ['a'], ['t']],
  ])('%s', (_case, run, mine, favourite, archive) => {
    // Holds the cached object itself, not a copy, so an effect that changed it in place would fail
    // the last check.
    const before = items<Folder>('folders', folderLists.mine())?.[0];
    run();
    expect(ids('folders', folderLists.mine())).toEqual(mine);
    expect(ids('folders', folderLists.favourite())).toEqual(favourite);
    expect(ids('folders', folderLists.archive())).toEqual(archive);
    // Copies: what a view held before is as it was.
    expect(before).toEqual(folder('a', true));
  });

  it('a rename and a mark reach every list that shows the folder', () => {
    effects.folderRenamed('a', 'New');
    effects.folderFavouriteChanged('b', true);
    expect(items<Folder>('folders', folderLists.mine())).toEqual([
      { ...folder('a', true), folderTitle: 'New' },
      folder('b', true),
    ]);
    expect(items<Folder>('folders', folderLists.favourite())?.[0]?.folderTitle).toBe('New');
  });

  it('a new folder goes at the end of its host list, whose total counts it', () => {
    // Marked 'true' with an empty parent, the folder's host is the favourite list: its total goes
    // from 1 to 2, and `mine` stays as it was.
    effects.folderAdded(folder('n', true), 'true', '');
    expect(ids('folders', folderLists.favourite())).toEqual(['a', 'n']);
    expect(ids('folders', folderLists.mine())).toEqual(['a', 'b']);
    const data = queryClient.getQueryData<ListData<Folder>>(
      listKey('folders', folderLists.favourite()),
    );
    expect(data?.pages[0]?.total).toBe(2);
  });
});

describe('the video lists after a change', () => {
  // Its own id stays '2' even in the row that trashes '1': the effect goes by the id passed beside
  // the video.
  const video = (status: number, title = 'Video 2'): Video =>
    ({ videoId: '2', title, videoStatus: status }) as Video;

  // Status 4 drops the card from the lists other than the archive; status 1 with `removed` set
  // drops it from the archive.
  it.each([
    ['unmarked', () => effects.videoFavouriteChanged('1', false), ['1', '2'], [], ['9']],
    [
      'trashed on its page',
      () => effects.afterVideoPage(video(4), '1', true, videoLists.mine()),
      ['2'],
      [],
      ['9'],
    ],
    [
      'restored on its page',
      () => effects.afterVideoPage({ ...video(1), videoId: '9' }, '9', true, videoLists.archive()),
      ['1', '2'],
      ['1'],
      [],
    ],
    [
      'left as it was',
      () => effects.afterVideoPage(video(1), '2', false, videoLists.mine()),
      ['1', '2'],
      ['1'],
      ['9'],
    ],
  ])('%s', (_case, run, mine, favourite, archive) => {
    run();
    expect(ids('videos', videoLists.mine())).toEqual(mine);
    expect(ids('videos', videoLists.favourite())).toEqual(favourite);
    expect(ids('videos', videoLists.archive())).toEqual(archive);
  });

  it('a heart and a new title reach every list that shows the video', () => {
    effects.videoFavouriteChanged('2', true);
    // The opener is the archive, yet the title must change in `mine`: without `removed`, the
    // opener plays no part.
    effects.afterVideoPage(video(1, 'Renamed'), '2', false, videoLists.archive());
    expect(items<VideoCardTile>('videos', videoLists.mine())?.[1]).toEqual({
      ...card('2', true),
      videoTitle: 'Renamed',
    });
  });
});
