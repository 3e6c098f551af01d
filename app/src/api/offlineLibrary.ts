import type { User } from '../models/User';
import { lazyCode } from '../navigation/lazyCode';
import { whenIdle } from '../platform/idle';

// The library kept on the device, as the rest of the app asks for it. Its code comes on demand:
// keeping starts once the page is idle after a sign-in, so that neither an online start nor the
// first lists wait for the device's store. Nothing here rejects; a store that fails keeps
// nothing, and the app works as before, only not offline.

const device = lazyCode(() => import('./deviceLibrary'));

// At the latest this long after a sign-in, the keeping starts.
const KEEP_AFTER_MS = 3000;

/** Counts sessions: work begun for one that has ended (a logout) is dropped. */
let session = 0;

/** Keeps the signed-in user's library on the device from now on, replacing any other's. */
export function keepLibraryFor(token: string, user: User): void {
  const mine = ++session;
  whenIdle(() => {
    void device.tryLoad().then(async (code) => {
      if (code && mine === session) await code.keep(token, user).catch(() => undefined);
    });
  }, KEEP_AFTER_MS);
}

/** Ends the keeping and removes the library from the cache and the device. */
export async function forgetLibrary(): Promise<void> {
  session += 1;
  const code = await device.tryLoad();
  await code?.forget().catch(() => undefined);
}

/**
 * For a start without a connection: puts the library kept for this token into the cache and
 * yields its user, or null when there is none (or its code cannot be had).
 */
export async function restoreLibraryFor(token: string): Promise<User | null> {
  const code = await device.tryLoad();
  return code ? code.restore(token).catch(() => null) : null;
}
