import { join } from 'node:path';

/** Where the users' pictures are kept in the data folder. */
export function avatarDir(dataDir: string): string {
  return join(dataDir, 'media', 'avatars');
}

/** Avatar file names are ours: a bare name, so no separator or dot segment leaves their folder. */
const AVATAR_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/;

export function avatarFile(avatar: string | null): string | null {
  return avatar !== null && AVATAR_PATTERN.test(avatar) ? avatar : null;
}
