import { describe, expect, it } from 'vitest';
import { folderFromCreated, folderListFromAnswer } from './Folder';
import { ReaderError } from './json';
import { Screens } from './Screens';
import { videoListFromAnswer } from './VideoCardTile';

const item = { videoid: 'v1', title: 'One', thumbnail: 't.png', favourite: 1 };

describe('videoListFromAnswer', () => {
  const nested = { data: { videos: { data: [item] } } };
  const flat = { data: { data: [item] } };
  const card = { videoId: 'v1', videoTitle: 'One', videoThumbnail: 't.png', isFavorite: true };

  it.each([
    [Screens.MyVideos, flat],
    [Screens.Favorites, nested],
    [Screens.Shared, nested],
    [Screens.Archive, nested],
    [Screens.Folder, nested],
  ])('reads the items where %s keeps them', (screen, doc) => {
    expect(videoListFromAnswer(doc, screen)).toEqual([card]);
  });

  it.each([{}, { data: null }])('reads %j as an empty list in every view', (doc) => {
    for (const screen of Object.values(Screens))
      expect(videoListFromAnswer(doc, screen)).toEqual([]);
  });

  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [null, false],
    [undefined, false],
    [true, false],
    ['1', false],
  ])('"favourite" %j gives isFavorite %s', (favourite, expected) => {
    const doc = { data: { data: [{ ...item, favourite }] } };
    expect(videoListFromAnswer(doc, Screens.MyVideos)[0]?.isFavorite).toBe(expected);
  });

  it('keeps the order and reads left-out members as null', () => {
    const doc = { data: { data: [{ videoid: 'b' }, item] } };
    expect(videoListFromAnswer(doc, Screens.MyVideos).map((c) => c.videoId)).toEqual(['b', 'v1']);
    expect(videoListFromAnswer(doc, Screens.MyVideos)[0]).toEqual({
      videoId: 'b',
      videoTitle: null,
      videoThumbnail: null,
      isFavorite: false,
    });
  });

  it.each([
    ['the My Videos shape in another view', flat, Screens.Favorites],
    ['the nested shape in My Videos', nested, Screens.MyVideos],
    ['items that are not an array', { data: { data: {} } }, Screens.MyVideos],
    ['"data" that is not an object', { data: [] }, Screens.MyVideos],
    ['a numeric id', { data: { data: [{ ...item, videoid: 3 }] } }, Screens.MyVideos],
    ['a thumbnail object', { data: { data: [{ ...item, thumbnail: {} }] } }, Screens.MyVideos],
    ['an item that is not an object', { data: { data: ['v1'] } }, Screens.MyVideos],
    ['an answer that is not an object', null, Screens.MyVideos],
  ])('throws for %s', (_, doc, screen) => {
    expect(() => videoListFromAnswer(doc, screen)).toThrow(ReaderError);
  });
});

describe('folderListFromAnswer', () => {
  const folder = { title: 'Work', favourite: 1, folder_id: 'f1' };

  it('reads the items in order, "favourite" 1 as a favourite', () => {
    const doc = {
      data: { folders: { data: [folder, { ...folder, folder_id: 'f2', favourite: true }] } },
    };
    expect(folderListFromAnswer(doc)).toEqual([
      { folderTitle: 'Work', isFavorite: true, folderId: 'f1' },
      { folderTitle: 'Work', isFavorite: false, folderId: 'f2' },
    ]);
  });

  it.each([{}, { data: null }, { data: {} }, { data: { folders: null } }])(
    'reads %j as no folders',
    (doc) => {
      expect(folderListFromAnswer(doc)).toEqual([]);
    },
  );

  it.each([
    ['"folders" without "data"', { data: { folders: {} } }],
    ['"folders" → "data" not an array', { data: { folders: { data: 'x' } } }],
    ['a numeric title', { data: { folders: { data: [{ ...folder, title: 1 }] } } }],
    ['"folders" that is an array', { data: { folders: [] } }],
  ])('throws for %s', (_, doc) => {
    expect(() => folderListFromAnswer(doc)).toThrow(ReaderError);
  });
});

describe('folderFromCreated', () => {
  it.each([true, false])('takes the boolean "favourite" %s as it is', (favourite) => {
    expect(folderFromCreated({ title: 'New', favourite, folder_id: 'f9' })).toEqual({
      folderTitle: 'New',
      isFavorite: favourite,
      folderId: 'f9',
    });
  });

  it.each([
    { title: 'New', favourite: 1, folder_id: 'f9' },
    { title: 'New', favourite: true },
    { favourite: true, folder_id: 'f9' },
    { title: 2, favourite: true, folder_id: 'f9' },
    null,
  ])('throws for %j', (data) => {
    expect(() => folderFromCreated(data)).toThrow(ReaderError);
  });
});
