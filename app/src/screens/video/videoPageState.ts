import type { Comment } from '../../models/Comment';
import type { Video } from '../../models/Video';
import { appState } from '../../state';
import { formatDate } from './formatDate';
import { fetchComments, fetchViewerList } from './videoPageRequests';

/** What the video page holds besides its video, for as long as it is open. */
export interface VideoPageState {
  /** Addresses with limited access; null until loaded, and when the answer carries none. */
  viewerList: string[] | null;
  /** Null while loading, and for good when the comments could not be fetched. */
  comments: Comment[] | null;
  commentText: string;
  titleText: string;
  descriptionText: string;
  tagText: string;
}

export function newVideoPageState(): VideoPageState {
  return {
    viewerList: null,
    comments: null,
    commentText: '',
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
  try {
    page.viewerList = await fetchViewerList(videoId);
  } catch {
    // The viewer list stays unknown; only the privacy options need it.
  }
  try {
    page.comments = await fetchComments(videoId);
    return true;
  } catch {
    return false;
  }
}
