// How the API shows a person: the same fields and the same picture address in every answer.
import type { UserRow } from '../db/users.js';
import { avatarFile } from '../media/pictures.js';

export function avatarUrl(origin: string, avatar: string): string {
  return `${origin}/media/avatars/${encodeURIComponent(avatar)}`;
}

/**
 * The one address of a user's picture, in every answer that shows the user: a client that
 * compares two copies of a person (its own profile and a comment's author, say) finds them
 * equal. A name that is not one of ours has no address.
 */
export function pictureOf(origin: string, avatar: string | null): string | null {
  const file = avatarFile(avatar);
  return file === null ? null : avatarUrl(origin, file);
}

/** A user as the API shows it ("userInfo" and "userProfile"). */
export function profileOf(user: UserRow, origin: string) {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    profile_pic: pictureOf(origin, user.avatar),
  };
}
