import { UpdateService } from '../../api/UpdateService';
import type { Video } from '../../models/Video';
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
import { withOverlay, type VideoPage } from './videoFlows';
import { fetchViewerList } from './videoPageRequests';
import { openViewerListSheet } from './ViewerListModalSheet';

const TOAST_SECONDS = 1.5;

function redrawPage(ctx: VideoPage): void {
  if (ctx.alive.current) ctx.redraw();
}

/** Limited: to invited addresses, or public behind a password. */
function isLimited(video: Video): boolean {
  return video.privacyStatus === 2 || (video.privacyStatus === 3 && video.passwordProtected === 1);
}

/**
 * The "Privacy Options" flow: up to three dialogs, then at most one request, a change of the
 * record and a toast.
 */
export async function runPrivacyOptions(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  const videoId = video.videoId ?? '';
  const choice = await privacyOptionsDialog({
    currentSelection: video.privacyStatus,
    isProtected: video.passwordProtected === 1,
  });
  if (choice === 1 || choice === 3) {
    const done = await withOverlay(ctx, () =>
      UpdateService.updatePrivacyOption(choice === 1 ? PRIVATE_BODY : PUBLIC_BODY, videoId),
    );
    if (done) {
      video.privacyStatus = choice;
      // As the body said: the service drops the password with any of these choices.
      video.passwordProtected = 0;
      redrawPage(ctx);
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
    redrawPage(ctx);
  } else if (next === 'invitePeople') {
    await invite(ctx);
  } else if (next === 'setPassword') {
    await setPassword(ctx);
  }
}

async function invite(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  const email = await showInvitePeopleDialog();
  if (email === null) return;
  const emails = [...(page.viewerList ?? []), email];
  const done = await withOverlay(ctx, () =>
    UpdateService.updatePrivacyOption(invitedBody(emails), video.videoId ?? ''),
  );
  if (done) {
    video.privacyStatus = 2;
    video.passwordProtected = 0;
    // The same list object: a sheet or a flow that holds it sees the new address.
    page.viewerList ??= [];
    page.viewerList.push(email);
    redrawPage(ctx);
  }
  void showToast(done ? 'Invite Sent' : 'Could Not send invitation', TOAST_SECONDS);
}

async function setPassword(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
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
  const done = await withOverlay(ctx, () =>
    UpdateService.setPasswordOption(body, video.videoId ?? ''),
  );
  if (done) {
    const removed = result === REMOVE_PASSWORD;
    video.privacyStatus = removed ? 1 : 3;
    video.passwordProtected = removed ? 0 : 1;
    redrawPage(ctx);
  }
  void showToast(
    done ? 'Updated Privacy Settings' : 'Could not update Privacy Settings',
    TOAST_SECONDS,
  );
}
