import {
  asArray,
  asObject,
  member,
  objectOrNullMember,
  stringOrNullMember,
  type JsonValue,
} from './json';
import { listPageOf, type ListPage } from './ListPage';
import { Screens } from './Screens';

/** One card of a videos list. Only its heart changes it, in place. */
export interface VideoCardTile {
  videoId: string | null;
  videoTitle: string | null;
  videoThumbnail: string | null;
  isFavorite: boolean;
}

/**
 * The service marks favourites with the number 1; 0, null, true, a text and a missing member all
 * mean not a favourite.
 */
export function favouriteFlag(item: Record<string, JsonValue>): boolean {
  return member(item, 'favourite') === 1;
}

/** Builds a card from one item of a videos list answer; a member of another type throws. */
export function videoCardTileFromJson(value: unknown): VideoCardTile {
  const item = asObject(value, 'video item');
  return {
    videoId: stringOrNullMember(item, 'videoid'),
    videoTitle: stringOrNullMember(item, 'title'),
    videoThumbnail: stringOrNullMember(item, 'thumbnail'),
    isFavorite: favouriteFlag(item),
  };
}

/** Turns an array of video items into cards, in order. */
export function getVideosList(items: unknown): VideoCardTile[] {
  return asArray(items, 'video items').map(videoCardTileFromJson);
}

/**
 * The cards of a videos list answer. My Videos keeps its items in "data" → "data", every other
 * view in "data" → "videos" → "data". No "data" (or null) is an empty list; an answer of any other
 * shape throws a ReaderError, and the list keeps what it showed.
 */
export function videoListFromAnswer(answer: unknown, screen: Screens): VideoCardTile[] {
  return videoPageFromAnswer(answer, screen).items;
}

/** One page of a videos list answer, read as videoListFromAnswer reads it, with its total. */
export function videoPageFromAnswer(answer: unknown, screen: Screens): ListPage<VideoCardTile> {
  const data = objectOrNullMember(asObject(answer, 'answer'), 'data');
  const holder =
    data === null || screen === Screens.MyVideos
      ? data
      : asObject(member(data, 'videos'), '"videos"');
  return listPageOf(holder, videoCardTileFromJson, 'video items');
}
