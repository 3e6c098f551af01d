import { close } from 'ionicons/icons';
import { useState } from 'react';
import { UpdateService } from '../../api/UpdateService';
import { log } from '../../log';
import type { Video } from '../../models/Video';
import { useRedraw } from '../../ui/hooks';
import { toastIfOffline } from '../../ui/offline';
import { openDialog, type DialogControl } from '../../ui/lazyDialogs';
import { ProgressOverlay } from '../../widgets/ProgressOverlay';
import { TooltipButton } from '../../widgets/TooltipButton';
import { invitedBody } from './privacyBodies';
import { afterInvitations, applyPrivacy, type ViewerAccess } from './privacyState';
import { Icon } from '../../widgets/Icon';
import './ViewerListModalSheet.css';

/**
 * Takes the address at `index` out of the page's list and sends the list that remains. A refusal
 * puts the address back, at the end, whether or not the sheet is still up: the page's list must
 * keep everyone who still has access, or the next invitation would send a list without them and
 * take their access away.
 */
export async function removeAccess(
  page: ViewerAccess,
  video: Video,
  index: number,
): Promise<boolean> {
  const viewerList = page.viewerList;
  if (viewerList === null) return false;
  const [removed] = viewerList.splice(index, 1);
  if (removed === undefined) return false;
  const version = page.viewerListVersion;
  const body = invitedBody(viewerList);
  log(body);
  const done = await UpdateService.updatePrivacyOption(body, video.videoId ?? '');
  // A list set from the service meanwhile is newer than this answer, whatever it says.
  const current = page.viewerListVersion === version;
  if (!done) {
    if (current) viewerList.push(removed);
    return false;
  }
  // Nobody invited any more leaves the video to its owner.
  if (current) applyPrivacy(video, page, afterInvitations(viewerList));
  return true;
}

function ViewerListSheet(props: { page: ViewerAccess; video: Video; sheet: DialogControl<never> }) {
  const { page, video, sheet } = props;
  const viewerList = page.viewerList;
  // A removal sends "password_protected": 0, the only code the request takes: it would drop the
  // password behind the user's back. Setting a password drops the invitations, so there is
  // nobody to remove in practice; the list is still shown as the service holds it.
  const removable = video.passwordProtected !== 1;
  const [inProgress, setInProgress] = useState(false);
  const redraw = useRedraw();

  const remove = async (index: number) => {
    // Offline the list stays as it is: the sheet still shows who has access.
    if (!viewerList || !removable || toastIfOffline()) return;
    setInProgress(true);
    await removeAccess(page, video, index);
    if (!sheet.isShown()) return;
    if (page.viewerList?.length === 0) {
      sheet.dismiss();
      return;
    }
    setInProgress(false);
    redraw();
  };

  return (
    <ProgressOverlay shown={inProgress}>
      <div className="viewer-sheet-body">
        {viewerList === null ? (
          <p className="viewer-sheet-empty">No one has access to this video currently</p>
        ) : (
          <>
            <div className="viewer-sheet-heading">
              <h2>Viewers with Access</h2>
              <button
                type="button"
                className="viewer-sheet-close"
                aria-label="Close"
                onClick={() => sheet.dismiss()}
              >
                <Icon icon={close} />
              </button>
            </div>
            <ul className="viewer-rows" aria-label="Viewers with Access">
              {viewerList.map((email, index) => (
                <li key={`${index}:${email}`} className="viewer-row">
                  <span className="viewer-email">{email}</span>
                  {removable && (
                    <TooltipButton
                      label="Remove Access"
                      onTap={() => void remove(index)}
                      className="viewer-remove"
                      tooltipAlign="end"
                    >
                      <Icon icon={close} />
                    </TooltipButton>
                  )}
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </ProgressOverlay>
  );
}

/**
 * Shows who has limited access to the video and lets the user take it away. Works on the very
 * list the page holds, so the page sees every removal.
 */
export async function openViewerListSheet(page: ViewerAccess, video: Video) {
  await openDialog<never>(
    { name: 'Viewers with Access', cssClass: 'viewer-sheet', sheet: true },
    (sheet) => <ViewerListSheet page={page} video={video} sheet={sheet} />,
  );
}
