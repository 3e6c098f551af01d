import { lazyCode } from '../navigation/lazyCode';
import { systemShare, type ShareContent } from '../platform/share';

// Our own sheet, for where the system has none; its code comes at the first share that needs it.
const shareSheet = lazyCode(() => import('./ShareSheet'));

/**
 * Offers a text to the apps that take one: the system's share sheet on a device, the browser's
 * own where it has one, and otherwise a sheet of ours with the text and a copy button, so that
 * sharing never silently does nothing.
 */
export async function shareText(content: ShareContent): Promise<void> {
  if ((await systemShare(content)) !== 'unavailable') return;
  // A sheet whose code cannot be fetched has said so, and the share ends as if dismissed.
  const loaded = await shareSheet.load();
  if (loaded) await loaded.showShareSheet(content);
}
