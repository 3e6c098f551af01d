/*
 * Fills the place of an empty videos list with a short invitation and a button leading to the
 * browser extension's store page. The address comes from the configuration and is opened through
 * the platform's URL opener.
 */
import { globeOutline, videocamOff } from 'ionicons/icons';
import { config } from '../../config';
import { log } from '../../log';
import { canOpenUrl, openUrl } from '../../platform/urlOpener';
import { Icon } from '../Icon';

async function openExtensionPage(): Promise<void> {
  const url = config.extensionStoreUrl;
  // The opener is asked first whether it can handle the address; if not, the refusal goes to the
  // log only and the user sees no message.
  if (await canOpenUrl(url)) await openUrl(url);
  else log(`Could not launch ${url}`);
}

/** What an empty videos list shows: an invitation to record with the browser extension. */
export function EmptyState() {
  return (
    <div className="videos-empty">
      <Icon className="videos-empty-icon" icon={videocamOff} />
      <p className="videos-empty-title">No Video Found.</p>
      <p className="videos-empty-invite">
        Record or Stream your first video by installing Kelmar Chrome Extension
      </p>
      <button type="button" className="add-extension" onClick={() => void openExtensionPage()}>
        <Icon icon={globeOutline} />
        <span>Add To Chrome</span>
      </button>
      <p className="videos-empty-note">
        Kelmar mobile application is intended for users who would like to manage their Kelmar
        recording and video settings on the go.
      </p>
    </div>
  );
}
