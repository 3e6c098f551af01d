import type { ConfirmOptions, ProgressDialogOptions, SheetEntry } from './dialogs';
import type { TextDialogOptions } from './askForText';
import { whenIdle } from '../platform/idle';

// The dialogs, loaded on demand: Ionic's overlays are a sizeable download that the first drawing
// of a library view does not need. A view asks for them once it is up (preloadDialogs), so the
// first tap that opens one finds them there.

const loadDialogs = () => import('./dialogs');
const loadTextDialog = () => import('./askForText');

export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await loadDialogs()).confirm(options);
}

export async function chooseFromSheet<K extends string>(
  name: string,
  entries: readonly SheetEntry<K>[],
): Promise<K | null> {
  return (await loadDialogs()).chooseFromSheet(name, entries);
}

export async function showProgressDialog(
  message: string,
  options?: ProgressDialogOptions,
): Promise<() => Promise<void>> {
  return (await loadDialogs()).showProgressDialog(message, options);
}

export async function askForText(options: TextDialogOptions): Promise<string | null> {
  return (await loadTextDialog()).askForText(options);
}

/** Starts loading the dialogs when the browser is idle; nothing fails if it cannot. */
export function preloadDialogs(): void {
  const load = () => {
    void loadDialogs().catch(() => undefined);
    void loadTextDialog().catch(() => undefined);
  };
  whenIdle(load, 2000);
}
