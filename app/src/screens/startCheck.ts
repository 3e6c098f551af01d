import { ValidationService } from '../api/ValidationService';
import type { User } from '../models/User';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';

/** What the start found: no stored token, or the stored token and the service's coming answer. */
export type StartCheck = { token: null } | { token: string; user: Promise<User | null> };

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
 * Reads the stored token and has the service check it. The check leaves before any screen's
 * code is asked for: a browser fetches only a few files at a time from one server.
 */
async function checkStart(): Promise<StartCheck> {
  const token = await readStoredToken();
  if (token === null) return { token: null };
  return { token, user: ValidationService.validateToken(token) };
}

let early: Promise<StartCheck> | undefined;

/**
 * Begins the check as soon as the app's code runs, so that the answer travels while React and
 * Ionic set up and draw the splash screen.
 */
export function beginStartCheck(): Promise<StartCheck> {
  early ??= checkStart();
  return early;
}

/** The check begun at the start, for the splash screen that opens first; any later one checks anew. */
export function takeStartCheck(): Promise<StartCheck> {
  const check = early ?? checkStart();
  early = undefined;
  return check;
}
