import { Capacitor } from '@capacitor/core';
import { lazyCode } from '../navigation/lazyCode';

// Our own sheet, for where the system has none; its code comes at the first share that needs it.
const shareSheet = lazyCode(() => import('./ShareSheet'));

export interface ShareContent {
  /** What is shared: here, an address. */
  text: string;
  /** The subject, where the receiving app has one (a mail's). */
  subject: string;
}

/**
 * Offers a text to the apps that take one: the system's share sheet on a device, the browser's
 * own where it has one, and otherwise a sheet of ours with the text and a copy button, so that
 * sharing never silently does nothing.
 */
export async function shareText(content: ShareContent): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({
        title: content.subject,
        text: content.text,
        dialogTitle: content.subject,
      });
      return;
    } catch (error) {
      if (isCancel(error)) return;
      // No app can take it, or the sheet failed: ours still lets the user copy the text.
    }
  } else if (typeof navigator.share === 'function') {
    const data = { title: content.subject, text: content.text };
    try {
      if (navigator.canShare?.(data) !== false) {
        await navigator.share(data);
        return;
      }
    } catch (error) {
      if (isCancel(error)) return;
    }
  }
  // A sheet whose code cannot be fetched has said so, and the share ends as if dismissed.
  const loaded = await shareSheet.load();
  if (loaded) await loaded.showShareSheet(content);
}

/** The user closed the share sheet without choosing an app. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && /cancel/i.test(error.message);
}
