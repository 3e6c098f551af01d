import { Capacitor } from '@capacitor/core';

// A browser may answer an orientation lock never (some only settle in full screen), so the start of
// the app waits for it at most this long.
const WEB_LOCK_WAIT_MS = 300;

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/**
 * Asks for upright portrait only (not upside down). Never fails: a browser that refuses the lock
 * (most do outside full screen) simply keeps its own orientation.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return;
    }
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    const request = orientation?.lock?.('portrait-primary');
    if (request === undefined) return;
    await Promise.race([
      request.catch(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, WEB_LOCK_WAIT_MS)),
    ]);
  } catch {
    // Refused or unsupported: the layout is portrait-first anyway.
  }
}
