import { isOnline } from '../platform/network';
import { showToast } from '../widgets/toast';

/** The toast of a screen whose code could not be fetched; the current screen stays as it was. */
export const SCREEN_LOAD_FAILED =
  'This screen could not be opened. Check your connection and try again.';
const SCREEN_LOAD_FAILED_SECONDS = 3;

/**
 * The address of the module a failed dynamic import names. The browser keeps the failure of an
 * address for the life of the page, so the next try must ask for it under another address.
 */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /(https?:\/\/[^\s?#'"]+\.js)/.exec(message)?.[1] ?? null;
}

function tellLoadFailed(): void {
  void showToast(SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED_SECONDS);
}

export interface LazyScreen<M> {
  /** The screen's module; null, after a toast saying so, when its code cannot be fetched. */
  load(): Promise<M | null>;
  /** Starts fetching the code without showing anything; does nothing while offline. */
  preload(): void;
}

/**
 * A screen whose code is fetched on demand. A fetch that fails leaves the current screen as it
 * was and tells the user; the next try fetches the code again. Nothing is fetched while the
 * device is offline: a failed fetch of a module the screen shares could not be tried again.
 */
export function lazyScreen<M>(importer: () => Promise<M>): LazyScreen<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  let retryUrl: string | null = null;
  let retries = 0;

  const fetchModule = (): Promise<M> => {
    if (pending) return pending;
    const attempt =
      retryUrl === null
        ? importer()
        : (import(/* @vite-ignore */ `${retryUrl}?retry=${++retries}`) as Promise<M>);
    pending = attempt.then(
      (loaded) => (module = loaded),
      (error: unknown) => {
        pending = undefined;
        retryUrl = failedModuleUrl(error) ?? retryUrl;
        throw error;
      },
    );
    return pending;
  };

  return {
    async load() {
      if (module !== undefined) return module;
      try {
        if (!isOnline()) throw new Error('offline');
        return await fetchModule();
      } catch {
        tellLoadFailed();
        return null;
      }
    },
    preload() {
      if (module === undefined && isOnline()) fetchModule().catch(() => undefined);
    },
  };
}
