import { UpdateService } from '../../api/UpdateService';
import type { Video } from '../../models/Video';
import { toastIfOffline } from '../../ui/offline';
import { showToast } from '../../ui/toast';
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
import {
  AFTER_PASSWORD_REMOVED,
  AFTER_PASSWORD_SET,
  AFTER_PRIVATE,
  AFTER_PUBLIC,
  afterInvitations,
  applyPrivacy,
  setViewerList,
} from './privacyState';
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
 * record and a toast. Offline, the change chosen is refused once its dialog has closed, before
 * anything is read or sent; an address or password typed is offered again next time.
 */
export async function runPrivacyOptions(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  const videoId = video.videoId ?? '';
  const choice = await privacyOptionsDialog({
    currentSelection: video.privacyStatus,
    isProtected: video.passwordProtected === 1,
  });
  if (choice === 1 || choice === 3) {
    if (toastIfOffline()) return;
    const done = await withOverlay(ctx, () =>
      UpdateService.updatePrivacyOption(choice === 1 ? PRIVATE_BODY : PUBLIC_BODY, videoId),
    );
    if (done) {
      applyPrivacy(video, page, choice === 1 ? AFTER_PRIVATE : AFTER_PUBLIC);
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
    await openViewerListSheet(page, video);
    redrawPage(ctx);
  } else if (next === 'invitePeople') {
    await invite(ctx);
  } else if (next === 'setPassword') {
    await setPassword(ctx);
  }
}

/**
 * The list an invitation adds to: the page's, or, when it could not be loaded, the service's read
 * now. Null when it still cannot be read: sending without it would take everybody's access away.
 */
async function currentViewers(ctx: VideoPage): Promise<string[] | null> {
  const { video, page } = ctx;
  if (page.viewerList !== null) return page.viewerList;
  try {
    // No list in the answer: nobody is invited.
    setViewerList(page, (await fetchViewerList(video.videoId ?? '')) ?? []);
  } catch {
    return null;
  }
  return page.viewerList;
}

async function invite(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  const email = await showInvitePeopleDialog(page.unsentInvite ?? '');
  page.unsentInvite = null;
  if (email === null) return;
  if (toastIfOffline()) {
    page.unsentInvite = email;
    return;
  }
  const done = await withOverlay(ctx, async () => {
    const viewers = await currentViewers(ctx);
    if (viewers === null) return false;
    const emails = [...viewers, email];
    if (!(await UpdateService.updatePrivacyOption(invitedBody(emails), video.videoId ?? ''))) {
      return false;
    }
    applyPrivacy(video, page, afterInvitations(emails));
    return true;
  });
  if (done) redrawPage(ctx);
  void showToast(done ? 'Invite Sent' : 'Could Not send invitation', TOAST_SECONDS);
}

async function setPassword(ctx: VideoPage): Promise<void> {
  const { video, page } = ctx;
  const result = await showAddPasswordDialog({
    canRemove: video.passwordProtected === 1,
    initial: page.unsentPassword ?? '',
  });
  page.unsentPassword = null;
  if (result !== null && toastIfOffline()) {
    if (result !== REMOVE_PASSWORD) page.unsentPassword = result;
    return;
  }
  const body =
    result === null
      ? null
      : result === REMOVE_PASSWORD
        ? REMOVE_PASSWORD_BODY
        : passwordBody(result);
  try {
    setViewerList(page, await fetchViewerList(video.videoId ?? ''));
  } catch {
    // The list the page has stays; the failure is in the log.
  }
  if (body === null) return;
  const done = await withOverlay(ctx, () =>
    UpdateService.setPasswordOption(body, video.videoId ?? ''),
  );
  if (done) {
    // Either way the service has dropped the invitations.
    applyPrivacy(
      video,
      page,
      result === REMOVE_PASSWORD ? AFTER_PASSWORD_REMOVED : AFTER_PASSWORD_SET,
    );
    redrawPage(ctx);
  }
  void showToast(
    done ? 'Updated Privacy Settings' : 'Could not update Privacy Settings',
    TOAST_SECONDS,
  );
}
