import { keepLibraryFor, forgetLibrary, restoreLibraryFor } from '../api/offlineLibrary';
import { ValidationService } from '../api/ValidationService';
import { pop } from '../navigation/navigator';
import { isOnline, onNetworkChange, whenOnline } from '../platform/network';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';
import { appState } from '../state';
import { openWhenLoaded, replaceWithHome, replaceWithLogin } from './openScreens';

// A start with a stored token that could not be checked for want of a connection: the home
// screen with the library last seen, kept on the device, when there is one for this token. The
// token stays unchecked until the connection is back; then it is checked, and a refused one
// signs the user out. Fetched only for such a start.

/** Settles once the connection has gone and come back (a reachable network that failed us). */
function nextReconnect(): Promise<void> {
  return new Promise((resolve) => {
    let wentOff = !isOnline();
    const stop = onNetworkChange(() => {
      if (!isOnline()) wentOff = true;
      else if (wentOff) {
        stop();
        resolve();
      }
    });
  });
}

/** Whether the session begun with `token` is still the app's (no logout, no other sign-in). */
const stillSignedIn = (token: string) => appState.currentUserToken === token;

/** The token was refused once a check could be made: signed out, nothing of the user kept. */
async function signOutRefused(): Promise<void> {
  appState.currentUserToken = null;
  appState.loggedInUser = null;
  try {
    await (await openSecureStore()).remove(TOKEN_KEY);
  } catch {
    // The user is signed out all the same; the next start has the token refused again.
  }
  await forgetLibrary();
  // The login screen takes the place of the home screen, whatever was opened above it.
  while (await pop()) {
    // Each pop closes one page.
  }
  await openWhenLoaded(replaceWithLogin);
}

async function checkWhenBackOnline(token: string): Promise<void> {
  for (;;) {
    await whenOnline();
    if (!stillSignedIn(token)) return;
    const check = await ValidationService.checkToken(token);
    if (!stillSignedIn(token)) return;
    if (check === 'refused') return signOutRefused();
    if (check !== 'unreachable') {
      // The lists shown load again on their own as the connection returns.
      appState.loggedInUser = check.user;
      keepLibraryFor(token, check.user);
      return;
    }
    await nextReconnect();
  }
}

/**
 * Opens the home screen on the library kept for `token`, and yields true; false, having
 * changed nothing, when the device keeps none for it.
 */
export async function openOfflineLibrary(token: string): Promise<boolean> {
  const user = await restoreLibraryFor(token);
  if (user === null) return false;
  appState.loggedInUser = user;
  appState.currentUserToken = token;
  await openWhenLoaded(replaceWithHome);
  void checkWhenBackOnline(token);
  return true;
}
