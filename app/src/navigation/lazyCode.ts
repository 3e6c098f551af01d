import { Capacitor } from '@capacitor/core';
import { isOnline } from '../platform/network';

// The one way the app loads a piece of its code on demand: screens, the drawer, the dialogs, the
// folder screen, the share sheet, the sign-in stand-ins and the toast. ESLint refuses an import()
// of the app's own modules anywhere but in the argument of lazyCode, so that none of them can
// fail the way a bare import() does: once, and then for the rest of the session, without a word.

/** The toast of a piece of code that could not be fetched; the current screen stays as it was. */
export const SCREEN_LOAD_FAILED =
  'This screen could not be opened. Check your connection and try again.';

// The toast sits above this loader (it is loaded through it), so it hands the loader the way
// to tell the user as it loads, with the first screen.
let tell: () => void = () => undefined;

/** How a load that failed is told to the user; the toast sets it. */
export function tellLoadFailuresWith(teller: () => void): void {
  tell = teller;
}

/** Says that a screen's (or a part's) code could not be fetched. */
export function tellLoadFailed(): void {
  tell();
}

/**
 * Whether code can come now. Offline, the installed web app's service worker still holds all of
 * it, and on a device it is on the phone; a plain browser offline gets nothing, and an import
 * asked for then would fail for good: the browser keeps the failure of every module it could not
 * fetch, those the piece shares with others among them, and only the piece's own file can be
 * asked for again under another address.
 */
function canFetchCode(): boolean {
  if (isOnline() || Capacitor.isNativePlatform()) return true;
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * The address of the module a failed dynamic import names. The browser keeps the failure of an
 * address for the life of the page, so the next try must ask for it under another address.
 */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s?#'"]+\.js)/.exec(message)?.[1] ?? null;
}

export interface LazyCode<M> {
  /** The module; null, after a toast saying so, when its code cannot be fetched now. */
  load(): Promise<M | null>;
  /** The module, or null when its code cannot be fetched now, without a word to the user. */
  tryLoad(): Promise<M | null>;
  /** Starts fetching the code without showing anything. */
  preload(): void;
}

/**
 * Code fetched on demand, once: one fetch at a time, and after a failure the next try asks for
 * the module that failed under a new address. Nothing here ever rejects.
 */
export function lazyCode<M>(importer: () => Promise<M>): LazyCode<M> {
  let module: M | undefined;
  let pending: Promise<M | null> | undefined;
  let retryUrl: string | null = null;
  let retries = 0;

  const tryLoad = (): Promise<M | null> => {
    if (module !== undefined) return Promise.resolve(module);
    if (pending) return pending;
    if (!canFetchCode()) return Promise.resolve(null);
    const attempt =
      retryUrl === null
        ? importer()
        : (import(/* @vite-ignore */ `${retryUrl}?retry=${++retries}`) as Promise<M>);
    const settled = attempt.then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        retryUrl = failedModuleUrl(error) ?? retryUrl;
        return null;
      },
    );
    pending = settled.finally(() => (pending = undefined));
    return pending;
  };

  /** A load that will tell of its failure: taps made meanwhile wait for it, and its one message. */
  let telling: Promise<M | null> | undefined;

  return {
    tryLoad,
    load() {
      telling ??= tryLoad().then((loaded) => {
        telling = undefined;
        if (loaded === null) tellLoadFailed();
        return loaded;
      });
      return telling;
    },
    preload() {
      void tryLoad();
    },
  };
}
