import type { RefObject } from 'react';
import { apiUrl } from '../../api/apiUrl';
import { UpdateService } from '../../api/UpdateService';
import { cacheVideo, forgetVideo } from '../../api/videoQueries';
import { log } from '../../log';
import { authorName } from '../../models/Comment';
import type { Video } from '../../models/Video';
import { pop } from '../../navigation/navigator';
import { copyText } from '../../platform/clipboard';
import {
  downloadToPublicDirectory,
  openAppSettings,
  requestStoragePermission,
  safeFileName,
} from '../../platform/downloads';
import { shareText } from '../../ui/share';
import { BACK_CLOSES } from '../../navigation/backLayers';
import { confirm, presentDialog, showProgressDialog } from '../../ui/lazyDialogs';
import { toastIfOffline } from '../../ui/offline';
import { appState, videoInList } from '../../state';
import { toastWhileShown } from '../../ui/toast';
import { publicVideoAddress } from '../../widgets/VideosList/VideosList';
import { AddTagDialog, removeFirstTag } from './AddTagDialog';
import { EditTextDialog } from './EditTextDialog';
import { cacheComment, forgetVideoPage } from './videoPageRequests';
import type { VideoPageState } from './videoPageState';

// The video page's actions, each one flow from the tap to its toast. They change the page's
// record in place and redraw the page; an answer that arrives once the page has gone still
// changes the record (the list that opened it holds it) but draws and says nothing.
//
// Offline, a change is refused at the moment it would be sent: once the user has confirmed it
// in its dialog, right before its request, with the offline toast and nothing else. Nothing is
// sent, the page stays as it was, and what the user typed is offered again (a request sent
// offline would only fail, and say so in a second toast). Download and share have no dialog
// and say it at once.

export const TITLE_MIN_LENGTH = 4;
export const TITLE_MAX_LENGTH = 70;
export const DESCRIPTION_MAX_LENGTH = 3000;

export interface VideoPage {
  video: Video;
  page: VideoPageState;
  redraw: () => void;
  alive: RefObject<boolean>;
}

function say(ctx: VideoPage, message: string, seconds: number): void {
  toastWhileShown(ctx.alive, message, seconds);
}

function redraw(ctx: VideoPage): void {
  if (ctx.alive.current) ctx.redraw();
}

/**
 * After a change the service accepted: the record is redrawn and the cache takes it, so that a
 * later visit, also offline, shows the service's state.
 */
function changed(ctx: VideoPage): void {
  cacheVideo(ctx.video);
  redraw(ctx);
}

/** Runs a request under the page's progress overlay, which comes down whatever happens. */
export async function withOverlay<T>(ctx: VideoPage, request: () => Promise<T>): Promise<T> {
  appState.videoPageHud = true;
  redraw(ctx);
  try {
    return await request();
  } finally {
    appState.videoPageHud = false;
    redraw(ctx);
  }
}

export async function editTitle(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  // A title the service refused comes back for another try.
  page.titleText = page.unsavedTitle ?? video.title ?? '';
  const title = await presentDialog<string>({ name: 'Edit Title' }, (done) => (
    <EditTextDialog
      heading="Edit Title"
      initial={page.titleText}
      min={TITLE_MIN_LENGTH}
      max={TITLE_MAX_LENGTH}
      onText={(text) => (page.titleText = text)}
      onDone={done}
    />
  ));
  if (title === null) {
    page.unsavedTitle = null;
    return;
  }
  if (toastIfOffline()) {
    page.unsavedTitle = title;
    return;
  }
  if (await UpdateService.updateTitle(title, video.videoId ?? '', video.description)) {
    video.title = title;
    page.unsavedTitle = null;
    changed(ctx);
    say(ctx, 'Title Updated', 1.5);
  } else {
    page.unsavedTitle = title;
    say(ctx, 'Could not update title', 1.5);
  }
}

export async function editDescription(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  if (page.unsavedDescription !== null) page.descriptionText = page.unsavedDescription;
  else if (video.description !== null) page.descriptionText = video.description;
  const description = await presentDialog<string>({ name: 'Edit Description' }, (done) => (
    <EditTextDialog
      heading="Edit Description"
      initial={page.descriptionText}
      min={0}
      max={DESCRIPTION_MAX_LENGTH}
      multiline
      onText={(text) => (page.descriptionText = text)}
      onDone={done}
    />
  ));
  if (description === null) {
    page.unsavedDescription = null;
    if (video.description !== null) page.descriptionText = video.description;
    return;
  }
  if (toastIfOffline()) {
    page.unsavedDescription = description;
    return;
  }
  log(JSON.stringify(description));
  if (await UpdateService.updateDescription(description, video.title ?? '', video.videoId ?? '')) {
    video.description = description;
    page.unsavedDescription = null;
    changed(ctx);
    say(ctx, 'Description Updated', 1.5);
  } else {
    page.unsavedDescription = description;
    say(ctx, 'Could not update description', 1.5);
  }
}

export async function addTags(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  page.tagText = '';
  // A tap outside leaves the dialog up; Back closes it like "Close".
  await presentDialog<never>(
    { name: 'Add Tag', backdropDismiss: false, cssClass: BACK_CLOSES },
    (done) => (
      <AddTagDialog
        video={video}
        onTagText={(text) => (page.tagText = text)}
        onChange={() => changed(ctx)}
        onClose={() => done(null)}
      />
    ),
  );
  page.tagText = '';
  redraw(ctx);
}

export async function removeTag(ctx: VideoPage, tag: string): Promise<void> {
  if (toastIfOffline()) return;
  if (await UpdateService.deleteTag(tag, ctx.video.videoId ?? '')) {
    // The service removes the first tag of that text, and so does the page: chips of the same
    // text look alike, whichever of them was tapped.
    removeFirstTag(ctx.video.tags, tag);
    changed(ctx);
    say(ctx, 'Tag Removed', 1.5);
  } else {
    say(ctx, 'Could not remove tag', 1.5);
  }
}

/** Yields whether the service stored the comment. */
export async function postComment(ctx: VideoPage): Promise<boolean> {
  const { video, page } = ctx;
  // The text stays in its field.
  if (toastIfOffline()) return false;
  const message = page.commentText;
  page.commentText = '';
  const done = await withOverlay(ctx, async () => {
    const posted = await UpdateService.addComment(message, video.videoId ?? '');
    if (posted) {
      const user = appState.loggedInUser;
      const comment = {
        id: posted.commentId,
        message,
        name: authorName(user?.firstName ?? null, user?.lastName ?? null),
        profilePic: user?.profilePic ?? null,
      };
      // On top of the list read, at once, also while it loads (see withPosted); a new array, so
      // that the list is drawn anew.
      page.postedComments = [comment, ...page.postedComments];
      cacheComment(video.videoId ?? '', comment);
    } else {
      // The text goes back into the field, to be sent again.
      page.commentText = message;
    }
    return posted !== null;
  });
  if (!done) say(ctx, 'Could not add comment', 1.5);
  return done;
}

/** The address of the video's page on the web, the one that is shared. */
function publicAddress(video: Video): string {
  return publicVideoAddress(video.videoId ?? '');
}

export async function share(ctx: VideoPage): Promise<void> {
  if (toastIfOffline()) return;
  await shareText({ text: publicAddress(ctx.video), subject: ctx.video.title ?? '' });
}

export async function copyLink(ctx: VideoPage): Promise<void> {
  // Said only when it is true: a refused clipboard leaves nothing to paste.
  if (await copyText(publicAddress(ctx.video))) say(ctx, 'Copied to Clipboard', 3);
}

/**
 * Moves the video to the trash or back out of it, after asking. Each success flips
 * `removeVideo`, so that trashing and restoring in one visit leave the list as it was.
 */
async function changeTrashState(ctx: VideoPage, toTrash: boolean): Promise<void> {
  const yes = await confirm(
    toTrash
      ? { message: 'Are you sure you want to trash this?', confirmLabel: 'Add to Trash' }
      : { message: 'Are you sure you want to restore this?', confirmLabel: 'Restore' },
  );
  if (!yes || toastIfOffline()) return;
  const videoId = ctx.video.videoId ?? '';
  const done = await withOverlay(ctx, async () => {
    const accepted = toTrash
      ? await UpdateService.addVideoToTrash(videoId)
      : await UpdateService.removeVideoFromTrash(videoId);
    if (accepted) {
      ctx.video.videoStatus = toTrash ? 4 : 1;
      videoInList.trashToggled();
      cacheVideo(ctx.video);
    }
    return accepted;
  });
  const message = toTrash
    ? done
      ? 'Moved To Trash'
      : 'Could not move to trash'
    : done
      ? 'Removed from Trash'
      : 'Could not remove from trash';
  say(ctx, message, 2.5);
}

export const trash = (ctx: VideoPage) => changeTrashState(ctx, true);
export const restore = (ctx: VideoPage) => changeTrashState(ctx, false);

export async function deleteForever(ctx: VideoPage): Promise<void> {
  const yes = await confirm({
    message: 'Are you sure you want to permanently delete this?',
    confirmLabel: 'Delete Forever',
  });
  if (!yes || toastIfOffline()) return;
  const done = await withOverlay(ctx, () =>
    UpdateService.deleteVideoPermanently(ctx.video.videoId ?? ''),
  );
  if (done) {
    videoInList.deleted();
    if (ctx.alive.current) await pop();
    // Once the page is gone: while it shows them, its views would read them again at once.
    forgetVideo(ctx.video.videoId ?? '');
    forgetVideoPage(ctx.video.videoId ?? '');
  } else {
    // The video is still there: saying it will be deleted would report a failure as a success.
    say(ctx, 'Could not delete video', 2);
  }
}

/**
 * The address of the video's file. The token travels in the query, since the downloader sends
 * no headers of ours; like every id and token it is percent-encoded.
 */
export function videoDownloadUrl(videoId: string): string {
  return apiUrl`/api/v1/videos/download/${videoId}?token=${appState.currentUserToken ?? ''}`;
}

/** The progress line of the log: a whole percentage, or the bytes when the size is unknown. */
export function progressLine(received: number, total: number): string {
  return total > 0 ? `${((received / total) * 100).toFixed(0)}%` : String(received);
}

/**
 * Downloads the video file into the public downloads directory as its title with ".mp4", under
 * the "Downloading Video" dialog. True when the file was written. The log gets the progress and
 * the error, never the address, which carries the token.
 */
export async function downloadFile(videoDownloadUrl: string, title: string): Promise<boolean> {
  if (!(await requestStoragePermission())) {
    await openAppSettings();
    return false;
  }
  const close = await showProgressDialog('Downloading Video');
  try {
    await downloadToPublicDirectory({
      url: videoDownloadUrl,
      fileName: `${safeFileName(title)}.mp4`,
      headers: { 'accept-encoding': '*' },
      onProgress: (received, total) => log(progressLine(received, total)),
    });
    return true;
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
    return false;
  } finally {
    await close();
  }
}

export async function download(ctx: VideoPage): Promise<void> {
  // Before the storage permission is asked for: the file could not be fetched anyway.
  if (toastIfOffline()) return;
  let url: string;
  try {
    url = videoDownloadUrl(ctx.video.videoId ?? '');
  } catch {
    return;
  }
  if (await downloadFile(url, ctx.video.title ?? '')) say(ctx, 'Download Completed', 1.5);
}
