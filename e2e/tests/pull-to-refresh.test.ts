/*
 * Pulls down the library's screens and compares what they show, and which list requests they send,
 * with what was changed on the service meanwhile. Each test seeds a user, opens the home screen
 * and waits for the first answers before it changes data behind the page's back, so new items can
 * only appear through a fresh read. The number of requests recorded so far is noted just before
 * the pull, and only later ones are compared. The remaining tests pull while offline or with a
 * failing request, where the cards already shown must stay.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, serviceRequests, test, type SentRequest } from '../fixtures';
import { addVideo, libraryRequests, seedLibrary, type SeededLibrary } from '../library';
import { screen, toast } from '../ui';
import { chooseView, folderScreen, libraryView, openHome } from '../ui/library';
import { pullContent } from '../ui/pull';

/**
 * The query that ends every list address expected here: the first page, of 50 entries.
 */
const LIST = '?limit=50&page=1';
const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';
const HOUR = 60 * 60 * 1000;

/** The content of a screen (not that of its drawer), where a pull starts, and its refresher. */
function pullArea(root: Locator) {
  // Playwright looks for the `has` locator starting inside each `ion-content`, so it is built from
  // the page. Built from `root`, it would search for the whole screen within its own content and
  // match nothing.
  const content = root
    .locator('ion-content')
    .filter({ has: root.page().locator('.library-column') });
  return { content, refresher: content.locator('ion-refresher') };
}

/** Pulls a screen's content down and waits until the refresher has let go. */
const pull = (page: Page, root: Locator) => pullContent(page, pullArea(root).content);

/** The library requests sent from `from` on, in the order of their addresses. */
const listRequests = (sent: SentRequest[], from: number) => libraryRequests(sent, from).sort();

// Also covers the moment in between: the videos' answer is held back so that the accessibility
// check runs while the indicator turns.
test('a pull on My Videos shows what was added on the service, from both lists', async ({
  page,
  server,
  sentRequests,
  a11y,
}) => {
  const user = seedLibrary(server, {
    folders: [{ title: 'Work' }],
    videos: [{ title: 'Weekly sync' }],
  });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.folderRows).toHaveText(['Work']);
  await expect(view.card('Weekly sync').open).toBeVisible();

  // Added once the first lists are on screen, so the page can't know of either item until it asks
  // again.
  user.addVideo('Fresh recording');
  user.change((repos, userId) => {
    repos.folders.create(
      userId,
      { title: 'Fresh folder', favourite: false, parentId: null },
      Date.now(),
    );
  });
  // The videos' answer waits until the page has been checked with the indicator turning.
  let answer = () => undefined as void;
  // A promise runs its executor at once, so `answer` is already the real resolver when the route
  // below is set up.
  const checked = new Promise<void>((resolve) => (answer = resolve));
  // Only the videos' request is held; the folders' request passes freely. One held request is
  // enough to keep the refresher turning.
  await page.route('**/api/v1/videos/my?*', async (route) => {
    await checked;
    await route.continue();
  });
  const before = sentRequests.length;
  // Not awaited yet: the pull ends only when the refresher lets go, and that needs `answer()`
  // below. Awaiting it here would wait forever.
  const pulled = pull(page, screen(page, 'home'));
  await expect(pullArea(screen(page, 'home')).refresher).toHaveClass(/refresher-refreshing/);
  await a11y.checkNow('while refreshing');
  answer();
  await pulled;

  await expect(view.folderRows).toHaveText(['Work', 'Fresh folder']);
  await expect(view.cards).toHaveCount(2);
  await expect(view.card('Fresh recording').open).toBeVisible();
  // Exact equality means one request for each list and no other library request. Folders come
  // first because `listRequests` sorts, whatever order they were sent in.
  expect(listRequests(sentRequests, before)).toEqual([
    `GET /api/v1/folders/${LIST}`,
    `GET /api/v1/videos/my${LIST}`,
  ]);
});

test('a pull on Favorite, Shared with me and Trash reads that view’s lists again', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, {
    folders: [{ title: 'Work' }],
    videos: [{ title: 'Weekly sync' }, { title: 'Demo' }],
    sharedWithMe: ['From Olga'],
  });
  // One row for each view. `change` is a function so that it runs only once its view is open, and
  // `folder` is left out for the view that is checked for videos alone. `requests` must be written
  // in sorted order to match `listRequests`.
  const views: {
    title: 'Favorite' | 'Shared with me' | 'Trash';
    change: (user: SeededLibrary) => void;
    folder?: string;
    video: string;
    requests: string[];
  }[] = [
    {
      title: 'Favorite',
      change: (user) =>
        user.change((repos, userId) => {
          repos.folders.setFavourite(userId, [user.folderId('Work')], true);
          repos.videos.setFavourite(userId, [user.videoId('Demo')], true, Date.now());
        }),
      folder: 'Work',
      video: 'Demo',
      requests: [`GET /api/v1/folders/favourite/${LIST}`, `GET /api/v1/videos/favourite/${LIST}`],
    },
    {
      title: 'Shared with me',
      change: (user) =>
        user.change((repos) => {
          // The sharer's address is built from the user's own, which keeps the two accounts apart.
          // The account is dated an hour back, so it is older than the video it shares.
          const owner = repos.users.create({ email: `sharer-${user.email}` }, Date.now() - HOUR);
          addVideo(repos, server.dataDir, { ownerId: owner.id, title: 'Just shared' }, Date.now(), {
            privacyStatus: 2,
            invited: [user.email],
          });
        }),
      video: 'Just shared',
      requests: [`GET /api/v1/videos/shared${LIST}`],
    },
    {
      title: 'Trash',
      change: (user) =>
        user.change((repos, userId) => {
          // The rows share one user and their changes add up: 'Work' is already a favourite by
          // now. It was not in the trash, though, so this view still starts without it.
          repos.folders.setTrashed(userId, [user.folderId('Work')], true, Date.now());
          repos.videos.setTrashed(userId, [user.videoId('Weekly sync')], true);
        }),
      folder: 'Work',
      video: 'Weekly sync',
      requests: [`GET /api/v1/folders/archive/${LIST}`, `GET /api/v1/videos/archive/${LIST}`],
    },
  ];
  await openHome(page, user.token);
  const view = libraryView(page);

  // The views are visited in turn on the same page. Passing `title` to the checks makes a failure
  // name the view it happened in.
  for (const { title, change, folder, video, requests } of views) {
    await chooseView(page, title);
    await expect(view.videosHeading).toBeVisible();
    // The view is up with its first answers in: nothing of what is about to change.
    await expect(view.card(video).open).toHaveCount(0);
    if (folder) await expect(view.noFolders).toBeVisible();

    change(user);
    // Noted after the view has loaded; taken earlier, the requests for its first showing would be
    // counted as the pull's.
    const before = sentRequests.length;
    await pull(page, screen(page, 'home'));

    await expect(view.card(video).open, title).toBeVisible();
    if (folder) await expect(view.folderRows, title).toHaveText([folder]);
    expect(listRequests(sentRequests, before), title).toEqual(requests);
  }
});

test('a pull on a folder screen reads that folder again, and not the library under it', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, {
    folders: [{ title: 'Work' }],
    videos: [{ title: 'Weekly sync' }, { title: 'Kick-off', folder: 'Work' }],
  });
  await openHome(page, user.token);
  const view = libraryView(page);
  await view.folder('Work').open.click();
  const folder = folderScreen(page);
  await expect(folder.title('Work')).toBeVisible();
  await expect(folder.card('Kick-off').open).toBeVisible();
  await expect(folder.noFolders).toBeVisible();

  const workId = user.folderId('Work');
  user.change((repos, userId) => {
    repos.folders.create(
      userId,
      { title: 'Drafts', favourite: false, parentId: workId },
      Date.now(),
    );
    addVideo(
      repos,
      server.dataDir,
      { ownerId: userId, title: 'Retro', folderId: workId },
      Date.now(),
    );
  });
  // Goes to the top of the library. It must stay out of the folder's cards now, and out of the
  // library's once the test goes back.
  user.addVideo('Not in the folder');
  const before = sentRequests.length;
  await pull(page, folder.root);

  await expect(folder.folderRows).toHaveText(['Drafts']);
  await expect(folder.card('Retro').open).toBeVisible();
  await expect(folder.cards).toHaveCount(2);
  // Both addresses carry the folder's id, so a read of the top lists would fail this comparison.
  expect(listRequests(sentRequests, before)).toEqual([
    `GET /api/v1/folders/${workId}${LIST}`,
    `GET /api/v1/videos/folder/${workId}${LIST}`,
  ]);

  // The library underneath was not read again: back on it, the video added there is not shown.
  await folder.back.click();
  await expect(view.card('Weekly sync').open).toBeVisible();
  await expect(view.card('Not in the folder').open).toHaveCount(0);
  // Still the same two requests, so going back has not sent a list request either.
  expect(listRequests(sentRequests, before)).toHaveLength(2);
});

test('offline, a pull says there is no connection, sends nothing and changes nothing', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Weekly sync' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Weekly sync').open).toBeVisible();
  // Lets the start's requests finish first. One cut off by going offline could disturb the page,
  // and one sent late would be counted below.
  await page.waitForLoadState('networkidle');
  // Written directly to the service's data, so there is something new that an actual read would
  // have brought.
  user.addVideo('Fresh recording');

  await context.setOffline(true);
  const before = sentRequests.length;
  // The indicator does not wait for a connection: the pull ends at once.
  await pull(page, screen(page, 'home'));
  await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
  // One card, not two: the old list stands and the new video is unknown to the page.
  await expect(view.cards).toHaveCount(1);
  expect(serviceRequests(sentRequests.slice(before))).toEqual([]);
});

test('a pull whose request fails keeps the cards shown', async ({ page, server }) => {
  const user = seedLibrary(server, { videos: [{ title: 'Weekly sync' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Weekly sync').open).toBeVisible();
  user.addVideo('Fresh recording');

  let refused = 0;
  // Set up after the first load, so it meets only the pull's request. The refusal is answered here
  // and doesn't reach the service.
  await page.route('**/api/v1/videos/my?*', (route) => {
    refused += 1;
    return route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":0}' });
  });
  await pull(page, screen(page, 'home'));
  // Exactly one: the pull did ask, and it ended without trying a second time.
  expect(refused).toBe(1);
  await expect(view.card('Weekly sync').open).toBeVisible();
  await expect(view.card('Fresh recording').open).toHaveCount(0);
});
