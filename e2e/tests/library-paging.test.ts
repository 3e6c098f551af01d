import type { Locator, Page, Route } from '@playwright/test';
import { expect, test, type SentRequest } from '../fixtures';
import { seedLibrary, type FolderPlan, type VideoPlan } from '../library';
import { toast } from '../ui';
import {
  chooseView,
  confirmDialog,
  folderMenu,
  libraryView,
  nameDialog,
  openHome,
  typeName,
} from '../ui/library';
import { videoScreen } from '../ui/video';

// Lists longer than a page: read a page at a time as the user scrolls, drawn only near the
// screen, and told apart when a read fails. Only the rows near the screen are in the page, so
// what a user saw is gathered while scrolling, by each row's position in its list.

const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix} ${String(i + 1).padStart(3, '0')}`);
const videos = (titles: string[]): VideoPlan[] => titles.map((title) => ({ title }));
const folders = (titles: string[]): FolderPlan[] => titles.map((title) => ({ title }));

/** The pages asked for of a list, in order, as the numbers of their "page" member. */
function pagesAsked(sent: SentRequest[], path: string): number[] {
  return sent
    .map((r) => new URL(r.url))
    .filter((url) => url.pathname === path)
    .map((url) => Number(url.searchParams.get('page')));
}

interface Seen {
  /** Title by position in its list, for every row drawn at some point. */
  rows: Map<number, string>;
  /** The most rows of the list that were in the page at once. */
  mostDrawn: number;
  /** Positions drawn twice at once, or one position with two titles. */
  clashes: string[];
}

async function drawnRows(list: Locator): Promise<{ pos: number; title: string }[]> {
  return list.evaluate((el) =>
    Array.from(el.querySelectorAll(':scope > li')).map((li) => ({
      pos: Number(li.getAttribute('aria-posinset')),
      title: li.querySelector('button')?.getAttribute('aria-label') ?? li.textContent ?? '',
    })),
  );
}

/** Scrolls the home screen's column to its end, a part of a screen at a time, noting the rows. */
async function scrollToEnd(page: Page, lists: Locator[]): Promise<Seen[]> {
  const seen: Seen[] = lists.map(() => ({ rows: new Map(), mostDrawn: 0, clashes: [] }));
  const content = page.getByTestId('home-screen').getByRole('main');
  let still = 0;
  while (still < 6) {
    for (const [i, list] of lists.entries()) {
      const note = seen[i] as Seen;
      if ((await list.count()) === 0) continue;
      const rows = await drawnRows(list);
      note.mostDrawn = Math.max(note.mostDrawn, rows.length);
      const positions = new Set<number>();
      for (const row of rows) {
        if (positions.has(row.pos)) note.clashes.push(`#${row.pos} twice`);
        positions.add(row.pos);
        const before = note.rows.get(row.pos);
        if (before !== undefined && before !== row.title) {
          note.clashes.push(`#${row.pos}: ${before} / ${row.title}`);
        }
        note.rows.set(row.pos, row.title);
      }
    }
    const moved = await content.evaluate(async (el) => {
      const scroller = await (
        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.7;
      await new Promise((resolve) => setTimeout(resolve, 60));
      return scroller.scrollTop !== before;
    });
    const loading = await page.getByRole('progressbar').count();
    still = moved || loading > 0 ? 0 : still + 1;
  }
  return seen;
}

const ordered = (seen: Seen) =>
  [...seen.rows.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);

test('a library past a page is read a page at a time as it scrolls, each item once', async ({
  page,
  server,
  sentRequests,
}) => {
  const videoTitles = numbered('Clip', 120);
  const folderTitles = numbered('Box', 60);
  const user = seedLibrary(server, { folders: folders(folderTitles), videos: videos(videoTitles) });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Clip 001').open).toBeVisible();
  // Nothing past the first pages until the user scrolls.
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([1]);
  expect(pagesAsked(sentRequests, '/api/v1/folders/')).toEqual([1]);

  const folderList = view.root.getByRole('region', { name: 'Folders' }).getByRole('list');
  const videoList = view.root.getByRole('list', { name: 'Videos', exact: true });
  const [seenFolders, seenVideos] = (await scrollToEnd(page, [folderList, videoList])) as [
    Seen,
    Seen,
  ];

  expect(ordered(seenVideos)).toEqual(videoTitles);
  expect([...ordered(seenFolders)].sort()).toEqual(folderTitles);
  expect([...seenVideos.clashes, ...seenFolders.clashes]).toEqual([]);
  // Drawn near the screen only.
  expect(seenVideos.mostDrawn).toBeLessThan(20);
  expect(seenFolders.mostDrawn).toBeLessThan(30);
  await expect(view.cards.last()).toHaveAttribute('aria-setsize', '120');
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([1, 2, 3]);
  expect(pagesAsked(sentRequests, '/api/v1/folders/')).toEqual([1, 2]);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a video added between two pages leaves no card shown twice', async ({
  page,
  server,
  sentRequests,
}) => {
  const titles = numbered('Clip', 60);
  const user = seedLibrary(server, { videos: videos(titles) });
  await openHome(page, user.token);
  await expect(libraryView(page).card('Clip 001').open).toBeVisible();
  // The newest comes first: page 2 now starts with the last card of page 1 again.
  user.addVideo('Just recorded');
  const videoList = libraryView(page).root.getByRole('list', { name: 'Videos', exact: true });
  const [seen] = (await scrollToEnd(page, [videoList])) as [Seen];
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([1, 2]);
  expect(ordered(seen)).toEqual(titles);
  expect(seen.clashes).toEqual([]);
});

const failOnce = (page: Page, pattern: string, fail: (route: Route) => Promise<void>) => {
  let failed = false;
  return page.route(pattern, async (route) => {
    if (failed) return route.fallback();
    failed = true;
    await fail(route);
  });
};
const serverError = (route: Route) =>
  route.fulfill({ status: 500, json: { status: 0, message: 'Internal Server Error' } });

test('a first page that fails says so, and "Try again" loads it', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { folders: [{ title: 'Kept box' }], videos: videos(['Only']) });
  // Refused until the user has seen why (the start's early read and the view's own).
  let refusing = true;
  await page.route('**/api/v1/videos/my?*', (route) =>
    refusing ? serverError(route) : route.fallback(),
  );
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.root.getByText('Could not load the videos.', { exact: true })).toBeVisible();
  await expect(view.videosLoading).toHaveCount(0);
  // The folders are not held up by it.
  await expect(view.folder('Kept box').open).toBeVisible();

  const refused = pagesAsked(sentRequests, '/api/v1/videos/my');
  expect(refused).toEqual(refused.map(() => 1));

  refusing = false;
  await view.root.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(view.card('Only').open).toBeVisible();
  await expect(view.root.getByText('Could not load the videos.', { exact: true })).toHaveCount(0);
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([...refused, 1]);
});

test('a next page that fails says so at the end; "Try again" asks for that page alone', async ({
  page,
  server,
  sentRequests,
}) => {
  const titles = numbered('Clip', 60);
  const user = seedLibrary(server, { videos: videos(titles) });
  await failOnce(page, '**/api/v1/videos/my?limit=50&page=2', serverError);
  await openHome(page, user.token);
  const view = libraryView(page);
  const videoList = view.root.getByRole('list', { name: 'Videos', exact: true });
  await expect(view.card('Clip 001').open).toBeVisible();
  await scrollToEnd(page, [videoList]);
  await expect(view.root.getByText('Could not load the videos.', { exact: true })).toBeVisible();
  // Failed, the list asks for nothing more by itself while it is scrolled.
  await scrollToEnd(page, [videoList]);
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([1, 2]);

  await view.root.getByRole('button', { name: 'Try again', exact: true }).click();
  await expect(view.cards.last()).toHaveAttribute('aria-setsize', '60');
  const [seen] = (await scrollToEnd(page, [videoList])) as [Seen];
  expect(ordered(seen).slice(-3)).toEqual(titles.slice(-3));
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([1, 2, 2]);
});

test('lists that could not load offline load by themselves when the connection returns', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  const titles = numbered('Clip', 60);
  const user = seedLibrary(server, {
    folders: [{ title: 'Loved box', favourite: true }],
    videos: [...videos(titles.slice(0, 59)), { title: titles[59] as string, favourite: true }],
  });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Clip 001').open).toBeVisible();

  // A next page whose connection dropped, then the connection goes and comes back.
  await failOnce(page, '**/api/v1/videos/my?limit=50&page=2', (route) =>
    route.abort('connectionreset'),
  );
  const videoList = view.root.getByRole('list', { name: 'Videos', exact: true });
  await scrollToEnd(page, [videoList]);
  await expect(view.root.getByText('Could not load the videos.', { exact: true })).toBeVisible();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(view.cards.last()).toHaveAttribute('aria-setsize', '60');
  await expect(view.root.getByText('Could not load the videos.', { exact: true })).toHaveCount(0);
  expect(pagesAsked(sentRequests, '/api/v1/videos/my')).toEqual([1, 2, 2]);

  // A view opened offline waits with nothing out, says so, and "Try again" sends nothing.
  await context.setOffline(true);
  await chooseView(page, 'Favorite');
  await expect(view.root.getByText('Could not load the folders.', { exact: true })).toBeVisible();
  await expect(view.root.getByText('Could not load the videos.', { exact: true })).toBeVisible();
  await expect(view.root.getByText('No internet connection.', { exact: true })).toHaveCount(2);
  await expect(view.foldersLoading).toHaveCount(0);
  await expect(view.videosLoading).toHaveCount(0);
  await view.root.getByRole('button', { name: 'Try again', exact: true }).first().click();
  await expect(
    toast(page, 'No internet connection. Try again once you are back online.'),
  ).toBeVisible();
  expect(pagesAsked(sentRequests, '/api/v1/folders/favourite/')).toEqual([]);

  await context.setOffline(false);
  await expect(view.folder('Loved box').open).toBeVisible();
  await expect(view.card(titles[59] as string).open).toBeVisible();
  expect(pagesAsked(sentRequests, '/api/v1/folders/favourite/')).toEqual([1]);
  expect(pagesAsked(sentRequests, '/api/v1/videos/favourite/')).toEqual([1]);
});

/** Holds the answers to requests matching `pattern` until released. */
async function hold(page: Page, pattern: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.fallback();
  });
  return async () => {
    release();
    await page.unroute(pattern);
  };
}

test('a change made on one view shows on the others, even before they are read again', async ({
  page,
  server,
}) => {
  const user = seedLibrary(server, {
    folders: [{ title: 'Work', favourite: true }, { title: 'Home' }],
    videos: [{ title: 'Keeper', favourite: true }, { title: 'Binned soon' }, { title: 'Plain' }],
  });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Keeper').open).toBeVisible();
  // Each view read once, so that each has a list in the cache.
  await chooseView(page, 'Favorite');
  await expect(view.folder('Work').open).toBeVisible();
  await chooseView(page, 'Trash');
  await expect(view.noVideos).toBeVisible();
  await chooseView(page, 'My Videos');
  await expect(view.card('Plain').open).toBeVisible();

  // A rename, a heart and a trashed video in My Videos.
  await view.folder('Work').more.click();
  await folderMenu(page).entry('Rename').click();
  await typeName(page, 'Studio');
  await nameDialog(page).button('Save').click();
  await expect(toast(page, 'Folder Name Updated')).toBeVisible();
  await view.card('Keeper').heart.click();
  await expect(toast(page, 'Removed from Favorites')).toBeVisible();
  await view.card('Binned soon').open.click();
  const video = videoScreen(page);
  await video.barButton('More').click();
  await video.menuEntry('Trash').click();
  await confirmDialog(page).button('Add to Trash').click();
  await expect(toast(page, 'Moved To Trash')).toBeVisible();
  await video.back.click();
  await expect(view.card('Binned soon').open).toHaveCount(0);

  // Favorites, while its lists are read again: drawn from the cache, already as they now are.
  let release = await hold(page, '**/api/v1/*/favourite/?limit=*');
  await chooseView(page, 'Favorite');
  await expect(view.folder('Studio').open).toBeVisible();
  await expect(view.folder('Work').open).toHaveCount(0);
  await expect(view.card('Keeper').open).toHaveCount(0);
  await release();
  await expect(view.folder('Studio').open).toBeVisible();
  await expect(view.noVideos).toBeVisible();

  // The trashed video is in Trash once its list is in, and My Videos does not show it again.
  await chooseView(page, 'Trash');
  await expect(view.card('Binned soon').open).toBeVisible();
  release = await hold(page, '**/api/v1/videos/my?*');
  await chooseView(page, 'My Videos');
  await expect(view.card('Plain').open).toBeVisible();
  await expect(view.card('Binned soon').open).toHaveCount(0);
  await expect(view.card('Keeper').heart).toHaveAttribute('aria-pressed', 'false');
  await release();
  await expect(view.cards).toHaveCount(2);
});
