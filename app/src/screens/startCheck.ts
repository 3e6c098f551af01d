import { ValidationService } from '../api/ValidationService';
import type { User } from '../models/User';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';
import { preloadHome, preloadLogin } from './openScreens';

/** What the start found: no stored token, or the stored token and the service's answer on it. */
export type StartCheck = { token: null } | { token: string; user: User | null };

async function readStoredToken(): Promise<string | null> {
  try {
    const store = await openSecureStore();
    return await store.get(TOKEN_KEY);
  } catch {
    // A store that cannot be read holds nothing we can use: the user signs in again.
    return null;
  }
}

/**
 * Reads the stored token and has the service check it. The code of the screen that most likely
 * follows loads meanwhile: the login screen without a token, the home screen with one (most
 * stored tokens are still good). The token check leaves first: a browser fetches only a few
 * files at a time from one server.
 */
async function checkStart(): Promise<StartCheck> {
  const token = await readStoredToken();
  if (token === null) {
    preloadLogin();
    return { token: null };
  }
  const checked = ValidationService.validateToken(token);
  preloadHome();
  return { token, user: await checked };
}

let early: Promise<StartCheck> | undefined;

/**
 * Begins the check as soon as the app's code runs, so that the answer and the next screen's code
 * travel while React and Ionic set up and draw the splash screen.
 */
export function beginStartCheck(): void {
  early ??= checkStart();
}

/** The check begun at the start, for the splash screen that opens first; any later one checks anew. */
export function takeStartCheck(): Promise<StartCheck> {
  const check = early ?? checkStart();
  early = undefined;
  return check;
}
