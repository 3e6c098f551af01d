import { asObject, member, objectMember, stringOrNullMember, type JsonValue } from './json';

/** One comment of a video, as the video page lists it. */
export interface Comment {
  /** What tells this comment from any other of the same text; null when the service sent none. */
  id: string | null;
  message: string | null;
  /** The author's display name. */
  name: string;
  /** Address of the author's picture. */
  profilePic: string | null;
}

/**
 * The display name of an author: first name, one blank, last name. A name the service leaves out
 * is left out here too, so a lone first name shows without a trailing blank.
 */
export function authorName(firstName: string | null, lastName: string | null): string {
  return [firstName, lastName].filter((part) => part !== null && part !== '').join(' ');
}

/**
 * The service's id of a comment, as text, whether it came as a number or a string. Only the page's
 * own bookkeeping reads it, so an id of another type is taken as none rather than losing the
 * whole list.
 */
export function commentIdOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Builds a `Comment` from one element of the comments answer: "id", "message" and the author's
 * "userProfile" with "first_name", "last_name" and "profile_pic". Any member of another type, or
 * an element without its profile object, throws a ReaderError.
 */
export function commentFromJson(value: unknown): Comment {
  const element = asObject(value, 'comment');
  const profile = objectMember(element, 'userProfile');
  return {
    id: commentIdOf(member(element, 'id')),
    message: stringOrNullMember(element, 'message'),
    name: authorName(
      stringOrNullMember(profile, 'first_name'),
      stringOrNullMember(profile, 'last_name'),
    ),
    profilePic: stringOrNullMember(profile, 'profile_pic'),
  };
}
