import { Capacitor } from '@capacitor/core';

/**
 * Puts a text on the system clipboard: through the device plugin in the app, through the
 * browser's own clipboard on the web. Yields false when the platform refused.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    } else {
      await navigator.clipboard.writeText(text);
    }
    return true;
  } catch {
    return false;
  }
}
