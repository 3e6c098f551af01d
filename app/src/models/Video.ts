import {
  arrayOrNullMember,
  asObject,
  intOrNullMember,
  isObject,
  member,
  objectMember,
  stringOrNullMember,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * One video in full, as the video page needs it. The page changes its fields in place after each
 * successful change; a fresh one is read each time a card is opened.
 */
export interface Video {
  title: string | null;
  videoUrl: string | null;
  description: string | null;
  creatorName: string | null;
  pictureUrl: string | null;
  /** As received; the video page rewrites it into its display form when it opens. */
  date: string | null;
  videoId: string | null;
  privacyStatus: number | null;
  passwordProtected: number | null;
  tags: string[];
  /** 1: in use; 4: in the trash. */
  videoStatus: number | null;
  downloadStatus: number | null;
  commentStatus: number | null;
  statisticsStatus: number | null;
}

/**
 * The tags as texts: numbers and flags the service sends become their text. An element with no
 * text form (null, an object, a list) is left out rather than costing the whole video: one bad
 * tag would otherwise keep the page from opening.
 */
function tagTexts(tags: readonly JsonValue[]): string[] {
  return tags.flatMap((tag) => {
    if (typeof tag === 'string') return [tag];
    if (typeof tag === 'number' || typeof tag === 'boolean') return [String(tag)];
    return [];
  });
}

/**
 * The owner's name: first and last name around one blank. A name the service leaves out is left
 * out here too, rather than showing a stray blank or the word null.
 */
function joinNames(creator: JsonObject): string | null {
  const names = [
    stringOrNullMember(creator, 'first_name'),
    stringOrNullMember(creator, 'last_name'),
  ];
  const present = names.filter((name): name is string => name !== null);
  return present.length === 0 ? null : present.join(' ');
}

/** Builds a `Video` from the "videoInfo" object of a video answer; a member of another type throws. */
export function videoFromInfo(value: unknown): Video {
  const info = asObject(value, '"videoInfo"');
  const creator = objectMember(info, 'creater');
  return {
    title: stringOrNullMember(info, 'title'),
    videoUrl: stringOrNullMember(info, 'video_url'),
    description: stringOrNullMember(info, 'description'),
    creatorName: joinNames(creator),
    pictureUrl: stringOrNullMember(creator, 'profile_pic'),
    date: stringOrNullMember(creator, 'created'),
    videoId: stringOrNullMember(info, 'videoid'),
    privacyStatus: intOrNullMember(info, 'privacy_status'),
    passwordProtected: intOrNullMember(info, 'password_protected'),
    tags: tagTexts(arrayOrNullMember(info, 'tags') ?? []),
    videoStatus: intOrNullMember(info, 'status'),
    downloadStatus: intOrNullMember(info, 'download_status'),
    commentStatus: intOrNullMember(info, 'comment_status'),
    statisticsStatus: intOrNullMember(info, 'statistics_status'),
  };
}

/**
 * The `Video` of an answer to GET "/api/v1/videos/" + id, or null when the service refuses it
 * ("Access Denied", tested first) or has no data for it. Any other shape throws a ReaderError.
 */
export function videoFromAnswer(answer: unknown): Video | null {
  if (isObject(answer) && member(answer, 'message') === 'Access Denied') return null;
  const data = objectMember(asObject(answer, 'answer'), 'data');
  const inner = member(data, 'data');
  if (inner === null || inner === undefined) return null;
  return videoFromInfo(member(asObject(inner, '"data" → "data"'), 'videoInfo'));
}
