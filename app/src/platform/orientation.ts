import { Capacitor } from '@capacitor/core';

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
    // A browser answers late or never (most refuse outside full screen, some only settle there),
    // and the page lays out the same either way: the app starts without waiting for the answer.
    orientation?.lock?.('portrait-primary')?.catch(() => undefined);
  } catch {
    // Refused or unsupported: the layout is portrait-first anyway.
  }
}
