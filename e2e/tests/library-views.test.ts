/*
 * Seeds a library on the test server, opens the home screen with the token that seeding returns
 * and checks what each view draws. The first test walks through the four views and then compares
 * the complete list of library requests, so any view change added to it also changes that list.
 * The second repeats the walk with nothing seeded, and the third follows the extension button into
 * a second tab.
 */
import { expect, requestsTo, test } from '../fixtures';
import { libraryRequests, seedLibrary, type LibraryPlan } from '../library';
import { openHome, chooseView, libraryView } from '../ui/library';

const LIST = '?limit=50&page=1';

/**
 * The entries are picked to appear in one view and stay out of another. "Old" is both trashed and
 * favourite, so it belongs under Trash but not under Favorite. "In a folder" and "Binned" must not
 * show under My Videos, which leaves 2 of the 4 videos as cards there.
 */
const library: LibraryPlan = {
  folders: [
    { title: 'Work', favourite: true },
    { title: 'Home' },
    { title: 'Old', trashed: true, favourite: true },
  ],
  videos: [
    { title: 'Launch demo', favourite: true },
    { title: 'Weekly sync' },
    { title: 'In a folder', folder: 'Home' },
    { title: 'Binned', trashed: true },
  ],
  sharedWithMe: ['From Olga'],
};

test('each view shows its caption, folders and videos, fetched once each', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, library);
  await openHome(page, user.token);
  const view = libraryView(page);

  // My Videos: the first view, its two lists side by side.
  await expect(view.caption('My Videos')).toBeVisible();
  // Given an array, toHaveText compares the number and the order of the rows as well, so this also
  // proves that "Old" is absent.
  await expect(view.folderRows).toHaveText(['Work', 'Home']);
  await expect(view.folder('Work').favouriteSymbol).toBeVisible();
  await expect(view.folder('Home').plainSymbol).toBeVisible();
  await expect(view.newFolder).toBeVisible();
  await expect(view.cards).toHaveCount(2);
  await expect(view.card('Launch demo').heart).toHaveAttribute('aria-pressed', 'true');
  await expect(view.card('Weekly sync').heart).toHaveAttribute('aria-pressed', 'false');

  await chooseView(page, 'Favorite');
  await expect(view.caption('Favorite')).toBeVisible();
  await expect(view.folderRows).toHaveText(['Work']);
  await expect(view.cards).toHaveCount(1);
  await expect(view.card('Launch demo').open).toBeVisible();

  await chooseView(page, 'Shared with me');
  await expect(view.caption('Shared With Me')).toBeVisible();
  await expect(view.videosHeading).toBeVisible();
  await expect(view.foldersHeading).toHaveCount(0);
  await expect(view.card('From Olga').open).toBeVisible();

  await chooseView(page, 'Trash');
  await expect(view.caption('Trash')).toBeVisible();
  await expect(view.folderRows).toHaveText(['Old']);
  // A trashed favourite shows the plain symbol here, and the view has no "New Folder".
  await expect(view.folder('Old').plainSymbol).toBeVisible();
  await expect(view.folder('Old').favouriteSymbol).toHaveCount(0);
  await expect(view.card('Binned').open).toBeVisible();
  await expect(view.newFolder).toHaveCount(0);

  // Choosing the view already shown fetches nothing.
  await chooseView(page, 'Trash');
  await expect(view.caption('Trash')).toBeVisible();

  // The whole array is compared, so one request too many or too few fails. Three views ask for
  // folders and videos and the shared view only for videos: 3 × 2 + 1 = 7. Choosing Trash a second
  // time would have made it 9.
  expect(libraryRequests(sentRequests)).toEqual([
    `GET /api/v1/folders/${LIST}`,
    `GET /api/v1/videos/my${LIST}`,
    `GET /api/v1/folders/favourite/${LIST}`,
    `GET /api/v1/videos/favourite/${LIST}`,
    `GET /api/v1/videos/shared${LIST}`,
    `GET /api/v1/folders/archive/${LIST}`,
    `GET /api/v1/videos/archive/${LIST}`,
  ]);
  for (const request of requestsTo(sentRequests, '/api/v1/videos/my')) {
    expect(request.headers.authorization).toBe(`Bearer ${user.token}`);
    expect(request.headers['content-type']).toBe('application/json');
  }
});

test('every view of an empty library shows its empty states', async ({ page, server }) => {
  const user = seedLibrary(server);
  await openHome(page, user.token);
  const view = libraryView(page);
  for (const [entry, hasFolders, hasButton] of [
    ['My Videos', true, true],
    ['Favorite', true, true],
    ['Shared with me', false, false],
    ['Trash', true, false],
  ] as const) {
    // The home screen opens on My Videos, so that view is checked without choosing it first.
    if (entry !== 'My Videos') await chooseView(page, entry);
    await expect(view.noVideos).toBeVisible();
    await expect(view.addToChrome).toBeVisible();
    await expect(
      view.root.getByText(
        'Record or Stream your first video by installing Kelmar Chrome Extension',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(view.noFolders).toHaveCount(hasFolders ? 1 : 0);
    await expect(view.newFolder).toHaveCount(hasButton ? 1 : 0);
  }
});

test('"Add To Chrome" opens the extension page in a new tab', async ({ page, server, context }) => {
  const user = seedLibrary(server);
  await openHome(page, user.token);
  // The wait has to start before the click, since a tab that opened earlier than the wait would be
  // missed.
  const opened = context.waitForEvent('page');
  await libraryView(page).addToChrome.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe('/extension');
  await tab.close();
});
