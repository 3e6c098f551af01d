// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, withTestServer } from '../../testing/testServer';
import { config } from '../../config';
import { Screens } from '../../models/Screens';
import type { Video } from '../../models/Video';
import { appState } from '../../state';

// The video page and the dialogs are Ionic overlays and pages, which the browser tests cover;
// here they are stand-ins, so that what the list does around them can be driven step by step.
const page = {
  opened: [] as (Video & { close: (removed: boolean) => void })[],
};
const openVideo = (video: Video) =>
  new Promise<void>((resolve) => {
    appState.removeVideo = false;
    page.opened.push({
      ...video,
      close: (removed) => {
        appState.removeVideo = removed;
        resolve();
      },
    });
  });
vi.mock('../../ui/lazyDialogs', () => ({ showProgressDialog: async () => async () => undefined }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/toast', async () =>
  (await import('../../testing/recordingToast')).recordingToast(toasts),
);

const { VideosList } = await import('./VideosList');
const { prefetchList, queryClient } = await import('../../api/queries');
const { videoPageFromAnswer } = await import('../../models/VideoCardTile');

const server = withTestServer();
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const item = (id: string) => ({ videoid: id, title: `Video ${id}`, thumbnail: null, favourite: 0 });
const list = (...ids: string[]) => jsonAnswer({ status: 1, data: { data: ids.map(item) } });
const video = (id: string) =>
  jsonAnswer({ status: 1, data: { data: { videoInfo: { videoid: id, title: id, creater: {} } } } });

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  queryClient.clear();
  page.opened.length = 0;
  toasts.length = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const titles = () =>
  Array.from(host.querySelectorAll('.video-card-open')).map((b) => b.getAttribute('aria-label'));

/** Waits, redrawing, until `check` holds. */
async function until(check: () => boolean, what = ''): Promise<void> {
  await vi.waitFor(
    async () => {
      await act(async () => undefined);
      expect(check(), what).toBe(true);
    },
    { timeout: 10_000, interval: 20 },
  );
}

async function showList(...ids: string[]): Promise<void> {
  server.plan(list(...ids));
  act(() =>
    root.render(
      <VideosList
        videosUrl={`${config.apiBaseUrl}/api/v1/videos/my`}
        currentScreen={Screens.MyVideos}
        openVideo={openVideo}
      />,
    ),
  );
  await until(() => titles().length === ids.length);
}

async function tap(title: string): Promise<void> {
  const button = Array.from(host.querySelectorAll<HTMLButtonElement>('.video-card-open')).find(
    (b) => b.getAttribute('aria-label') === title,
  );
  await act(async () => button?.click());
}

describe('VideosList after a video page', () => {
  it('drops the card that was opened, found by its id in a list fetched meanwhile', async () => {
    await showList('a', 'b', 'c');
    server.plan(video('b'));
    await tap('Video b');
    await until(() => page.opened.length === 1);
    // Back from a page that changed nothing: the list is fetched again, and its answer, which
    // puts "a" elsewhere, arrives only while the next video page is open.
    let secondPageOpen: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (secondPageOpen = resolve));
    server.plan({ ...list('c', 'a', 'b'), after: opened }, video('a'));
    await act(async () => page.opened[0]?.close(false));
    await until(() => server.requests.length === 3, 'the list fetched again');
    await tap('Video a');
    await until(() => page.opened.length === 2, 'second page');
    secondPageOpen();
    await until(() => titles().join() === 'Video c,Video a,Video b', titles().join());
    const requests = server.requests.length;
    await act(async () => page.opened[1]?.close(true));
    await until(() => titles().join() === 'Video c,Video b');
    expect(server.requests).toHaveLength(requests);
  });

  it('removes nothing after a video that could not be opened, whatever an earlier page left', async () => {
    await showList('a', 'b');
    server.plan(video('a'));
    await tap('Video a');
    await until(() => page.opened.length === 1);
    await act(async () => page.opened[0]?.close(true));
    await until(() => titles().join() === 'Video b');
    expect(appState.removeVideo).toBe(true);

    server.plan(jsonAnswer({ status: 0, message: 'Access Denied', data: {} }), list('b'));
    await tap('Video b');
    await until(() => toasts.includes('Cannot view Video'));
    await until(() => server.requests.length === 4);
    expect(page.opened).toHaveLength(1);
    expect(titles()).toEqual(['Video b']);
    expect(server.requests.at(-1)?.target).toBe('/api/v1/videos/my');
  });
});

describe('VideosList drawing its answer', () => {
  const url = () => `${config.apiBaseUrl}/api/v1/videos/my`;
  const render = () =>
    act(() =>
      root.render(
        <VideosList videosUrl={url()} currentScreen={Screens.MyVideos} openVideo={openVideo} />,
      ),
    );

  it('draws a list fetched ahead in its first frame, and sends nothing', async () => {
    server.plan(list('a', 'b'));
    await prefetchList('videos', url(), (answer) => videoPageFromAnswer(answer, Screens.MyVideos));
    render();
    expect(titles()).toEqual(['Video a', 'Video b']);
    await act(async () => undefined);
    expect(server.requests).toHaveLength(1);
  });
});
