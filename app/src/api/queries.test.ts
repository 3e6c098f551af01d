/*
 * Exercises the list cache at three levels: the pure paging helpers on literal data, whole lists
 * read by a real query observer from a local test server, and cache edits on data written straight
 * into the client. In the server tests a plan queues the answers in request order, an observer's
 * subscription starts the read, and the recorded requests show which pages were asked for. The
 * query client, the online state and the prefetch notes are module-wide, so tests share them and
 * the hooks put the first two back.
 */
import { InfiniteQueryObserver, onlineManager } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListPage } from '../models/ListPage';
import { listPageOf } from '../models/ListPage';
import { asObject, member, objectOrNullMember } from '../models/json';
import {
  changeCachedItems,
  distinctItems,
  hasMorePages,
  listKey,
  listOptions,
  pageAddress,
  prefetchList,
  queryClient,
  refreshList,
  reloadFirstPage,
  takePrefetched,
  type ListData,
} from './queries';
import { jsonAnswer, withTestServer } from '../testing/testServer';

const server = withTestServer();

interface Item {
  id: string;
}
const readItems = (answer: unknown): ListPage<Item> =>
  listPageOf(
    objectOrNullMember(asObject(answer, 'answer'), 'data'),
    (value) => ({ id: String(member(asObject(value, 'item'), 'id')) }),
    'items',
  );
/**
 * `total` is the size of the whole list, not of this page: `page(ids(51, 60), 60)` carries ten
 * items.
 */
const page = (ids: string[], total: number) =>
  jsonAnswer({ status: 1, data: { data: ids.map((id) => ({ id })), total } });
/**
 * Both ends are included, hence the + 1: `ids(50, 60)` gives eleven ids, v50 to v60.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `v${from + i}`);

/**
 * A function, so that `server.url` is read while a test runs and not as the module loads.
 */
const firstPage = () => `${server.url}/api/v1/videos/my?limit=50&page=1`;
const targets = () => server.requests.map((r) => r.target);

beforeEach(() => queryClient.clear());
// Runs after a failed test too; otherwise a mocked clock or an offline state would carry over into
// the next one.
afterEach(() => {
  vi.restoreAllMocks();
  onlineManager.setOnline(true);
});

describe('paging helpers', () => {
  // The replaced 1 must be followed by &, # or the end of the address, which is why page=10 comes
  // back untouched.
  it.each([
    ['/a?limit=50&page=1', 1, '/a?limit=50&page=1'],
    ['/a?limit=50&page=1', 3, '/a?limit=50&page=3'],
    ['/a?page=1&limit=50', 2, '/a?page=2&limit=50'],
    // Only the page member: a folder id holding "page=1" stays as it is.
    ['/folders/xpage=1?limit=50&page=1', 2, '/folders/xpage=1?limit=50&page=2'],
    ['/a?limit=50&page=10', 2, '/a?limit=50&page=10'],
  ])('pageAddress(%s, %i) is %s', (address, n, expected) => {
    expect(pageAddress(address, n)).toBe(expected);
  });

  const pages = (...sizes: [number, number][]) =>
    sizes.map(([count, total]) => ({ items: ids(1, count), total }));
  // The item counts of all pages are summed and compared with the last page's total: 50 + 50 + 20
  // is not below 120, and 100 is not below 60. An empty last page ends the list even at 50 of 120,
  // or the same empty page could be asked for without end.
  it.each([
    ['no page', [], false],
    ['a first page short of the total', pages([50, 120]), true],
    ['every item read', pages([50, 120], [50, 120], [20, 120]), false],
    ['an empty page before the total (the list shrank)', pages([50, 120], [0, 120]), false],
    ['a total that fell under what was read', pages([50, 120], [50, 60]), false],
  ])('hasMorePages with %s: %s', (_case, read, expected) => {
    expect(hasMorePages(read)).toBe(expected);
  });

  it('distinctItems keeps the first copy of an item a later page sends again, in order', () => {
    const read = [
      { items: [{ id: 'a' }, { id: 'b' }], total: 4 },
      { items: [{ id: 'b' }, { id: 'c' }, { id: null }, { id: null }], total: 4 },
    ];
    const first = read[0]?.items[1];
    const out = distinctItems<{ id: string | null }>(read, (item) => item.id);
    expect(out.map((item) => item.id)).toEqual(['a', 'b', 'c', null, null]);
    // Both copies of b are equal in value, so identity is needed to prove that the earlier one was
    // kept.
    expect(out[1]).toBe(first);
  });
});

describe('a list in the cache', () => {
  const observe = () => {
    const observer = new InfiniteQueryObserver(
      queryClient,
      listOptions('videos', firstPage(), readItems),
    );
    const unsubscribe = observer.subscribe(() => undefined);
    return { observer, unsubscribe };
  };
  // Idle is reached after a failure as well as a success, so tests of failed reads can wait on it
  // too. A read paused offline does not count as settled.
  const settled = async (observer: ReturnType<typeof observe>['observer']) =>
    vi.waitFor(() => expect(observer.getCurrentResult().fetchStatus).toBe('idle'));

  it('reads its pages in order until the total, then asks for no more', async () => {
    server.plan(page(ids(1, 50), 120), page(ids(51, 100), 120), page(ids(101, 120), 120));
    const { observer, unsubscribe } = observe();
    await settled(observer);
    while (observer.getCurrentResult().hasNextPage) {
      await observer.fetchNextPage();
    }
    unsubscribe();
    expect(targets()).toEqual([1, 2, 3].map((n) => `/api/v1/videos/my?limit=50&page=${n}`));
    const items = distinctItems(observer.getCurrentResult().data?.pages ?? [], (i) => i.id);
    expect(items.map((i) => i.id)).toEqual(ids(1, 120));
  });

  it('is read again from its first page alone when refreshed', async () => {
    // The third answer raises the total to 61, so the refreshed list, cut to 50 items, has a next
    // page again.
    server.plan(page(ids(1, 50), 60), page(ids(51, 60), 60), page(ids(1, 50), 61));
    const { observer, unsubscribe } = observe();
    await settled(observer);
    await observer.fetchNextPage();
    await refreshList('videos', firstPage());
    unsubscribe();
    expect(targets().map((t) => t.slice(-6))).toEqual(['page=1', 'page=2', 'page=1']);
    const data = queryClient.getQueryData<ListData<Item>>(listKey('videos', firstPage()));
    expect(data?.pages).toHaveLength(1);
    expect(observer.getCurrentResult().hasNextPage).toBe(true);
  });

  it.each([
    [
      'the same items: in place, one request',
      page(ids(1, 50), 60),
      ['page=1', 'page=2', 'page=1'],
      ids(1, 60),
    ],
    [
      // v0 is new at the top and pushes v50 onto the second page, which held v51 on.
      'a new first item: the whole list again, none lost',
      [page(['v0', ...ids(1, 49)], 61), page(['v0', ...ids(1, 49)], 61), page(ids(50, 60), 61)],
      ['page=1', 'page=2', 'page=1', 'page=1', 'page=2'],
      ['v0', ...ids(1, 60)],
    ],
  ])('reloads its first page with %s', async (_case, answers, requests, shown) => {
    // `answers` is one answer or an array of them; wrapping it and flattening one level makes both
    // spread alike.
    server.plan(page(ids(1, 50), 60), page(ids(51, 60), 60), ...[answers].flat());
    const { observer, unsubscribe } = observe();
    await settled(observer);
    await observer.fetchNextPage();
    await reloadFirstPage('videos', firstPage(), readItems, (i) => i.id);
    unsubscribe();
    // In the second case page=1 appears twice in a row: the probe finds v0 where v1 was, and the
    // full refetch then starts over, reading 50 + 11 = 61 items.
    expect(targets().map((t) => t.slice(-6))).toEqual(requests);
    const items = distinctItems(observer.getCurrentResult().data?.pages ?? [], (i) => i.id);
    expect(items.map((i) => i.id)).toEqual(shown);
  });

  it('is read again when the connection returns after its first page failed, and not else', async () => {
    // Used in order by the first read, the read on reconnect and the second page. The client does
    // not retry, so each failure takes one answer.
    server.plan({ status: 500, body: '' }, page(ids(1, 50), 60), { status: 500, body: '' });
    const { observer, unsubscribe } = observe();
    await settled(observer);
    expect(observer.getCurrentResult().isError).toBe(true);
    // Listeners hear only of a change of state, so the connection has to go before it can return.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));

    // A further page that failed is the view's to ask for again (useList): a refetch on
    // reconnect would read the first page again instead.
    await observer.fetchNextPage();
    expect(observer.getCurrentResult().isFetchNextPageError).toBe(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await settled(observer);
    unsubscribe();
    expect(server.requests).toHaveLength(3);
  });

  it('waits offline with nothing out, and goes once the connection returns', async () => {
    onlineManager.setOnline(false);
    server.plan(page(['a'], 1));
    const { observer, unsubscribe } = observe();
    // Leaves time for a request sent by mistake to reach the server before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(observer.getCurrentResult().fetchStatus).toBe('paused');
    expect(server.requests).toHaveLength(0);
    onlineManager.setOnline(true);
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    unsubscribe();
    expect(server.requests).toHaveLength(1);
  });

  it('fetched ahead is taken once, by the first view within ten seconds', async () => {
    server.plan(page(['a'], 1));
    await prefetchList('videos', firstPage(), readItems, 'early-token');
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer early-token');
    expect(takePrefetched(firstPage())).toBe(true);
    expect(takePrefetched(firstPage())).toBe(false);

    // The stale time is 0, so this second prefetch sends a request although the list is already
    // cached, and needs its own answer.
    server.plan(page(['a'], 1));
    await prefetchList('videos', firstPage(), readItems);
    const now = Date.now();
    // The clock is moved only after the prefetch has noted its real time. The age is then at least
    // 10,001 ms, just past the limit of 10,000.
    vi.spyOn(Date, 'now').mockReturnValue(now + 10_001);
    expect(takePrefetched(firstPage())).toBe(false);
  });
});

describe('changeCachedItems', () => {
  const put = (address: string, ...pageIds: string[][]) =>
    queryClient.setQueryData<ListData<Item>>(listKey('videos', address), {
      pages: pageIds.map((list) => ({ items: list.map((id) => ({ id })), total: 5 })),
      pageParams: pageIds.map((_, i) => i + 1),
    });
  const read = (address: string) =>
    queryClient.getQueryData<ListData<Item>>(listKey('videos', address));

  it('changes copies and drops items in every list of the kind that `where` takes', () => {
    put('/mine', ['a', 'b'], ['c']);
    put('/favourite', ['b']);
    put('/trash', ['b']);
    queryClient.setQueryData(listKey('folders', '/f'), {
      pages: [{ items: [{ id: 'b' }], total: 1 }],
      pageParams: [1],
    });
    // References taken before the change: one shows that the old item is not altered in place, the
    // other that an excluded list keeps the very same data object.
    const before = read('/mine')?.pages[0]?.items[1];
    const trash = read('/trash');

    changeCachedItems<Item & { seen?: boolean }>(
      'videos',
      (item) => (item.id === 'a' ? null : item.id === 'b' ? { ...item, seen: true } : item),
      (address) => address !== '/trash',
    );

    const mine = read('/mine');
    expect(mine?.pages.map((p) => p.items.map((i) => i.id))).toEqual([['b'], ['c']]);
    // The one dropped item lowers the total on both pages from 5 to 4, also on the second, which
    // lost nothing itself.
    expect(mine?.pages.map((p) => p.total)).toEqual([4, 4]);
    expect(mine?.pages[0]?.items[0]).toEqual({ id: 'b', seen: true });
    expect(before).toEqual({ id: 'b' });
    expect(read('/favourite')?.pages[0]?.items[0]).toEqual({ id: 'b', seen: true });
    expect(read('/trash')).toBe(trash);
    // This item has the same id b but sits under another kind, so the key prefix used for the
    // search does not match it.
    expect(
      queryClient.getQueryData<ListData<Item>>(listKey('folders', '/f'))?.pages[0]?.items[0],
    ).toEqual({ id: 'b' });
  });
});
