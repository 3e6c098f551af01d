import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { lazyCode } from '../navigation/lazyCode';
import { afterNextFrame } from '../platform/idle';
import { isOnline, onNetworkChange } from '../platform/network';
import { showOfflineToast } from '../ui/offline';
import type { PullToRefresh as PullToRefreshView } from './PullToRefresh';

// Pull to refresh reaches the lists of one screen only: each screen that offers it wraps its
// content in a RefreshScope, and every list drawn inside registers its refresh with the nearest
// one. The home screen stays mounted under a folder screen, so a pull there must not reach the
// home's lists, and a library view that is swapped out takes its lists' refreshes with it.

type Refresh = () => Promise<unknown>;

export interface Refreshes {
  /** Adds a list's refresh; answers the way to take it out again. */
  add(refresh: Refresh): () => void;
  /**
   * Runs every refresh side by side and settles once all of them have, failed or not (a list
   * shows its own failure). Offline it settles at once, after saying there is no connection,
   * and starts nothing: the cache's reads wait for the connection instead of failing, and the
   * indicator would turn until it came back. A connection lost meanwhile ends the wait too.
   */
  run(): Promise<void>;
}

export function createRefreshes(): Refreshes {
  const entries = new Set<{ refresh: Refresh }>();
  return {
    add(refresh) {
      // An entry of its own: the same function registered twice still counts twice.
      const entry = { refresh };
      entries.add(entry);
      return () => entries.delete(entry);
    },
    run() {
      if (!isOnline()) {
        showOfflineToast();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        const stop = onNetworkChange(() => {
          if (isOnline()) return;
          showOfflineToast();
          finish();
        });
        const finish = () => {
          stop();
          resolve();
        };
        // Each is called at once; one that throws counts as settled, and the others still run.
        const all = [...entries].map(async ({ refresh }) => refresh());
        void Promise.allSettled(all).then(finish);
      });
    },
  };
}

const RefreshContext = createContext<Refreshes | null>(null);

/**
 * Registers a list's refresh with the screen it is drawn in, for the life of the component;
 * outside of a RefreshScope it does nothing. The latest `refresh` given is the one called.
 */
export function useRefreshable(refresh: Refresh | null): void {
  const scope = useContext(RefreshContext);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const registered = refresh !== null;
  useEffect(
    () => (registered ? scope?.add(() => latest.current?.() ?? Promise.resolve()) : undefined),
    [scope, registered],
  );
}

// The refresher's code (the Ionic element, its indicator and its gesture) is not needed to draw
// a screen's first frame, and comes once that frame is drawn. A pull before it is there does
// nothing, as on any page that has no refresher.
const refresherCode = lazyCode(() => import('./PullToRefresh'));
let loadedRefresher: typeof PullToRefreshView | null = null;

function useRefresher(wanted: boolean): typeof PullToRefreshView | null {
  const [view, setView] = useState(() => loadedRefresher);
  useEffect(() => {
    if (view || !wanted) return;
    let alive = true;
    const load = () =>
      void refresherCode.tryLoad().then((loaded) => {
        if (!loaded) return;
        loadedRefresher = loaded.PullToRefresh;
        if (alive) setView(() => loaded.PullToRefresh);
      });
    const cancel = afterNextFrame(load);
    // Code that could not be fetched offline is asked for again when the connection is back.
    const stop = onNetworkChange(() => {
      if (isOnline()) load();
    });
    return () => {
      alive = false;
      cancel();
      stop();
    };
  }, [view, wanted]);
  return wanted ? view : null;
}

/**
 * The content of a screen that offers pull to refresh: place it as the only child of the
 * screen's IonContent, so that the refresher comes first there, as Ionic needs it. A pull
 * refreshes every list drawn inside, each from its first page.
 */
export function RefreshScope(props: {
  children: ReactNode;
  /** False holds the refresher back (a pull does nothing meanwhile); true by default. */
  refresher?: boolean;
}) {
  const [refreshes] = useState(createRefreshes);
  const Refresher = useRefresher(props.refresher !== false);
  return (
    <RefreshContext.Provider value={refreshes}>
      {Refresher && <Refresher onRefresh={refreshes.run} />}
      {props.children}
    </RefreshContext.Provider>
  );
}
