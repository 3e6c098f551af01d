import { asObject, objectMember, stringOrNullMember } from './json';

/** One comment of a video, as the video page lists it. */
export interface Comment {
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
 * Builds a `Comment` from one element of the comments answer: "message" and the author's
 * "userProfile" with "first_name", "last_name" and "profile_pic". Any member of another type, or
 * an element without its profile object, throws a ReaderError.
 */
export function commentFromJson(value: unknown): Comment {
  const element = asObject(value, 'comment');
  const profile = objectMember(element, 'userProfile');
  return {
    message: stringOrNullMember(element, 'message'),
    name: authorName(
      stringOrNullMember(profile, 'first_name'),
      stringOrNullMember(profile, 'last_name'),
    ),
    profilePic: stringOrNullMember(profile, 'profile_pic'),
  };
}
