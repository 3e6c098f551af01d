/*
 * Takes a page through sign-in, loss of connection, a reload and the way back, comparing the
 * screen, the stored token, the requests sent and the text kept on the device. Titles are seeded
 * straight into the server's store, and signing in ends only once the kept copy is confirmed, so
 * the connection is never cut too early. Revoked tokens and added videos are written to the server
 * while the page is offline, so the page can learn of them only from what it asks after
 * reconnecting.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  readStoredToken,
  requestsTo,
  SAM,
  test,
  type RunningServer,
} from '../fixtures';
import { addVideo, withRepos } from '../library';
import {
  expectKeptOnDevice,
  followDeviceConnection,
  keptOnDevice,
  offlineNotice,
  setConnection,
  waitForServiceWorker,
} from '../offline';
import {
  closeDrawer,
  expectHomeScreenOf,
  expectLoginScreen,
  homeScreen,
  loginScreen,
  typeInto,
} from '../ui';
import { folderScreen, libraryView } from '../ui/library';

// The library last seen, kept on the device: a start without a connection shows it, with the
// notice, instead of the login screen; the token is checked once the connection is back; and
// nothing of one account is left for the next.

const VERIFY = '/api/v1/auth/verifyToken';

// The offline reloads below need a service worker to answer for the page itself; with workers
// blocked, the reload would fail before any of the library could be drawn.
test.use({ serviceWorkers: 'allow' });
test.beforeEach(async ({ page }) => followDeviceConnection(page));

/** Gives the account a folder with a video in it and a newest video, under titles of its own. */
function seedTitles(server: RunningServer, email: string, owner: string) {
  // The owner's name is part of each title, so a text found on the screen or in the kept data
  // belongs to one account only: 'Sam' gives "Sam's trip", which no other seeded account shares.
  const titles = {
    folder: `${owner}'s trip`,
    inFolder: `${owner}'s clip in the trip`,
    video: `${owner}'s newest clip`,
  };
  withRepos(server, (repos) => {
    const user = repos.users.findByEmail(email);
    if (!user) throw new Error(`no account ${email}`);
    // One clock reading serves all three items. The clip in the folder is stamped with it and the
    // loose video 60 seconds later, so their order does not depend on how fast the seeding runs.
    const now = Date.now();
    const folder = repos.folders.create(
      user.id,
      { title: titles.folder, favourite: false, parentId: null },
      now + 60_000,
    );
    // The clip below needs the folder's id; stopping here names the cause instead of leaving a
    // later wait for a missing title to time out.
    if (!folder) throw new Error('cannot seed the folder');
    addVideo(
      repos,
      server.dataDir,
      { ownerId: user.id, title: titles.inFolder, folderId: folder.id },
      now,
    );
    addVideo(repos, server.dataDir, { ownerId: user.id, title: titles.video }, now + 60_000);
  });
  return titles;
}

/**
 * Expects the login screen to be up already. The menu button is the sign that the sign-in went
 * through, so callers can use the home screen at once.
 */
async function signIn(page: Page, server: RunningServer, email: string): Promise<void> {
  const login = loginScreen(page);
  await typeInto(login.email, email);
  await typeInto(login.password, server.demoPassword);
  await login.login.click();
  await expect(homeScreen(page).menuButton).toBeVisible();
}

/**
 * Returns only with the login screen showing, which is what signIn needs when another account
 * follows.
 */
async function logOut(page: Page): Promise<void> {
  const home = homeScreen(page);
  await home.menuButton.click();
  await home.logout.click();
  await expectLoginScreen(page);
}

/** Signs in and looks at My Videos and into the folder, then waits until that is kept. */
async function signInAndLook(
  page: Page,
  server: RunningServer,
  email: string,
  titles: ReturnType<typeof seedTitles>,
): Promise<void> {
  await signIn(page, server, email);
  const view = libraryView(page);
  await expect(view.card(titles.video).card).toBeVisible();
  await view.folder(titles.folder).open.click();
  await expect(folderScreen(page).card(titles.inFolder).card).toBeVisible();
  await folderScreen(page).back.click();
  await expect(view.card(titles.video).card).toBeVisible();
  await waitForServiceWorker(page);
  // The folder was opened after My Videos had been drawn, so its clip is the later of the two to
  // be kept and the one to wait for before going offline.
  await expectKeptOnDevice(page, titles.inFolder);
}

test('offline, a start shows the last-seen library with the notice; a token refused once back online leads to the login screen', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  test.slow();
  const titles = seedTitles(server, DEMO.email, 'Dana');
  await page.goto('/');
  await signInAndLook(page, server, DEMO.email, titles);
  const token = await readStoredToken(page);
  // A null here would let the later comparison with the stored token pass without proving
  // anything, and would leave no token to revoke.
  expect(token).not.toBeNull();

  await setConnection(page, context, false);
  await page.reload();
  await expect(offlineNotice(page)).toBeVisible();
  const view = libraryView(page);
  await expect(view.card(titles.video).card).toBeVisible();
  await expect(view.folder(titles.folder).row).toBeVisible();
  await expect(loginScreen(page).login).toHaveCount(0);
  await expectHomeScreenOf(page, DEMO);
  await closeDrawer(page);
  // The token stays, unchecked, until the connection is back.
  expect(await readStoredToken(page)).toBe(token);

  // Revoked while the page is offline, so the page cannot notice; the refusal reaches it with the
  // first check after reconnecting.
  withRepos(server, (repos) => repos.userTokens.revoke(token ?? ''));
  const checksBefore = requestsTo(sentRequests, VERIFY).length;
  await setConnection(page, context, true);
  await expectLoginScreen(page);
  // Checks made before the return are cut off by their count: after two earlier ones, slice(2)
  // leaves just the new. Comparing with a list of one also fails if the token is checked twice.
  expect(
    requestsTo(sentRequests, VERIFY)
      .slice(checksBefore)
      .map((r) => r.headers['authorization']),
  ).toEqual([`Bearer ${token}`]);
  expect(await readStoredToken(page)).toBeNull();
  await expect(page.getByText(titles.video, { exact: true })).toHaveCount(0);
  // Polled, because the login screen can be up before the removal from the device has finished.
  await expect.poll(() => keptOnDevice(page)).not.toContain(DEMO.email);

  // Nothing of the library is left for the next start, offline either.
  await setConnection(page, context, false);
  await page.reload();
  await expectLoginScreen(page);
  await expect(page.getByText(titles.video, { exact: true })).toHaveCount(0);
});

test('back online with the token accepted, the shown lists load again and show what changed', async ({
  page,
  context,
  server,
}) => {
  test.slow();
  const titles = seedTitles(server, DEMO.email, 'Dara');
  await page.goto('/');
  await signInAndLook(page, server, DEMO.email, titles);

  await setConnection(page, context, false);
  await page.reload();
  const view = libraryView(page);
  await expect(view.card(titles.video).card).toBeVisible();

  // Added behind the page's back and stamped two minutes ahead, later than the seeded video's one
  // minute. The kept copy cannot hold this title, so its card proves a new read.
  withRepos(server, (repos) => {
    const user = repos.users.findByEmail(DEMO.email);
    if (user)
      addVideo(
        repos,
        server.dataDir,
        { ownerId: user.id, title: 'Recorded meanwhile' },
        Date.now() + 120_000,
      );
  });
  await setConnection(page, context, true);
  await expect(offlineNotice(page)).toHaveCount(0);
  await expect(view.card('Recorded meanwhile').card).toBeVisible();
  await expectHomeScreenOf(page, DEMO);
});

test("after a logout and a sign-in as another user nothing of the first user's library shows, also offline", async ({
  page,
  context,
  server,
}) => {
  test.slow();
  const dana = seedTitles(server, DEMO.email, 'Dina');
  // Both libraries exist before the first sign-in, so the first user's titles being absent later
  // cannot come from missing data.
  const sam = seedTitles(server, SAM.email, 'Sam');
  await page.goto('/');
  await signInAndLook(page, server, DEMO.email, dana);
  await logOut(page);

  await signInAndLook(page, server, SAM.email, sam);
  const view = libraryView(page);
  for (const title of [dana.video, dana.folder]) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  }

  await setConnection(page, context, false);
  await page.reload();
  await expect(offlineNotice(page)).toBeVisible();
  // Sam's card is awaited first: a count of zero passes at once on a page that has drawn nothing
  // yet.
  await expect(view.card(sam.video).card).toBeVisible();
  for (const title of [dana.video, dana.folder]) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  }
  await expectHomeScreenOf(page, SAM);
  await expect(homeScreen(page).drawer.getByText(DEMO.email, { exact: true })).toHaveCount(0);
  const kept = await keptOnDevice(page);
  // Finding Sam's address shows that the kept text was really read; on an empty text every check
  // below would pass.
  expect(kept).toContain(SAM.email);
  for (const text of [DEMO.email, dana.video, dana.folder, dana.inFolder]) {
    expect(kept).not.toContain(text);
  }
});
