import type { Page, Route } from '@playwright/test';
import {
  DEMO,
  expect,
  readStoredToken,
  requestsTo,
  signInToken,
  startServer,
  storeToken,
  test,
  TOKEN_KEY,
  type RunningServer,
} from '../fixtures';
import { seedLibrary } from '../library';
import {
  followDeviceConnection,
  offlineNotice,
  setConnection,
  waitForServiceWorker,
} from '../offline';
import {
  expectHomeScreenOf,
  expectLoginScreen,
  forgotScreen,
  homeScreen,
  loginScreen,
  screen,
  toast,
} from '../ui';
import { confirmDialog, folderMenu, folderScreen, libraryView, openHome } from '../ui/library';
import { invite, openViewerSheet } from '../ui/privacy';
import { openVideo, startWith, videoDialog, videoScreen } from '../ui/video';

// How the app loads its code and starts: offline, on a network that fails or never answers,
// and with code that arrives late.

const SCREEN_LOAD_FAILED = 'This screen could not be opened. Check your connection and try again.';
const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';
const VERIFY = '/api/v1/auth/verifyToken';

/** A code file of the build by its name, under any address a retry asks for. */
const code = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?|$)`);

/** Refuses the code file until `release`, recording each request for it. */
async function refuseUntilReleased(page: Page, file: RegExp) {
  const requests: string[] = [];
  let reachable = false;
  await page.route(file, (route) => {
    requests.push(route.request().url());
    return reachable ? route.continue() : route.abort('connectionreset');
  });
  return { requests, release: () => (reachable = true) };
}

/** Holds every request for the file until `release`: code that arrives late. */
async function holdUntilReleased(page: Page, file: RegExp) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A message shown by the app's own plain bar, where the toast's code could not come. */
function plainBar(page: Page, text: string) {
  return page.locator('.plain-toast').getByText(text, { exact: true });
}

/** The texts of the toasts shown since the call, in order. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { e2eToasts: string[] }).e2eToasts = shown;
    document.addEventListener('ionToastWillPresent', (event) => {
      shown.push(String((event.target as HTMLElement & { message?: unknown }).message));
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { e2eToasts: string[] }).e2eToasts]);
}

/** Still in the app after a Back: the browser has not left the page for the one before it. */
async function expectStillInApp(page: Page, url: string) {
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
}

test.describe('code that cannot be fetched', () => {
  test('folder rows, their menu and a card tap say so or go on, and work at the next try', async ({
    page,
    server,
  }) => {
    const library = seedLibrary(server, {
      folders: [{ title: 'Holidays' }],
      videos: [{ title: 'Beach day' }],
    });
    const dialogs = await refuseUntilReleased(page, code('dialogs'));
    const folderCode = await refuseUntilReleased(page, code('FolderScreen'));
    await openHome(page, library.token);
    const view = libraryView(page);
    const toasts = await watchToasts(page);

    await view.folder('Holidays').open.click();
    await expect.poll(toasts).toEqual([SCREEN_LOAD_FAILED]);
    await view.folder('Holidays').more.click();
    await expect.poll(toasts).toEqual([SCREEN_LOAD_FAILED, SCREEN_LOAD_FAILED]);
    await expect(folderMenu(page).sheet).toHaveCount(0);
    // The "Loading" dialog only shows that the video is on its way: without it, the page opens,
    // and nothing more is said.
    await openVideo(page, 'Beach day');
    expect(await toasts()).toHaveLength(2);
    await videoScreen(page).back.click();
    await expect(view.folder('Holidays').open).toBeVisible();
    expect(dialogs.requests.length).toBeGreaterThan(1);
    expect(folderCode.requests.length).toBeGreaterThan(0);

    dialogs.release();
    folderCode.release();
    await view.folder('Holidays').more.click();
    await expect(folderMenu(page).entry('Rename')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(folderMenu(page).sheet).toHaveCount(0);
    await view.folder('Holidays').open.click();
    await expect(folderScreen(page).title('Holidays')).toBeVisible();
  });

  test('a confirmation whose code cannot be fetched counts as Cancel: nothing is sent', async ({
    page,
    server,
    sentRequests,
  }) => {
    const dialogs = await refuseUntilReleased(page, code('dialogs'));
    await startWith(page, server, [{ title: 'Keep me' }]);
    const video = await openVideo(page, 'Keep me');

    await video.barButton('More').click();
    await video.menuEntry('Trash').click();
    await expect(toast(page, SCREEN_LOAD_FAILED)).toBeVisible();
    await expect(video.banner).toBeHidden();
    expect(requestsTo(sentRequests, '/api/v1/videos/archive/')).toEqual([]);
    await expect(video.menu).toBeHidden();

    dialogs.release();
    await video.barButton('More').click();
    await video.menuEntry('Trash').click();
    await expect(confirmDialog(page).message('Are you sure you want to trash this?')).toBeVisible();
  });

  test("a message whose toast's code cannot be fetched shows as a plain bar", async ({ page }) => {
    const toastCode = await refuseUntilReleased(page, code('toastView'));
    await page.route(code('ForgotPasswordScreen'), (route) => route.abort('connectionreset'));
    await page.goto('/');
    await expectLoginScreen(page);

    await loginScreen(page).forgot.click();
    await expect(plainBar(page, SCREEN_LOAD_FAILED)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: SCREEN_LOAD_FAILED })).toBeVisible();
    // It goes, as a toast does.
    await expect(plainBar(page, SCREEN_LOAD_FAILED)).toBeHidden({ timeout: 6000 });

    toastCode.release();
    await loginScreen(page).forgot.click();
    await expect(page.locator('ion-toast').filter({ hasText: SCREEN_LOAD_FAILED })).toHaveCount(1);
    await expect(plainBar(page, SCREEN_LOAD_FAILED)).toHaveCount(0);
  });

  test('offline from the first screen on: no page error, a plain bar says what cannot open, and it opens once back online', async ({
    page,
    context,
  }) => {
    // Ionic fetches parts of itself once the page is idle (the tap effect, focus rings, the
    // keyboard assist), with nothing to catch a failure; here they fail, as they would offline.
    // The fixture fails the test on any uncaught error of the page.
    const refused: string[] = [];
    await page.route('**/assets/p-*.js', async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (/export\{[^}]*\b(startTapClick|startFocusVisible|startKeyboardAssist)\b/.test(body)) {
        refused.push(route.request().url());
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response });
    });
    await page.route(code('toastView'), (route) => route.abort('internetdisconnected'));
    // Asked for once the page is idle, and refused as well: it is not there when wanted.
    const forgotCode = await refuseUntilReleased(page, code('ForgotPasswordScreen'));
    await page.goto('/');
    await expectLoginScreen(page);
    await context.setOffline(true);
    await expect.poll(() => refused.length).toBeGreaterThan(0);

    await loginScreen(page).forgot.click();
    await expect(plainBar(page, SCREEN_LOAD_FAILED)).toBeVisible();
    await expectLoginScreen(page);

    await context.setOffline(false);
    forgotCode.release();
    await loginScreen(page).forgot.click();
    await expect(forgotScreen(page).submit).toBeVisible();
  });
});

test.describe('the start without an answer', () => {
  test('a token check that is never answered gives way to the login screen, keeps the token and says so; the next start checks it again', async ({
    page,
    server,
    sentRequests,
  }) => {
    test.slow();
    const token = await signInToken(server);
    await storeToken(page, token);
    const held: Route[] = [];
    await page.route(`**${VERIFY}`, (route) => void held.push(route));
    const started = Date.now();
    await page.goto('/');
    await expect.poll(() => held.length).toBe(1);
    await page.waitForTimeout(3000);
    await expect(screen(page, 'splash')).toBeVisible();

    await expect(loginScreen(page).login).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThan(7000);
    await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
    expect(await readStoredToken(page)).toBe(token);

    await page.unroute(`**${VERIFY}`);
    for (const route of held) await route.abort('timedout').catch(() => undefined);
    await page.reload();
    await expectHomeScreenOf(page, DEMO);
    const checks = requestsTo(sentRequests, VERIFY).map((r) => r.headers['authorization']);
    expect(checks).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });
});

test.describe('started offline, from the installed web app', () => {
  test.use({ serviceWorkers: 'allow' });
  test.beforeEach(async ({ page }) => followDeviceConnection(page));
  let own: RunningServer | undefined;
  test.afterEach(async () => {
    await own?.stop();
    own = undefined;
  });

  test('a stored token with no library kept on the device leads to the login screen with the token kept, and back online the next start checks it', async ({
    page,
    context,
  }) => {
    test.slow();
    own = await startServer();
    const token = await signInToken(own);
    const checks: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === VERIFY) checks.push(r.headers()['authorization'] ?? '');
    });
    // The app is installed from the login screen, and the token comes from a sign-in that
    // left no library on the device (a start that reaches the home screen keeps one).
    await page.goto(own.url);
    await expectLoginScreen(page);
    await waitForServiceWorker(page);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: TOKEN_KEY,
      value: token,
    });

    await setConnection(page, context, false);
    await page.reload();
    await expectLoginScreen(page);
    await expect(offlineNotice(page)).toBeVisible();
    await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
    expect(await readStoredToken(page)).toBe(token);
    // The other screens' code is there too.
    await loginScreen(page).forgot.click();
    await expect(forgotScreen(page).submit).toBeVisible();

    await setConnection(page, context, true);
    await page.reload();
    await expectHomeScreenOf(page, DEMO);
    expect(checks.at(-1)).toBe(`Bearer ${token}`);
    expect(checks.length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('Back and Escape on what stands in front', () => {
  test('Back closes a drawer that a tap asked for before its code arrived, also while it slides in', async ({
    page,
    server,
  }) => {
    const release = await holdUntilReleased(page, code('HomeDrawer'));
    await storeToken(page, await signInToken(server));
    await page.goto('/');
    const home = homeScreen(page);
    await expect(home.menuButton).toBeVisible();
    const url = page.url();

    await home.menuButton.click();
    // Back the moment the drawer begins to slide in.
    const backWhenOpening = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener(
            'ionWillOpen',
            () => {
              history.back();
              resolve();
            },
            { once: true, capture: true },
          ),
        ),
    );
    release();
    await backWhenOpening;
    await expect(home.drawer).toBeHidden();
    await expect(home.logout).toBeHidden();
    await expectStillInApp(page, url);

    // A drawer opened as usual closes on Back as before.
    await home.menuButton.click();
    await expect(home.logout).toBeVisible();
    await page.goBack();
    await expect(home.logout).toBeHidden();
    await expectStillInApp(page, url);
  });

  test('Back while the drawer’s code is still on its way calls the drawer off and stays in the app', async ({
    page,
    server,
  }) => {
    const release = await holdUntilReleased(page, code('HomeDrawer'));
    await storeToken(page, await signInToken(server));
    await page.goto('/');
    const home = homeScreen(page);
    await expect(home.menuButton).toBeVisible();
    const url = page.url();

    await home.menuButton.click();
    await page.goBack();
    release();
    await expectStillInApp(page, url);
    await page.waitForTimeout(500);
    await expect(home.logout).toBeHidden();
    await home.menuButton.click();
    await expect(home.logout).toBeVisible();
  });

  test('Escape closes Add Tag and the viewer sheet as Back does, and does nothing with nothing in front', async ({
    page,
    server,
  }) => {
    test.slow();
    await startWith(page, server, [{ title: 'Tagged clip' }]);
    const video = await openVideo(page, 'Tagged clip');
    const url = page.url();

    await video.addTag.click();
    const addTag = videoDialog(page, 'Add Tag');
    await expect(addTag.field).toBeVisible();
    await addTag.field.fill('kept out');
    await page.keyboard.press('Escape');
    await expect(addTag.root).toBeHidden();
    await expect(video.root).toBeVisible();

    // Nothing in front: the page stays.
    await page.keyboard.press('Escape');
    await expectStillInApp(page, url);
    await expect(video.title).toHaveText('Tagged clip');

    await invite(page, 'ann@example.com');
    const sheet = await openViewerSheet(page);
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();
    await expect(video.title).toHaveText('Tagged clip');
    await page.keyboard.press('Escape');
    await expectStillInApp(page, url);
    await expect(video.title).toHaveText('Tagged clip');
  });
});
