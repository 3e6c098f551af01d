import { UpdateService } from '../../api/UpdateService';
import type { Video } from '../../models/Video';
import { appState } from '../../state';
import { showToast } from '../../widgets/toast';
import {
  limitedOptionsDialog,
  privacyOptionsDialog,
  REMOVE_PASSWORD,
  showAddPasswordDialog,
  showInvitePeopleDialog,
} from './PrivacyDialogs';
import {
  invitedBody,
  passwordBody,
  PRIVATE_BODY,
  PUBLIC_BODY,
  REMOVE_PASSWORD_BODY,
} from './privacyBodies';
import { fetchViewerList } from './videoPageRequests';
import type { VideoPageState } from './videoPageState';
import { openViewerListSheet } from './ViewerListModalSheet';

const TOAST_SECONDS = 1.5;

/** Runs one request under the page's progress overlay, which comes down whatever the outcome. */
async function underOverlay(redraw: () => void, send: () => Promise<boolean>): Promise<boolean> {
  appState.videoPageHud = true;
  redraw();
  try {
    return await send();
  } finally {
    appState.videoPageHud = false;
    redraw();
  }
}

/** Limited: to invited addresses, or public behind a password. */
function isLimited(video: Video): boolean {
  return video.privacyStatus === 2 || (video.privacyStatus === 3 && video.passwordProtected === 1);
}

/**
 * The "Privacy Options" flow: up to three dialogs, then at most one request, a change of the
 * record and a toast. `redraw` redraws the page.
 */
export async function runPrivacyOptions(
  video: Video,
  page: VideoPageState,
  redraw: () => void,
): Promise<void> {
  const videoId = video.videoId ?? '';
  const choice = await privacyOptionsDialog({
    currentSelection: video.privacyStatus,
    isProtected: video.passwordProtected === 1,
  });
  if (choice === 1 || choice === 3) {
    const done = await underOverlay(redraw, () =>
      UpdateService.updatePrivacyOption(choice === 1 ? PRIVATE_BODY : PUBLIC_BODY, videoId),
    );
    if (done) {
      video.privacyStatus = choice;
      // As the body said: the service drops the password with any of these choices.
      video.passwordProtected = 0;
      redraw();
    }
    const failure =
      choice === 1 ? 'Could not Update Privacy Settings' : 'Could not update privacy settings';
    void showToast(done ? 'Updated Privacy Settings' : failure, TOAST_SECONDS);
    return;
  }
  if (choice !== 2) return;

  const next = await limitedOptionsDialog({
    hasPassword: video.passwordProtected !== 0,
    showPeopleWithAccess: page.viewerList !== null && isLimited(video),
  });
  if (next === 'peopleWithAccess') {
    await openViewerListSheet(page.viewerList, video);
    redraw();
  } else if (next === 'invitePeople') {
    await invite(video, page, redraw);
  } else if (next === 'setPassword') {
    await setPassword(video, page, redraw);
  }
}

async function invite(video: Video, page: VideoPageState, redraw: () => void): Promise<void> {
  const email = await showInvitePeopleDialog();
  if (email === null) return;
  const emails = [...(page.viewerList ?? []), email];
  const done = await underOverlay(redraw, () =>
    UpdateService.updatePrivacyOption(invitedBody(emails), video.videoId ?? ''),
  );
  if (done) {
    video.privacyStatus = 2;
    video.passwordProtected = 0;
    // The same list object: a sheet or a flow that holds it sees the new address.
    page.viewerList ??= [];
    page.viewerList.push(email);
    redraw();
  }
  void showToast(done ? 'Invite Sent' : 'Could Not send invitation', TOAST_SECONDS);
}

async function setPassword(video: Video, page: VideoPageState, redraw: () => void) {
  const result = await showAddPasswordDialog({ canRemove: video.passwordProtected === 1 });
  const body =
    result === null
      ? null
      : result === REMOVE_PASSWORD
        ? REMOVE_PASSWORD_BODY
        : passwordBody(result);
  try {
    page.viewerList = await fetchViewerList(video.videoId ?? '');
  } catch {
    // The list the page has stays; the failure is in the log.
  }
  if (body === null) return;
  const done = await underOverlay(redraw, () =>
    UpdateService.setPasswordOption(body, video.videoId ?? ''),
  );
  if (done) {
    const removed = result === REMOVE_PASSWORD;
    video.privacyStatus = removed ? 1 : 3;
    video.passwordProtected = removed ? 0 : 1;
    redraw();
  }
  void showToast(
    done ? 'Updated Privacy Settings' : 'Could not update Privacy Settings',
    TOAST_SECONDS,
  );
}
