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

/**
 * The fetched list with the comments posted while it loaded on top, those the service had
 * already stored before it answered left out: each appears once. They are told apart by their
 * ids; a posted comment whose id the service did not say is kept.
 */
export function withPosted(posted: readonly Comment[], fetched: Comment[]): Comment[] {
  const stored = new Set(fetched.map((comment) => comment.id).filter((id) => id !== null));
  return [
    ...posted.filter((comment) => comment.id === null || !stored.has(comment.id)),
    ...fetched,
  ];
}
