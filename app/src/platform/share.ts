import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  /** What is shared: here, an address. */
  text: string;
  /** The subject, where the receiving app has one (a mail's). */
  subject: string;
}

/**
 * Offers a text through the system's share sheet on a device, or the browser's own where it has
 * one. "unavailable" when there is none, no app can take it, or the sheet failed: the caller
 * then offers its own way.
 */
export async function systemShare(content: ShareContent): Promise<'done' | 'unavailable'> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({
        title: content.subject,
        text: content.text,
        dialogTitle: content.subject,
      });
      return 'done';
    } catch (error) {
      return isCancel(error) ? 'done' : 'unavailable';
    }
  }
  if (typeof navigator.share === 'function') {
    const data = { title: content.subject, text: content.text };
    try {
      if (navigator.canShare?.(data) !== false) {
        await navigator.share(data);
        return 'done';
      }
    } catch (error) {
      if (isCancel(error)) return 'done';
    }
  }
  return 'unavailable';
}

/** The user closed the share sheet without choosing an app. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && /cancel/i.test(error.message);
}
