// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient, type ListKind } from '../api/queries';
import { jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';
import { asArray, member, type JsonObject } from '../models/json';
import { OFFLINE_MESSAGE } from '../ui/offline';

// The lists read through the real cache from a real server; the refresher is a stand-in whose
// button raises what Ionic's element raises at the end of a pull (the browser tests drag it).
const toasts = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the array it records into has to come from
// `vi.hoisted` to exist by then.
vi.mock('../ui/toast', async () =>
  (await import('../testing/recordingToast')).recordingToast(toasts),
);
/**
 * Keeps the promise of each pull, in click order, so that a test can tell when the pull's wait
 * ends.
 */
const pulls = vi.hoisted(() => [] as Promise<unknown>[]);
vi.mock('./PullToRefresh', () => ({
  PullToRefresh: (props: { onRefresh: () => Promise<unknown> }) => (
    <button className="pull" onClick={() => pulls.push(props.onRefresh())} />
  ),
}));

const { RefreshScope } = await import('./refreshScope');
const { useList } = await import('./useList');

const server = withTestServer();
// Tells React that updates here are wrapped in `act`; without it React warns at each such update.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The page's own length is given as the total: two titles make a total of 2, so no items are
 * announced beyond the page.
 */
const readTitles = (answer: JsonObject) => {
  const items = asArray(member(answer, 'data'), 'items').map(String);
  return { items, total: items.length };
};
const titles = (...items: string[]): PlannedAnswer => jsonAnswer({ data: items });

/**
 * The title doubles as the item's id, so the titles of one answer must differ. `data-list` carries
 * the path by which `shown` finds the list again.
 */
function List(props: { kind: ListKind; path: string }) {
  const url = `${server.url}${props.path}?limit=50&page=1`;
  const list = useList(props.kind, url, readTitles, (title) => title);
  return (
    <ul data-list={props.path}>
      {list.items?.map((title) => (
        <li key={title}>{title}</li>
      ))}
    </ul>
  );
}

/** Two screens side by side, as a folder screen over the home screen. */
function Screens(props: { home: ReactNode }) {
  return (
    <>
      <div id="home">
        <RefreshScope>{props.home}</RefreshScope>
      </div>
      <div id="folder">
        <RefreshScope>
          <List kind="videos" path="/folder/videos" />
        </RefreshScope>
      </div>
    </>
  );
}

const homeLists = (
  <>
    <List kind="folders" path="/folders" />
    <List kind="videos" path="/videos" />
  </>
);

let root: Root;
let host: HTMLDivElement;

// The arrays are emptied in place, not replaced, because the mocks hold on to these very objects.
beforeEach(() => {
  toasts.length = 0;
  pulls.length = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first, so that no mounted list is still watching the cache when it is cleared.
// The online event undoes the offline state some tests end in, which would otherwise reach the
// next test.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  queryClient.clear();
  window.dispatchEvent(new Event('online'));
});

/**
 * Checks again every 20 ms, for 5 seconds at most. The empty `act` lets React apply what has
 * arrived before each check; a failed `expect` throws, which is what makes `waitFor` try again.
 */
async function until(check: () => boolean, what = ''): Promise<void> {
  await vi.waitFor(
    async () => {
      await act(async () => undefined);
      expect(check(), what).toBe(true);
    },
    { timeout: 5_000, interval: 20 },
  );
}

const shown = (path: string) =>
  Array.from(host.querySelectorAll(`[data-list="${path}"] li`), (li) => li.textContent);
/**
 * Sorted, since the lists of a screen may send their requests in either order.
 */
const sent = () => server.requests.map((request) => request.target).sort();

/** Pulls on a screen once its refresher is there; yields the wait of the pull's indicator. */
async function pull(screen: 'home' | 'folder'): Promise<{ done: Promise<unknown> }> {
  // Looked up anew at each call: the refresher's code loads after the first frame, so the button
  // is missing at first.
  const button = () => host.querySelector<HTMLButtonElement>(`#${screen} .pull`);
  await until(() => button() !== null, 'the refresher comes');
  // The click handler runs within this call, so the last entry of `pulls` is then this pull's
  // promise.
  act(() => button()?.click());
  const pulled = pulls.at(-1);
  if (!pulled) throw new Error('the pull was not handled');
  // Wrapped in an object because an async function that returned the bare promise would settle
  // only with it, and the caller could never look at a pull still under way.
  return { done: pulled };
}

/** Whether a promise has settled, after the work already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // The flag is set only if the promise settles within the 50 ms waited below; a promise still
  // pending then gives false.
  let done = false;
  void promise.finally(() => (done = true));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  return done;
}

/** Shows both screens with their first answers in, and forgets those requests. */
async function showScreens(): Promise<void> {
  server.fallback = titles('old');
  act(() => root.render(<Screens home={homeLists} />));
  // Three requests: two lists on the home screen and one on the folder screen.
  await until(() => server.requests.length === 3 && shown('/videos').length === 1);
  await until(() => shown('/folders').length === 1 && shown('/folder/videos').length === 1);
  server.reset();
}

describe('pull to refresh', () => {
  it("reads again the pulled screen's lists, from their first page, and ends when all are in", async () => {
    await showScreens();
    // A placeholder until the promise's executor, which runs at once, puts the real `resolve`
    // here.
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Only the first of the two answers is held, so one list can finish while the other keeps the
    // pull waiting.
    server.plan({ ...titles('new', 'old'), after: held }, titles('new', 'old'));

    const { done: pulled } = await pull('home');
    await until(() => server.requests.length === 2);
    expect(sent()).toEqual(['/folders?limit=50&page=1', '/videos?limit=50&page=1']);
    // One answer is still out: the indicator stays.
    expect(await settled(pulled)).toBe(false);

    answer();
    await act(() => pulled);
    await until(() => shown('/folders').length === 2 && shown('/videos').length === 2);
    expect(shown('/folders')).toEqual(['new', 'old']);
    expect(shown('/videos')).toEqual(['new', 'old']);
    // The folder screen's list was left alone.
    expect(shown('/folder/videos')).toEqual(['old']);
    expect(server.requests).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('ends when a list cannot be read, which keeps what it showed', async () => {
    await showScreens();
    // Whichever list asks first is refused.
    server.plan({ status: 500, body: 'down' }, titles('new', 'old'));

    await act(async () => (await pull('home')).done);
    expect(sent()).toEqual(['/folders?limit=50&page=1', '/videos?limit=50&page=1']);
    // The list that was read again shows two titles and the refused one keeps its single old
    // title: 2 + 1 = 3. Which is which depends on the order of the requests, hence the sort below.
    await until(() => shown('/folders').length + shown('/videos').length === 3);
    const lists = [shown('/folders'), shown('/videos')].map((titles) => titles.join());
    expect(lists.sort()).toEqual(['new,old', 'old']);
  });

  it('reaches the lists of the view shown, not those of a view swapped out', async () => {
    await showScreens();
    // The scope itself stays mounted while its children change, so the two lists that go must take
    // their refreshes out of it.
    act(() => root.render(<Screens home={<List kind="videos" path="/trash" />} />));
    await until(() => shown('/trash').length === 1);
    server.reset();

    await act(async () => (await pull('home')).done);
    expect(sent()).toEqual(['/trash?limit=50&page=1']);
  });

  it('offline, ends at once, says so and sends nothing', async () => {
    await showScreens();
    // Sent before the pull, so that `run` finds no connection at its start and never calls the
    // list's refresh.
    window.dispatchEvent(new Event('offline'));

    const { done: pulled } = await pull('folder');
    expect(await settled(pulled)).toBe(true);
    expect(toasts).toEqual([OFFLINE_MESSAGE]);
    expect(server.requests).toEqual([]);
    expect(shown('/folder/videos')).toEqual(['old']);
  });

  it('ends when the connection goes while the answers are out', async () => {
    await showScreens();
    let answer = () => undefined as void;
    server.plan({ ...titles('new'), after: new Promise<void>((resolve) => (answer = resolve)) });

    const { done: pulled } = await pull('folder');
    await until(() => server.requests.length === 1);
    expect(await settled(pulled)).toBe(false);
    // The answer is still held here, so only the change of network can end the wait.
    window.dispatchEvent(new Event('offline'));
    expect(await settled(pulled)).toBe(true);
    expect(toasts).toEqual([OFFLINE_MESSAGE]);
    // Lets the held answer go, so that the request does not stay open after the test.
    answer();
  });

  it('draws no refresher while it is held back, and one that works once it is not', async () => {
    server.fallback = titles('old');
    const draw = (refresher: boolean) =>
      act(() =>
        root.render(
          <div id="folder">
            <RefreshScope refresher={refresher}>
              <List kind="videos" path="/folder/videos" />
            </RefreshScope>
          </div>,
        ),
      );
    draw(false);
    await until(() => shown('/folder/videos').length === 1);
    // Used only for its 50 ms wait, time enough for a refresher to be drawn if the scope did not
    // hold it back.
    await settled(Promise.resolve());
    expect(host.querySelector('.pull')).toBeNull();
    server.reset();

    // Draws the same tree again, so the scope and its list stay mounted and only `refresher`
    // changes.
    draw(true);
    server.plan(titles('new'));
    const { done: pulled } = await pull('folder');
    await pulled;
    await until(() => shown('/folder/videos')[0] === 'new');
  });
});
