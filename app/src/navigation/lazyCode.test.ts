/*
 * Runs lazyCode against a scripted importer and checks when it fetches, what callers get and when
 * a failure is announced. The mocks and the toast callback all go through the shared env object,
 * so a test steers the module by changing env and reads the messages back from it. The module is
 * imported once; env is reset before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * Hoisted with the vi.mock calls, whose factories close over it. They read it at each call, so
 * changes after the import count.
 */
const env = vi.hoisted(() => ({ online: true, native: false, toasts: [] as string[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }));
vi.mock('../platform/network', () => ({ isOnline: () => env.online }));

const { lazyCode, SCREEN_LOAD_FAILED, tellLoadFailuresWith } = await import('./lazyCode');
tellLoadFailuresWith(() => env.toasts.push(SCREEN_LOAD_FAILED));

beforeEach(() => {
  env.online = true;
  env.native = false;
  env.toasts = [];
});

/** An importer that fails the first `failures` times, counting its calls. */
function flakyImporter(failures: number) {
  const calls = { count: 0 };
  const importer = async () => {
    // Counted before it can fail: with failures at 1, call 1 throws and call 2 gives a value of 2.
    calls.count += 1;
    if (calls.count <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { value: calls.count };
  };
  return { importer, calls };
}

it('a failed fetch says so once, never rejects, and the next try fetches again', async () => {
  const { importer, calls } = flakyImporter(1);
  const code = lazyCode(importer);
  // Two taps while the first fetch is under way share it, and its one message.
  const [first, second] = await Promise.all([code.load(), code.load()]);
  expect([first, second, calls.count]).toEqual([null, null, 1]);
  expect(env.toasts).toEqual([SCREEN_LOAD_FAILED]);

  expect(await code.load()).toEqual({ value: 2 });
  // Fetched once for good: no more fetches, no more messages.
  expect(await code.load()).toEqual({ value: 2 });
  expect([calls.count, env.toasts.length]).toEqual([2, 1]);
});

it('a quiet load or a preload that fails says nothing', async () => {
  // Two failures are enough whether or not the preload and the quiet load share a fetch.
  const { importer } = flakyImporter(2);
  const code = lazyCode(importer);
  code.preload();
  expect(await code.tryLoad()).toBeNull();
  expect(env.toasts).toEqual([]);
});

it.each([
  { where: 'in a plain browser', native: false, controlled: false, fetched: false },
  { where: 'under the service worker', native: false, controlled: true, fetched: true },
  { where: 'on a device', native: true, controlled: false, fetched: true },
])('offline $where, code is asked for only where it can come', async (c) => {
  env.online = false;
  env.native = c.native;
  vi.stubGlobal('navigator', { serviceWorker: { controller: c.controlled ? {} : null } });
  try {
    const { importer, calls } = flakyImporter(0);
    const loaded = await lazyCode(importer).load();
    expect(calls.count > 0).toBe(c.fetched);
    expect(loaded === null).toBe(!c.fetched);
    expect(env.toasts).toEqual(c.fetched ? [] : [SCREEN_LOAD_FAILED]);
  } finally {
    // In finally, so that a failed expectation does not leave the navigator stub in place.
    vi.unstubAllGlobals();
  }
});
