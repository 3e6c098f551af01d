import { isOnline } from '../platform/network';
import { showToast } from '../widgets/toast';
import { retryingImport } from './retryingImport';

/** The toast of a screen whose code could not be fetched; the current screen stays as it was. */
export const SCREEN_LOAD_FAILED =
  'This screen could not be opened. Check your connection and try again.';
const SCREEN_LOAD_FAILED_SECONDS = 3;

/** Says that a screen's (or a part's) code could not be fetched. */
export function tellLoadFailed(): void {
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
  const fetchModule = retryingImport(importer);
  /** Set once fetched: from then on the screen opens offline too. */
  let module: M | undefined;

  return {
    async load() {
      if (module !== undefined) return module;
      try {
        if (!isOnline()) throw new Error('offline');
        module = await fetchModule();
        return module;
      } catch {
        tellLoadFailed();
        return null;
      }
    },
    preload() {
      if (module !== undefined || !isOnline()) return;
      fetchModule().then(
        (loaded) => (module = loaded),
        () => undefined,
      );
    },
  };
}
