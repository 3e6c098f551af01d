import type { Comment } from '../../models/Comment';
import type { Video } from '../../models/Video';
import { appState } from '../../state';
import { formatDate } from './formatDate';
import { setViewerList, type ViewerAccess } from './privacyState';
import { fetchComments, fetchViewerList } from './videoPageRequests';

/** What the video page holds besides its video, for as long as it is open. */
export interface VideoPageState extends ViewerAccess {
  /** Null while loading, and for good when the comments could not be fetched. */
  comments: Comment[] | null;
  /** Comments the user posted while `comments` was still null, newest first. */
  postedComments: Comment[];
  commentText: string;
  /** A title or description the service refused, offered again when its dialog next opens. */
  unsavedTitle: string | null;
  unsavedDescription: string | null;
  titleText: string;
  descriptionText: string;
  tagText: string;
}

export function newVideoPageState(): VideoPageState {
  return {
    viewerList: null,
    viewerListVersion: 0,
    comments: null,
    postedComments: [],
    commentText: '',
    unsavedTitle: null,
    unsavedDescription: null,
    titleText: '',
    descriptionText: '',
    tagText: '',
  };
}

// Records already set up: React may run a page's set-up twice (its development double-mount),
// and the date must be rewritten once. A list fetches a fresh record for each visit.
const setUpRecords = new WeakSet<Video>();

/**
 * Prepares the record for its page: the page starts with the video still in its list, and with
 * the date in its display form.
 */
export function setUpVideo(video: Video): void {
  if (setUpRecords.has(video)) return;
  setUpRecords.add(video);
  appState.removeVideo = false;
  if (video.date !== null) video.date = formatDate(video.date);
}

/**
 * Loads the viewer list and then the comments, one after the other, into `page`. The comments
 * are fetched also when the viewer list fails: for a video shared with the user the service keeps
 * that list to the owner. Yields whether the comments arrived, that is whether the page has
 * something new to draw; when they fail `comments` stays null.
 */
export async function fetchVideoData(video: Video, page: VideoPageState): Promise<boolean> {
  const videoId = video.videoId ?? '';
  const version = page.viewerListVersion;
  try {
    const viewers = await fetchViewerList(videoId);
    // A privacy change made meanwhile has set the list already, newer than this answer.
    if (page.viewerListVersion === version) setViewerList(page, viewers);
  } catch {
    // The viewer list stays unknown; only the privacy options need it.
  }
  try {
    page.comments = withPosted(page.postedComments, await fetchComments(videoId));
    page.postedComments = [];
    return true;
  } catch {
    return false;
  }
}

function sameComment(a: Comment, b: Comment): boolean {
  return a.message === b.message && a.name === b.name && a.profilePic === b.profilePic;
}

/**
 * The fetched list with the comments posted while it loaded on top. The service lists newest
 * first, so those it had stored before it answered open the list, the oldest of them first in
 * line: each appears once.
 */
export function withPosted(posted: readonly Comment[], fetched: Comment[]): Comment[] {
  // The longest run of the oldest posted comments that opens the fetched list.
  let shared = Math.min(posted.length, fetched.length);
  const matches = (n: number) => {
    const oldest = posted.slice(posted.length - n);
    return oldest.every((comment, i) => sameComment(comment, fetched[i] as Comment));
  };
  while (shared > 0 && !matches(shared)) shared--;
  return [...posted.slice(0, posted.length - shared), ...fetched];
}
