/*
 * Starts the app with no token, a refused one and an accepted one, and checks which screen opens
 * and what was asked of the service on the way. A token has to be stored before the page is
 * opened, since the start is what reads it. The recorded requests grow through a whole test,
 * reloads included, so counts and positions in them stand for successive starts. The last tests
 * look at the cost of a start: which lists are read, and whether font files are fetched.
 */
import {
  DEMO,
  expect,
  expectNoSecrets,
  readStoredToken,
  requestsTo,
  serviceRequests,
  signInToken,
  storeToken,
  test,
} from '../fixtures';
import { closeDrawer, expectHomeScreenOf, expectLoginScreen, loginScreen, screen } from '../ui';

const VERIFY = '/api/v1/auth/verifyToken';

test('a first start with nothing stored opens the login screen without asking the service', async ({
  page,
  sentRequests,
}) => {
  await page.goto('/');
  await expectLoginScreen(page);
  // Requests for the page's own files may be in the record; `serviceRequests` narrows it to those
  // made to the service.
  expect(serviceRequests(sentRequests)).toEqual([]);
});

test('a stored token the service refuses opens the login screen and is checked again next start', async ({
  page,
  sentRequests,
}) => {
  const stale = 'a-token-this-server-never-issued';
  await storeToken(page, stale);
  await page.goto('/');
  await expectLoginScreen(page);

  const checks = requestsTo(sentRequests, VERIFY);
  expect(checks).toHaveLength(1);
  expect(checks[0]?.method).toBe('GET');
  expect(checks[0]?.headers['authorization']).toBe(`Bearer ${stale}`);
  // The refusal must not erase the token, which is why the next start has one to check.
  expect(await readStoredToken(page)).toBe(stale);

  await page.reload();
  await expectLoginScreen(page);
  // The record still holds the first start's check, so the total becomes two and the second
  // start's entry is at index 1.
  await expect.poll(() => requestsTo(sentRequests, VERIFY).length).toBe(2);
  expect(requestsTo(sentRequests, VERIFY)[1]?.headers['authorization']).toBe(`Bearer ${stale}`);
  expect(await readStoredToken(page)).toBe(stale);
});

test('a stored token the service accepts opens the home screen, and Back does not leave it for sign-in', async ({
  page,
  server,
  sentRequests,
  consoleLines,
}) => {
  const token = await signInToken(server);
  await storeToken(page, token);
  await page.goto('/');
  await expectHomeScreenOf(page, DEMO);
  expect(requestsTo(sentRequests, VERIFY).map((r) => r.headers['authorization'])).toEqual([
    `Bearer ${token}`,
  ]);
  await closeDrawer(page);

  await page.goBack();
  // Back on the home screen closes the program, which in a browser means leaving the app's page,
  // or it first takes the drawer's history entry and stays; either may take a moment under load.
  // What must never come back on the way is the splash or the login screen.
  await expect
    .poll(
      async () =>
        !page.url().startsWith(server.url) ||
        (await page.getByRole('button', { name: 'Open menu', exact: true }).isVisible()),
    )
    .toBe(true);
  await expect(loginScreen(page).login).toHaveCount(0);
  await expect(screen(page, 'splash')).toHaveCount(0);

  // The token was in use during the whole test, so both outputs are searched at the end.
  expectNoSecrets('the browser console', consoleLines, [token]);
  expectNoSecrets('the server log', [server.log()], [token]);
});

test('with a stored token My Videos asks for its two lists once each, right after the check', async ({
  page,
  server,
  sentRequests,
}) => {
  await storeToken(page, await signInToken(server));
  await page.goto('/');
  await expectHomeScreenOf(page, DEMO);
  // Either rows or the empty notice will do, as both mean the list was answered. `.first()` is
  // needed because Playwright refuses a locator that matches several elements here.
  await expect(screen(page, 'home').locator('.folder-row, .folders-empty').first()).toBeVisible();
  await expect(screen(page, 'home').locator('.video-card, .videos-empty').first()).toBeVisible();
  const paths = () => serviceRequests(sentRequests).map((r) => new URL(r.url).pathname);
  expect(paths()).toEqual([VERIFY, '/api/v1/folders/', '/api/v1/videos/my']);
  // Nothing is asked for again once the screen has settled.
  await page.waitForTimeout(500);
  // `paths` is a function, so this reads the record afresh and would see a repeated request.
  expect(paths()).toHaveLength(3);
});

test('the fonts of the first screen come with the style sheet: the screen is drawn in them, with no font file fetched', async ({
  page,
  sentRequests,
}) => {
  await page.goto('/');
  await expectLoginScreen(page);
  // `check` only reports whether the font is ready and doesn't start loading it, so the question
  // itself can't cause a fetch.
  expect(await page.evaluate(() => document.fonts.check('500 16px Poppins'))).toBe(true);
  const paths = sentRequests.map((r) => new URL(r.url).pathname);
  expect(paths.filter((path) => /\.woff2?$/.test(path))).toEqual([]);
});
