import type { ConfirmOptions, ProgressDialogOptions, SheetEntry } from './dialogs';
import { lazyCode } from '../navigation/lazyCode';
import { whenIdle } from '../platform/idle';

// The dialogs, loaded on demand: Ionic's overlays are a sizeable download that the first drawing
// of a library view does not need. A view asks for them once it is up (preloadDialogs), so the
// first tap that opens one finds them there. A dialog whose code cannot be fetched has said so
// in a toast and answers as if the user had dismissed it: the flow that asked ends there.

const dialogs = lazyCode(() => import('./dialogs'));

/** Yields true only for the confirm button; a dialog that could not come counts as Cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const loaded = await dialogs.load();
  return loaded ? loaded.confirm(options) : false;
}

export async function chooseFromSheet<K extends string>(
  name: string,
  entries: readonly SheetEntry<K>[],
): Promise<K | null> {
  const loaded = await dialogs.load();
  return loaded ? loaded.chooseFromSheet(name, entries) : null;
}

/** The code, or null as soon as `signal` is aborted while it is still on its way. */
function unlessAborted<M>(code: Promise<M | null>, signal?: AbortSignal): Promise<M | null> {
  if (!signal) return code;
  if (signal.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    const stop = () => resolve(null);
    signal.addEventListener('abort', stop, { once: true });
    void code.then((loaded) => {
      signal.removeEventListener('abort', stop);
      resolve(loaded);
    });
  });
}

/**
 * The progress dialog only shows that something is under way: when its code cannot be fetched,
 * the work goes ahead without it (its outcome is told as ever), and the closer does nothing.
 * A dialog called off while its code is still on its way settles at once, never shown, so that
 * the caller may wait for it without waiting for the code.
 */
export async function showProgressDialog(
  message: string,
  options?: ProgressDialogOptions,
): Promise<() => Promise<void>> {
  const loaded = await unlessAborted(dialogs.tryLoad(), options?.signal);
  return loaded && !options?.signal?.aborted
    ? loaded.showProgressDialog(message, options)
    : async () => undefined;
}

const alsoPreloaded: (() => void)[] = [];

/** Adds a dialog of a more specific part to those loaded when the browser is idle. */
export function preloadWithDialogs(preload: () => void): void {
  alsoPreloaded.push(preload);
}

/** Starts loading the dialogs when the browser is idle; nothing fails if it cannot. */
export function preloadDialogs(): void {
  whenIdle(() => {
    dialogs.preload();
    for (const preload of alsoPreloaded) preload();
  }, 2000);
}
