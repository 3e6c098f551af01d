import type { ReactNode } from 'react';
import type { ConfirmOptions, ProgressDialogOptions, SheetEntry } from './dialogs';
import type { DialogControl, DialogFrame, DialogOptions, MenuFrame } from './presentDialog';
import { lazyCode } from '../navigation/lazyCode';
import { whenIdle } from '../platform/idle';

// The one door to every dialog of the app: the plain ones (a question, a sheet of choices, a
// progress dialog: ./dialogs) and those whose content React draws (a card, a bottom sheet, the
// menu at a control: ./presentDialog). Underneath, each is an Ionic overlay, so Back, Escape and
// a tap outside act on all of them alike (navigation/backLayers), and dismissing is the negative
// answer. ESLint refuses an import of either module, of Ionic's overlays or of a React root of
// one's own anywhere else.
//
// Both load on demand: Ionic's overlays are a sizeable download that the first drawing of a
// library view does not need. A view asks for them once it is up (preloadDialogs), so the first
// tap that opens one finds them there. They are two pieces so that what a page's own controls
// open (a card, its menu) does not wait for, or fail with, the plain dialogs' larger code. A
// dialog whose code cannot be fetched has said so in a toast and answers as if the user had
// dismissed it: the flow that asked ends there.

export type { ConfirmOptions, ProgressDialogOptions, SheetEntry } from './dialogs';
export type { DialogControl, DialogFrame, DialogOptions, MenuFrame } from './presentDialog';

const dialogs = lazyCode(() => import('./dialogs'));
const content = lazyCode(() => import('./presentDialog'));

/** Yields true only for the confirm button; a dialog that could not come counts as Cancel. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const loaded = await dialogs.load();
  return loaded ? loaded.confirm(options) : false;
}

/** The key of the row tapped, or null: dismissed, or its code could not come. */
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

type ContentEngine = typeof import('./presentDialog');

/** What the engine of React content yields, or null (dismissed) when its code cannot come. */
async function withContent<R>(show: (engine: ContentEngine) => Promise<R | null>) {
  const loaded = await content.load();
  return loaded ? show(loaded) : null;
}

/**
 * Shows a card-sized dialog (or a bottom sheet) whose content React draws, and yields what the
 * content hands to `done`, or null when the dialog was dismissed (a tap outside, Back, its page
 * leaving) or its code could not come.
 */
export function presentDialog<T>(
  frame: DialogFrame,
  render: (done: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  return withContent((engine) => engine.presentDialog(frame, render));
}

/**
 * presentDialog for content that also needs to know whether it is still shown (an answer that
 * arrives after the user closed it).
 */
export function openDialog<T>(
  options: DialogOptions,
  render: (control: DialogControl<T>) => ReactNode,
): Promise<T | null> {
  return withContent((engine) => engine.openDialog(options, render));
}

/** A menu at the control the tap landed on; as presentDialog otherwise. */
export function presentMenu<T>(
  frame: MenuFrame,
  render: (done: (result: T | null) => void) => ReactNode,
): Promise<T | null> {
  return withContent((engine) => engine.presentMenu(frame, render));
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
    content.preload();
    for (const preload of alsoPreloaded) preload();
  }, 2000);
}
