import { asObject, stringOrNullMember } from './json';

export interface User {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  profilePic: string | null;
}

export function fullName(user: User): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}

/**
 * Builds a `User` from a profile object of the service ("userInfo" or "userProfile"). Each member
 * is a string or null, a left-out member reads as null; any other type throws a ReaderError.
 */
export function userFromJson(value: unknown): User {
  const profile = asObject(value, 'user profile');
  return {
    firstName: stringOrNullMember(profile, 'first_name'),
    lastName: stringOrNullMember(profile, 'last_name'),
    email: stringOrNullMember(profile, 'email'),
    profilePic: stringOrNullMember(profile, 'profile_pic'),
  };
}
