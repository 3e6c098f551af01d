import {
  onlineManager,
  QueryClient,
  type InfiniteData,
  type Query,
  type InfiniteQueryObserverOptions,
  type QueryKey,
} from '@tanstack/query-core';
import type { ListPage } from '../models/ListPage';
import type { JsonObject } from '../models/json';
import { isOnline, onNetworkChange } from '../platform/network';
import { readService } from './reads';

// The app's one cache of what it has read from the service. Every screen reads through it: a
// query is keyed by what its request asks for, and a list is one infinite query whose pages are
// the same address with page=1, 2, ... Writes stay in UpdateService, which changes or marks
// stale the entries they affect. Nothing is kept fresh on its own: every list is fetched again
// whenever a view that shows it opens, as the views always did, and the cache draws the last
// answer meanwhile.

const DAY_MS = 24 * 60 * 60 * 1000;

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // A failed read says so at once and offers "Try again"; it is not retried behind the user.
      retry: false,
      staleTime: 0,
      // Kept for the offline library, which persists the cache.
      gcTime: DAY_MS,
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
    },
  },
});

// The cache follows the app's own idea of the connection (a device's network plugin, or the
// browser's events): reads wait while there is none, and whatever is shown loads again when it
// returns.
onlineManager.setEventListener((setOnline) => {
  setOnline(isOnline());
  return onNetworkChange(() => setOnline(isOnline()));
});
// What a provider would do in a React tree, which this app has not: without it, nothing listens
// to the connection's return, and a read paused offline would wait for good.
queryClient.mount();

/** What a list holds: the kinds are told apart so that a change can reach every list of a kind. */
export type ListKind = 'videos' | 'folders' | 'comments';

export type ListReader<T> = (answer: JsonObject) => ListPage<T>;

export type ListData<T> = InfiniteData<ListPage<T>, number>;

/** The key of a list: its kind and the address of its first page. */
export const listKey = (kind: ListKind, firstPage: string): QueryKey => ['list', kind, firstPage];

/** The address of page `page` of a list whose first page is `firstPage` (which asks for page=1). */
export function pageAddress(firstPage: string, page: number): string {
  if (page === 1) return firstPage;
  return firstPage.replace(/([?&]page=)1(?=&|#|$)/, `$1${page}`);
}

/** Whether the pages read so far leave items of the list unread. */
export function hasMorePages<T>(pages: readonly ListPage<T>[]): boolean {
  const last = pages.at(-1);
  if (!last || last.items.length === 0) return false;
  const read = pages.reduce((count, page) => count + page.items.length, 0);
  return read < last.total;
}

/**
 * The items of the pages read so far, in order, each once: a list that changed between two pages
 * sends an item again on the next one, and the copy read first stays.
 */
export function distinctItems<T>(
  pages: readonly ListPage<T>[],
  idOf: (item: T) => string | null,
): T[] {
  const seen = new Set<string>();
  const items: T[] = [];
  for (const page of pages) {
    for (const item of page.items) {
      const id = idOf(item);
      if (id !== null) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      items.push(item);
    }
  }
  return items;
}

/** Whether the last read of a list that failed was of a further page (not its first pages). */
export function failedOnNextPage(state: Query['state']): boolean {
  const meta = state.fetchMeta as { fetchMore?: { direction?: string } } | null;
  return state.status === 'error' && meta?.fetchMore?.direction === 'forward';
}

export function listOptions<T>(
  kind: ListKind,
  firstPage: string,
  read: ListReader<T>,
  token?: string | null,
): InfiniteQueryObserverOptions<ListPage<T>, Error, ListData<T>, QueryKey, number> {
  return {
    queryKey: listKey(kind, firstPage),
    queryFn: async ({ pageParam }) =>
      read(await readService(pageAddress(firstPage, pageParam), token)),
    initialPageParam: 1,
    getNextPageParam: (_last, pages, lastPage) => (hasMorePages(pages) ? lastPage + 1 : undefined),
    // When the connection returns, a list whose read failed reads again; one that was fine is
    // left as it is. A failed further page is asked for again by its view (useList), alone:
    // refetching the list would read every page before it instead.
    refetchOnReconnect: (query) => query.state.status === 'error' && !failedOnNextPage(query.state),
  };
}

/** How long a prefetched list counts as the answer of the view that it was fetched for. */
const PREFETCH_FRESH_MS = 10_000;
const prefetched = new Map<string, number>();

/**
 * Fetches a list into the cache ahead of the view that will show it (the start's first lists):
 * that view then draws it and sends no request of its own. Settles, never failing, once in.
 */
export function prefetchList<T>(
  kind: ListKind,
  firstPage: string,
  read: ListReader<T>,
  token?: string | null,
) {
  prefetched.set(firstPage, Date.now());
  return queryClient.prefetchInfiniteQuery(listOptions(kind, firstPage, read, token));
}

/** Whether a fresh prefetch of the list is there for its view, which takes it (once). */
export function takePrefetched(firstPage: string): boolean {
  const at = prefetched.get(firstPage);
  prefetched.delete(firstPage);
  return at !== undefined && Date.now() - at < PREFETCH_FRESH_MS;
}

/**
 * Keeps only the first page of a cached list: a view that opens again, or is refreshed, asks
 * for the first page alone and pages on from there, rather than for every page read before.
 */
export function keepFirstPage(kind: ListKind, firstPage: string): void {
  queryClient.setQueryData<ListData<unknown>>(listKey(kind, firstPage), (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  );
}

/** Fetches a list again from its first page; settles once its answer is in, or has failed. */
export async function refreshList(kind: ListKind, firstPage: string): Promise<void> {
  keepFirstPage(kind, firstPage);
  await queryClient.refetchQueries({ queryKey: listKey(kind, firstPage), exact: true });
}

/**
 * Reads a list's first page again. When it holds the same items in the same order as the cached
 * one (the common case: a video page closed with nothing moved), it takes that page's place and
 * the pages after it stay, so a list scrolled far down is not read again page after page, one
 * request after the other. When the first page changed, its items may have moved onto the next
 * pages: the whole list is read again. A failure leaves the list as it was.
 */
export async function reloadFirstPage<T>(
  kind: ListKind,
  firstPage: string,
  read: ListReader<T>,
  idOf: (item: T) => string | null,
): Promise<void> {
  const key = listKey(kind, firstPage);
  const refetch = () => queryClient.refetchQueries({ queryKey: key, exact: true });
  const cached = queryClient.getQueryData<ListData<T>>(key);
  if (!cached || cached.pages.length <= 1) return refetch();
  let page: ListPage<T>;
  try {
    page = read(await readService(firstPage));
  } catch {
    return;
  }
  const idsOf = (items: readonly T[]) => items.map(idOf).join('\n');
  const current = queryClient.getQueryData<ListData<T>>(key);
  if (!current || idsOf(current.pages[0]?.items ?? []) !== idsOf(page.items)) return refetch();
  queryClient.setQueryData<ListData<T>>(key, {
    pages: [page, ...current.pages.slice(1)],
    pageParams: current.pageParams,
  });
}

/** The address of the first page of the list that a cache key names. */
const firstPageOf = (key: QueryKey): string => String(key[2]);

/**
 * Changes every cached list of a kind (those whose first page `where` accepts, when given), item
 * by item: `change` yields the item to keep (the same one, or a changed copy) or null to drop
 * it; a list's total follows what was dropped. A list that nothing changed keeps its data.
 */
export function changeCachedItems<T>(
  kind: ListKind,
  change: (item: T) => T | null,
  where: (firstPage: string) => boolean = () => true,
): void {
  const lists = queryClient.getQueryCache().findAll({
    queryKey: ['list', kind],
    predicate: (query) => where(firstPageOf(query.queryKey)),
  });
  for (const list of lists) {
    queryClient.setQueryData<ListData<T>>(list.queryKey, (data) => changePages(data, change));
  }
}

function changePages<T>(
  data: ListData<T> | undefined,
  change: (item: T) => T | null,
): ListData<T> | undefined {
  if (!data) return data;
  let changed = false;
  let dropped = 0;
  const pages = data.pages.map((page) => {
    const items: T[] = [];
    for (const item of page.items) {
      const kept = change(item);
      if (kept !== item) changed = true;
      if (kept === null) dropped += 1;
      else items.push(kept);
    }
    return { items, total: page.total };
  });
  if (!changed) return data;
  return {
    pageParams: data.pageParams,
    pages: pages.map((page) => ({ ...page, total: Math.max(0, page.total - dropped) })),
  };
}

/**
 * Adds an item at the end of a cached list (what the service does with a folder made there):
 * the list's total counts it. Nothing for a list that is not in the cache.
 */
export function appendCachedItem<T>(kind: ListKind, firstPage: string, item: T): void {
  queryClient.setQueryData<ListData<T>>(listKey(kind, firstPage), (data) => {
    const last = data?.pages.at(-1);
    if (!data || !last) return data;
    const total = last.total + 1;
    return {
      pageParams: data.pageParams,
      pages: [
        ...data.pages.slice(0, -1).map((page) => ({ ...page, total })),
        { items: [...last.items, item], total },
      ],
    };
  });
}

/** Marks every cached list of a kind stale: each is fetched again when next shown. */
export function markListsStale(kind: ListKind): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['list', kind], refetchType: 'none' });
}
