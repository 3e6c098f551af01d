/**
 * Who may see a video, and on what terms: the rule is stated here once. STANDING is what an
 * actor has of a video, as SQL: the repositories filter their lists and reads by it, and answer
 * it with a video for the checks made in code (the download, the media links, the public page),
 * which go by the functions below. Changing who may see what means changing this file alone.
 *
 * The statements read the video as `v` and the acting user as `@actor` (NULL for a visitor who
 * is not signed in).
 */

/** What a media link was handed out for: a user, or a visitor of a public page. */
export type Grant = { user: number } | 'public' | 'password';

/**
 * Whether video v is in use: neither in the trash itself nor below a folder that is, at any
 * depth. A trashed folder takes what it holds to the trash with it, so every viewer, media
 * link and list but the owner's own browsing of that folder goes by this; restoring the folder
 * brings it all back. A folder's "hidden" says whether it or a folder above it is trashed
 * (the folder repository keeps it), so this is one lookup of the video's folder.
 */
export const IN_USE = `(v.status = 1 AND (v.folder_id IS NULL OR NOT (
    SELECT hidden FROM folders WHERE folders.id = v.folder_id)))`;

/** Whether the actor's address is among those invited to video v. */
const ADDRESS_INVITED = `EXISTS (SELECT 1 FROM video_access
    WHERE video_access.video_id = v.id
      AND video_access.email_key = (SELECT email_key FROM users WHERE id = @actor))`;

/**
 * What the actor has of a video:
 * - owner: their own, wherever it lies (their app shows it in the trash too);
 * - unavailable: someone else's, in the trash or below a trashed folder;
 * - invited, uninvited: privacy 2, with or without the actor's address on its list;
 * - public, password: privacy 3, open to anyone or behind a password;
 * - private: privacy 1.
 */
export type Standing =
  'owner' | 'unavailable' | 'invited' | 'uninvited' | 'public' | 'password' | 'private';

/** The actor's Standing on video v, an SQL expression. */
export const STANDING = `CASE WHEN v.owner_id = @actor THEN 'owner'
    WHEN ${IN_USE} THEN CASE v.privacy_status
      WHEN 2 THEN CASE WHEN ${ADDRESS_INVITED} THEN 'invited' ELSE 'uninvited' END
      WHEN 3 THEN CASE WHEN v.password_protected = 0 THEN 'public' ELSE 'password' END
      ELSE 'private' END
    ELSE 'unavailable' END`;

/**
 * The standings under which a video is in the actor's library: the API reads it, lists it and
 * marks it, downloads it, and signs its media links in the actor's own name. A public video is
 * its page's to show, not a stranger's library's.
 */
const IN_LIBRARY: readonly Standing[] = ['owner', 'invited'];

/** Whether the actor (@actor) sees video v in their library, an SQL condition. */
export const VISIBLE = `(${STANDING}) IN (${IN_LIBRARY.map((standing) => `'${standing}'`).join(', ')})`;

export const inLibrary = (standing: Standing): boolean => IN_LIBRARY.includes(standing);

/** Whether the file may be downloaded: by its owner always, by a viewer while the owner allows. */
export const mayDownload = (standing: Standing, video: { download_status: number }): boolean =>
  standing === 'owner' || video.download_status === 1;

/** The actor whose standing decides whether a link of this grant opens: nobody signed in for a page's visitor. */
export const holderOf = (grant: Grant): number | null =>
  typeof grant === 'object' ? grant.user : null;

/**
 * Whether a media link handed out for `grant` still opens the video's files, `standing` being
 * its holder's: a user's while the video is in their library; a visitor's while the video is
 * public (with no password, or behind one: the link's signature is bound to its hash).
 */
export const grantHolds = (grant: Grant, standing: Standing): boolean =>
  typeof grant === 'object' ? inLibrary(standing) : standing === grant;

/** What the public page gives a visitor: the video under a grant, or what it says instead. */
export type PageAccess = { grant: Grant } | 'unavailable' | 'private' | 'password' | 'invited';

/**
 * The public page's answer for a visitor (`user`, when signed in) whose standing on the video
 * is `video.standing`. The page shows nobody a video out of use, its owner neither; a password
 * opens the video to whoever holds a pass for it (`hasPass`).
 */
export function pageAccess(
  video: { status: number; standing: Standing } | undefined,
  user: number | null,
  hasPass: () => boolean,
): PageAccess {
  if (!video || video.status !== 1) return 'unavailable';
  const { standing } = video;
  if (inLibrary(standing) && user !== null) return { grant: { user } };
  if (standing === 'public') return { grant: 'public' };
  if (standing === 'password') return hasPass() ? { grant: 'password' } : 'password';
  if (standing === 'uninvited') return 'invited';
  return standing === 'private' ? 'private' : 'unavailable';
}
