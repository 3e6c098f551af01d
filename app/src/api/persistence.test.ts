/*
 * Runs the keeping and restoring of a library against an in-memory store, with a separate query
 * client standing for each session or later start. A typical test fills a cache, calls
 * `keepLibrary`, lets the throttled save land, then restores into an empty client or looks at the
 * raw records. The throttle and the clock run on fake time, while the store answers on real event
 * loop turns, so `afterSaves` has to move both. The module remembers the current keeping between
 * calls, so it is stopped after each test.
 */
import { QueryClient } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../models/User';
import type { RecordStore } from '../platform/indexedDbStore';
import {
  forgetLibrary,
  keepLibrary,
  LIBRARY_MAX_AGE_MS,
  OWNER_KEY,
  restoreLibrary,
  SAVE_THROTTLE_MS,
  stopKeeping,
} from './persistence';
import { listKey } from './queries';

/** The device's store as IndexedDB behaves: values are copies, every call answers later. */
function fakeStore() {
  const records = new Map<string, unknown>();
  const writes: string[] = [];
  // `setImmediate` is not among the faked timers, so the store answers without the fake clock
  // being advanced.
  const later = () => new Promise((resolve) => setImmediate(resolve));
  const store: RecordStore = {
    get: async (key) => (await later(), structuredClone(records.get(key))),
    set: async (key, value) => {
      await later();
      // Logged only when the write lands, so `writes` gives the order in which records were
      // stored.
      writes.push(key);
      records.set(key, structuredClone(value));
    },
    delete: async (key) => void (await later(), records.delete(key)),
    keys: async () => (await later(), [...records.keys()]),
  };
  return { store, records, writes };
}

const DANA: User = {
  firstName: 'Dana',
  lastName: 'Demo',
  email: 'dana@example.com',
  profilePic: null,
};
const SAM: User = {
  firstName: 'Sam',
  lastName: 'Sharer',
  email: 'sam@example.com',
  profilePic: null,
};

const VIDEOS = listKey('videos', 'http://service/api/v1/videos/my?limit=50&page=1');
const FOLDERS = listKey('folders', 'http://service/api/v1/folders/?limit=50&page=1');
/**
 * A total of 2 with one item per page is what makes a second page plausible in the two-page list.
 */
const page = (title: string) => ({ items: [{ title }], total: 2 });

/** A cache as a session leaves it: lists of one and two pages, a video, and what is not kept. */
function sessionCache(owner: string): QueryClient {
  const client = new QueryClient();
  client.setQueryData(VIDEOS, {
    pages: [page(`${owner}'s first video`), page(`${owner}'s second video`)],
    pageParams: [1, 2],
  });
  client.setQueryData(FOLDERS, { pages: [page(`${owner}'s folder`)], pageParams: [1] });
  client.setQueryData(['video', 'v1'], { title: `${owner}'s opened video` });
  // The query is built first so that it carries its `meta`; the `setQueryData` below then fills
  // this same query. With data it counts as succeeded, so only the `persist: false` mark keeps it
  // off the device.
  client.getQueryCache().build(client, {
    queryKey: ['video', 'v1', 'download-link'],
    meta: { persist: false },
  });
  client.setQueryData(['video', 'v1', 'download-link'], 'https://signed.example/link');
  return client;
}

/** Lets the throttled save be written. */
async function afterSaves(): Promise<void> {
  await vi.advanceTimersByTimeAsync(SAVE_THROTTLE_MS);
  // Firing the timer only starts the write; the store's answer takes real turns of the event loop,
  // and 20 leave ample room.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // `Date` is faked along with the timers, so a library's timestamp and its age follow the same
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  // Comes before the real timers return, because a save still pending was scheduled with the fake
  // `setTimeout`.
  stopKeeping();
  vi.useRealTimers();
});

describe('the library kept for a start without a connection', () => {
  it('comes back for the same token: first pages of the lists, the video, nothing unmarked', async () => {
    const { store } = fakeStore();
    await keepLibrary(sessionCache('Dana'), store, 'dana-token', DANA);
    // `keepLibrary` resolves once the owner record is stored and the first save is scheduled; the
    // library record itself lands only here.
    await afterSaves();

    const restored = new QueryClient();
    await expect(restoreLibrary(restored, store, 'dana-token')).resolves.toEqual(DANA);
    expect(restored.getQueryData(VIDEOS)).toEqual({
      pages: [page("Dana's first video")],
      pageParams: [1],
    });
    expect(restored.getQueryData(FOLDERS)).toEqual({
      pages: [page("Dana's folder")],
      pageParams: [1],
    });
    expect(restored.getQueryData(['video', 'v1'])).toEqual({ title: "Dana's opened video" });
    expect(restored.getQueryData(['video', 'v1', 'download-link'])).toBeUndefined();
  });

  it('keeps the token itself off the device', async () => {
    const { store, records } = fakeStore();
    await keepLibrary(sessionCache('Dana'), store, 'dana-secret-token', DANA);
    await afterSaves();
    // Both the owner record and the library must be there, or the next check would pass on an
    // empty store.
    expect(records.size).toBeGreaterThan(1);
    expect(JSON.stringify([...records])).not.toContain('dana-secret-token');
  });

  // The first row fails on the token's digest, the second on age: `at` is added to a clock that
  // `afterSaves` has already moved past the save, so the library is over the limit.
  it.each([
    { name: 'another token', token: 'other-token', at: 0 },
    { name: 'a library older than its age limit', token: 'dana-token', at: LIBRARY_MAX_AGE_MS + 1 },
  ])('is not shown for $name', async ({ token, at }) => {
    const { store } = fakeStore();
    await keepLibrary(sessionCache('Dana'), store, 'dana-token', DANA);
    await afterSaves();
    const restored = new QueryClient();
    await expect(restoreLibrary(restored, store, token, Date.now() + at)).resolves.toBeNull();
    // A refused library must leave the cache untouched, not merely yield null.
    expect(restored.getQueryCache().getAll()).toEqual([]);
  });

  it('is written once for a burst of changes, with the last of them', async () => {
    const { store, writes } = fakeStore();
    const client = sessionCache('Dana');
    await keepLibrary(client, store, 'dana-token', DANA);
    await afterSaves();
    const before = writes.length;
    // The first change starts the timer and the next two only replace the pending state, so one
    // write carries 'three'.
    for (const title of ['one', 'two', 'three']) client.setQueryData(['video', 'v1'], { title });
    await afterSaves();
    // The owner record is missing here because it is written once, when the keeping starts.
    expect(writes.slice(before)).toEqual(['library:dana@example.com']);

    const restored = new QueryClient();
    await restoreLibrary(restored, store, 'dana-token');
    expect(restored.getQueryData(['video', 'v1'])).toEqual({ title: 'three' });
  });
});

describe('one account at a time', () => {
  it("a sign-in as another user removes the first one's library", async () => {
    const { store, records } = fakeStore();
    await keepLibrary(sessionCache('Dana'), store, 'dana-token', DANA);
    await afterSaves();
    await keepLibrary(sessionCache('Sam'), store, 'sam-token', SAM);
    await afterSaves();

    expect([...records.keys()].sort()).toEqual(['library:sam@example.com', OWNER_KEY]);
    // There is one owner record, and the second sign-in has overwritten it, so the first token's
    // digest no longer matches.
    await expect(restoreLibrary(new QueryClient(), store, 'dana-token')).resolves.toBeNull();
    const restored = new QueryClient();
    await expect(restoreLibrary(restored, store, 'sam-token')).resolves.toEqual(SAM);
    expect(
      JSON.stringify(
        restored
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toMatch(/Dana/);
  });

  it('a logout empties the cache and the device, and later changes write nothing', async () => {
    const { store, records, writes } = fakeStore();
    const client = sessionCache('Dana');
    await keepLibrary(client, store, 'dana-token', DANA);
    await afterSaves();
    // Leaves a save waiting on its timer, which the logout has to cancel or the library would be
    // written back after the removal.
    client.setQueryData(['video', 'v1'], { title: 'changed just before the logout' });

    await forgetLibrary(client, store);
    const before = writes.length;
    // Goes into the same client, which would schedule a save if the keeping were still subscribed
    // to it.
    client.setQueryData(['video', 'v2'], { title: 'after the logout' });
    await afterSaves();

    expect(
      client
        .getQueryCache()
        .getAll()
        .map((q) => q.queryKey),
    ).toEqual([['video', 'v2']]);
    expect([...records.keys()]).toEqual([]);
    expect(writes.slice(before)).toEqual([]);
  });

  it('a logout while the keeping is still setting up leaves nothing behind', async () => {
    const { store, records } = fakeStore();
    const client = sessionCache('Dana');
    // Not awaited: the call has run as far as the token's digest and has already registered how to
    // stop it, so the logout can reach it.
    const keeping = keepLibrary(client, store, 'dana-token', DANA);
    await forgetLibrary(client, store);
    // Lets the setup run to its end, where it must find itself stopped before it writes the owner
    // record or subscribes to the cache.
    await keeping;
    client.setQueryData(['video', 'v1'], { title: 'after the logout' });
    await afterSaves();
    expect([...records.keys()]).toEqual([]);
  });
});
