import { ValidationService } from '../api/ValidationService';
import type { User } from '../models/User';
import { openSecureStore, readAtOnce, TOKEN_KEY } from '../platform/secureStore';

/**
 * What the start found: no stored token, or the stored token and the service's coming answer.
 * `user` is null also when the check could not be made: no connection, or no answer within
 * START_CHECK_WAIT_MS. `noConnection` then says so, once `user` has settled.
 */
export type StartCheck =
  { token: null } | { token: string; user: Promise<User | null>; noConnection: () => boolean };

/**
 * How long the start waits for the token check. A network that takes requests and never answers
 * them would otherwise hold the splash screen up for good. Only the wait ends: the request
 * itself goes on, and its late answer is ignored.
 */
export const START_CHECK_WAIT_MS = 8000;

async function readStoredToken(): Promise<string | null> {
  try {
    const store = await openSecureStore();
    return await store.get(TOKEN_KEY);
  } catch {
    // A store that cannot be read holds nothing we can use: the user signs in again.
    return null;
  }
}

function checkToken(token: string | null): StartCheck {
  if (token === null) return { token: null };
  let noConnection = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      noConnection = true;
      resolve(null);
    }, START_CHECK_WAIT_MS);
  });
  const answered = ValidationService.checkToken(token).then((check) => {
    clearTimeout(timer);
    if (check === 'unreachable') noConnection = true;
    return typeof check === 'object' ? check.user : null;
  });
  return { token, user: Promise.race([answered, gaveUp]), noConnection: () => noConnection };
}

/**
 * Reads the stored token and has the service check it. The check leaves before any screen's
 * code is asked for: a browser fetches only a few files at a time from one server.
 */
async function checkStart(): Promise<StartCheck> {
  return checkToken(await readStoredToken());
}

let early: Promise<StartCheck> | undefined;
let earlyAtOnce: StartCheck | undefined;

/**
 * Begins the check as soon as the app's code runs, so that the answer travels while React and
 * Ionic set up and draw the splash screen. Where the token can be read at once (a browser), the
 * request leaves within this call and the result is also there at once (startCheckAtOnce).
 */
export function beginStartCheck(): Promise<StartCheck> {
  if (!early) {
    const token = readAtOnce(TOKEN_KEY);
    earlyAtOnce = token === undefined ? undefined : checkToken(token);
    early = earlyAtOnce ? Promise.resolve(earlyAtOnce) : checkStart();
  }
  return early;
}

/** The check begun at the start when it could be begun at once, for work that cannot wait. */
export function startCheckAtOnce(): StartCheck | undefined {
  return early ? earlyAtOnce : undefined;
}

/** The check begun at the start, for the splash screen that opens first; any later one checks anew. */
export function takeStartCheck(): Promise<StartCheck> {
  const check = early ?? checkStart();
  early = undefined;
  earlyAtOnce = undefined;
  return check;
}
