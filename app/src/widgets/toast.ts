import { retryingImport } from '../navigation/retryingImport';

// The one way a screen tells the user something: a toast at the bottom for a given time.
// The toast's code loads apart from the first screen's, which does not need it to be drawn: the
// splash screen asks for it as soon as the first screen is up (loadToast), long before anyone
// could be told anything.

/**
 * Fetches the toast's code, once; a fetch that fails is tried again at the next toast (under
 * another address, as the browser keeps the failure of the first).
 */
export const loadToast = retryingImport(() => import('./toastView'));

/**
 * Shows `message` at the bottom of the screen for `seconds`. Settles once the toast is up, or at
 * once when its code could not be fetched.
 */
export async function showToast(message: string, seconds: number): Promise<void> {
  let presentToast;
  try {
    ({ presentToast } = await loadToast());
  } catch {
    return;
  }
  await presentToast(message, seconds);
}
