import type { Comment } from '../../models/Comment';
import type { Video } from '../../models/Video';
import { isOnline } from '../../platform/network';
import { videoInList } from '../../state';
import { formatDate } from './formatDate';
import { setViewerList, type ViewerAccess } from './privacyState';
import { cachedViewerList, fetchViewerList } from './videoPageRequests';

/** What the video page holds besides its video, for as long as it is open. */
export interface VideoPageState extends ViewerAccess {
  /** Comments the user posted during the visit, newest first, shown on top of those read. */
  postedComments: Comment[];
  /** Whether the viewer list was read from the service during this visit. */
  viewersRead: boolean;
  commentText: string;
  /** A title or description the service refused, offered again when its dialog next opens. */
  unsavedTitle: string | null;
  unsavedDescription: string | null;
  /** An address or a password typed while offline, offered again when its dialog next opens. */
  unsentInvite: string | null;
  unsentPassword: string | null;
  titleText: string;
  descriptionText: string;
  tagText: string;
}

export function newVideoPageState(): VideoPageState {
  return {
    viewerList: null,
    viewerListVersion: 0,
    postedComments: [],
    viewersRead: false,
    commentText: '',
    unsavedTitle: null,
    unsavedDescription: null,
    unsentInvite: null,
    unsentPassword: null,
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
  videoInList.stays();
  if (video.date !== null) video.date = formatDate(video.date);
}

/**
 * Loads the viewer list into `page`, the page's first read after the video (the comments wait
 * for it). Offline the list read last time stands in, until the connection returns. A failure
 * leaves the list unknown: only the privacy options need it, and for a video shared with the
 * user the service keeps that list to the owner.
 */
export async function loadViewerList(video: Video, page: VideoPageState): Promise<void> {
  const videoId = video.videoId;
  if (videoId === null) return;
  const version = page.viewerListVersion;
  if (!isOnline()) {
    const cached = cachedViewerList(videoId);
    if (cached !== undefined && page.viewerList === null) setViewerList(page, cached);
    return;
  }
  try {
    const viewers = await fetchViewerList(videoId);
    page.viewersRead = true;
    // A privacy change made meanwhile has set the list already, newer than this answer.
    if (page.viewerListVersion === version) setViewerList(page, viewers);
  } catch {
    // The viewer list stays as it was.
  }
}

/**
 * The comments read from the service with the comments posted during the visit on top, those
 * the service had already stored when it answered left out: each appears once. They are told
 * apart by their ids; a posted comment whose id the service did not say is kept.
 */
export function withPosted(posted: readonly Comment[], fetched: readonly Comment[]): Comment[] {
  const stored = new Set(fetched.map((comment) => comment.id).filter((id) => id !== null));
  return [
    ...posted.filter((comment) => comment.id === null || !stored.has(comment.id)),
    ...fetched,
  ];
}

/**
 * Takes the service's current state of the video into the page's record, in place (the list
 * that opened the page holds the same record): its details, tags and codes. The player keeps
 * its address, so that it does not start over.
 */
export function takeFreshVideo(video: Video, fresh: Video): void {
  const { videoUrl, tags } = video;
  Object.assign(video, fresh, {
    videoUrl: videoUrl ?? fresh.videoUrl,
    date: fresh.date === null ? null : formatDate(fresh.date),
    tags,
  });
  tags.splice(0, tags.length, ...fresh.tags);
}
