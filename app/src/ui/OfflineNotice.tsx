import { useOnline } from '../platform/network';
import './offlineNotice.css';

/** The app-wide notice while the device has no connection. */
export const OFFLINE_NOTICE = 'No internet connection';

/**
 * A strip at the top of the app while the device is offline. It takes its own room above the
 * pages, which move down by its height, so it covers none of their controls. The live region is
 * always in the document, empty while online, so that screen readers announce the change.
 */
export function OfflineNotice() {
  const online = useOnline();
  return (
    <div
      className={`offline-notice${online ? '' : ' offline-notice-shown'}`}
      role="status"
      data-testid="offline-notice"
    >
      {online ? null : OFFLINE_NOTICE}
    </div>
  );
}
