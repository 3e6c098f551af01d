import { isOnline } from '../platform/network';
import { showToast } from './toast';

/** What a step that needs the service says when it cannot reach it for want of a connection. */
export const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';

const OFFLINE_TOAST_SECONDS = 3;

export function showOfflineToast(): void {
  void showToast(OFFLINE_MESSAGE, OFFLINE_TOAST_SECONDS);
}

/**
 * For a step that needs the service: when the device is offline, says so and yields true, and
 * the step is not started (nothing is sent, no typed text is cleared).
 */
export function toastIfOffline(): boolean {
  if (isOnline()) return false;
  showOfflineToast();
  return true;
}
