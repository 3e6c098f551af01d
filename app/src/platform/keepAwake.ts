import { Capacitor } from '@capacitor/core';

// Keeps the screen on, on a device through the keep-awake plugin and in a browser through the
// Screen Wake Lock API. Both calls are idempotent and never fail: a screen that cannot be kept on
// simply sleeps as usual.

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let sentinel: WakeLockSentinelLike | null = null;
/** The wanted state; a request still running when it changes is released on arrival. */
let wanted = false;
/** A browser request under way, so that a second call does not take a second lock. */
let requesting = false;

function browserWakeLock(): WakeLockLike | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

export async function keepScreenOn(): Promise<void> {
  wanted = true;
  try {
    if (Capacitor.isNativePlatform()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.keepAwake();
      return;
    }
    const wakeLock = browserWakeLock();
    if (!wakeLock || requesting || (sentinel && !sentinel.released)) return;
    requesting = true;
    const lock = await wakeLock.request('screen').finally(() => (requesting = false));
    if (wanted) sentinel = lock;
    else await lock.release();
  } catch {
    // Refused (a hidden page, a policy) or unsupported.
  }
}

export async function allowScreenSleep(): Promise<void> {
  wanted = false;
  try {
    if (Capacitor.isNativePlatform()) {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      await KeepAwake.allowSleep();
      return;
    }
    const held = sentinel;
    sentinel = null;
    await held?.release();
  } catch {
    // Already released.
  }
}
