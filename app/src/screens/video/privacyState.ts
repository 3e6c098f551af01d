import { cacheVideo } from '../../api/videoQueries';
import type { Video } from '../../models/Video';
import { cacheViewerList } from './videoPageRequests';

// Who may watch the video, as the page holds it: the record's two codes and the list of invited
// addresses. They change together, only here, and always to what the service holds after the
// change: a list the service has dropped would come back with the next invitation, and everybody
// removed could watch again.

/** The page's side of it: the invited addresses, and how often they were set from the service. */
export interface ViewerAccess {
  /** Null while unknown: not loaded yet, or the load failed. */
  viewerList: string[] | null;
  /**
   * Counts the times the list was set from the service. An answer that was asked for before the
   * latest of them, or a refusal that would put an address back, is out of date and left unused.
   */
  viewerListVersion: number;
}

export interface PrivacyOutcome {
  privacyStatus: 1 | 2 | 3;
  passwordProtected: 0 | 1;
  /** The addresses invited afterwards. */
  viewers: readonly string[];
}

/** The same address in another letter case counts once, the first spelling kept, as stored. */
export function foldAddresses(emails: readonly string[]): string[] {
  const seen = new Set<string>();
  return emails.filter((email) => {
    const key = email.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

// What the service holds after each change that it accepted. Every one of them drops a password
// but setting one, and every one but an invitation drops the invitations.
export const AFTER_PRIVATE: PrivacyOutcome = {
  privacyStatus: 1,
  passwordProtected: 0,
  viewers: [],
};
export const AFTER_PUBLIC: PrivacyOutcome = { privacyStatus: 3, passwordProtected: 0, viewers: [] };
export const AFTER_PASSWORD_SET: PrivacyOutcome = {
  privacyStatus: 3,
  passwordProtected: 1,
  viewers: [],
};
export const AFTER_PASSWORD_REMOVED = AFTER_PRIVATE;

/** After the complete list `emails` was sent: nobody left invited leaves the video private. */
export function afterInvitations(emails: readonly string[]): PrivacyOutcome {
  const viewers = foldAddresses(emails);
  return viewers.length === 0 ? AFTER_PRIVATE : { privacyStatus: 2, passwordProtected: 0, viewers };
}

/**
 * Sets the page's list to what the service holds. The list object stays the same once there is
 * one, so that a sheet that shows it shows the new list.
 */
export function setViewerList(page: ViewerAccess, viewers: readonly string[] | null): void {
  page.viewerListVersion++;
  if (viewers === null) page.viewerList = null;
  else if (page.viewerList === null) page.viewerList = [...viewers];
  else page.viewerList.splice(0, page.viewerList.length, ...viewers);
}

/**
 * Takes over what a change the service accepted left: the record's codes and the list, on the
 * page and in the cache, so that a later visit starts from them.
 */
export function applyPrivacy(video: Video, page: ViewerAccess, outcome: PrivacyOutcome): void {
  video.privacyStatus = outcome.privacyStatus;
  video.passwordProtected = outcome.passwordProtected;
  setViewerList(page, outcome.viewers);
  cacheVideo(video);
  if (video.videoId !== null) cacheViewerList(video.videoId, outcome.viewers);
}
