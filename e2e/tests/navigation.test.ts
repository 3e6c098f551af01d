/*
 * Checks how the app moves between screens when something is in the way: Back with a sheet, drawer
 * or overlay open, screen code that cannot be fetched, and a lost connection. The faults are made
 * in the browser, by route handlers that abort, hold or replace an answer and by switching the
 * context offline. A handler has to be in place before the step that sends its request. The
 * helpers at the top and in the offline group keep their state per call, so the tests do not
 * depend on one another.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, requestsTo, signInToken, storeToken, test } from '../fixtures';
import {
  expectHomeScreenOf,
  expectLoginScreen,
  forgotScreen,
  googleSheet,
  homeScreen,
  loginScreen,
  openDrawer,
  progressOverlay,
  screen,
  signUpScreen,
  toast,
  typeInto,
} from '../ui';

/**
 * The same text is expected for a screen opened from the login form, for the home screen's drawer
 * and for the first screen after the splash.
 */
const SCREEN_LOAD_FAILED = 'This screen could not be opened. Check your connection and try again.';
// Also under the other address that a second try asks for.
const FORGOT_CODE = /\/assets\/ForgotPasswordScreen-[^/]*\.js/;

/**
 * Refuses the app's code file that `file` names (under any address a retry asks for) until
 * `release` is called, and records every request for it.
 */
async function refuseCodeUntilReleased(page: Page, file: RegExp) {
  // The handler goes on adding to this array after the function has returned, so a test always
  // reads the current number of requests from it.
  const requests: string[] = [];
  // Shared by the handler and `release`: flipping it changes the answer to the next request, with
  // no need to replace the route.
  let reachable = false;
  await page.route(file, (route) => {
    requests.push(route.request().url());
    return reachable ? route.continue() : route.abort('connectionreset');
  });
  // `release` affects later requests only. One that was already aborted stays failed, so the app
  // has to ask again.
  return { requests, release: () => (reachable = true) };
}

/** Still in the app after a Back: the browser has not left the page for the one before it. */
async function expectStillInApp(page: Page, url: string) {
  // A Back that got through would take a moment to leave.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
}

test.describe('Back with something in front of the first screen', () => {
  test('closes the account sheet on the login screen, and only then leaves the app', async ({
    page,
    consoleLines,
  }) => {
    await page.goto('/');
    const url = page.url();
    const google = googleSheet(page);
    // The second Back below can reach about:blank because that is where a new browser page starts
    // before the app is loaded.
    await loginScreen(page).google.click();
    await expect(google.sheet).toBeVisible();

    await page.goBack();
    await expect(google.sheet).toBeHidden();
    await expectLoginScreen(page);
    await expectStillInApp(page, url);
    // Closed as a cancel: the sign-in ends the way Cancel ends it.
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('Error : ')).length).toBe(1);
    await expect(progressOverlay(page)).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('closes the drawer on the home screen and keeps the home screen', async ({
    page,
    server,
  }) => {
    // The token is stored before the first load, so the app starts on the home screen and the
    // login form is not needed.
    await storeToken(page, await signInToken(server));
    await page.goto('/');
    const url = page.url();
    await openDrawer(page);

    await page.goBack();
    await expect(homeScreen(page).logout).toBeHidden();
    await expect(homeScreen(page).menuButton).toBeVisible();
    await expectStillInApp(page, url);
  });

  test('does nothing while a sign-in is under way behind its progress overlay', async ({
    page,
    server,
  }) => {
    // The empty function is only a starting value. The Promise constructor runs its callback at
    // once, so the next line has already replaced it with the real resolver by the time the route
    // is set up.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/auth/login', async (route) => {
      // Holds the login request in the browser until `release` is called, which keeps the sign-in
      // under way for as long as the two Backs need.
      await held;
      await route.continue();
    });
    await page.goto('/');
    const url = page.url();
    const login = loginScreen(page);
    await typeInto(login.email, DEMO.email);
    await typeInto(login.password, server.demoPassword);
    await login.login.click();
    await expect(progressOverlay(page)).toBeVisible();

    await page.goBack();
    await expectStillInApp(page, url);
    await expect(progressOverlay(page)).toBeVisible();
    // A second Back, because protection that is used up by the first would let this one through.
    await page.goBack();
    await expectStillInApp(page, url);

    // The held request now goes on to the server. Reaching the home screen shows that neither Back
    // cancelled the sign-in.
    release();
    await expectHomeScreenOf(page, DEMO);
  });
});

test.describe('screens whose code has to be fetched', () => {
  test('offline after the start, Forgot Password opens and its back arrow returns to a live login screen', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    // After the start: what the app and Ionic fetch once the first screen is up has arrived.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    // Nothing can be fetched from here on, so this screen and the sign-up screen open only if
    // their code has already arrived.
    await loginScreen(page).forgot.click();
    const forgot = forgotScreen(page);
    await expect(forgot.submit).toBeVisible();
    await forgot.back.click();
    await expectLoginScreen(page);
    await loginScreen(page).signUp.click();
    await expect(signUpScreen(page).subtitle).toBeVisible();
  });

  test('a screen that cannot be fetched says so, leaves the screen usable, and opens at the next try', async ({
    page,
  }) => {
    let reachable = false;
    await page.route(FORGOT_CODE, (route) =>
      reachable ? route.continue() : route.abort('connectionreset'),
    );
    await page.goto('/');
    const login = loginScreen(page);
    await login.forgot.click();
    await expect(toast(page, SCREEN_LOAD_FAILED)).toBeVisible();
    // Typing into the form proves that the failed opening left no overlay or lock on the login
    // screen.
    await typeInto(login.email, DEMO.email);
    await expect(login.email).toHaveValue(DEMO.email);

    reachable = true;
    await login.forgot.click();
    const forgot = forgotScreen(page);
    await expect(forgot.submit).toBeVisible();
    await forgot.back.click();
    // The address typed before the second try must still be there, so going to the other screen
    // and back has to keep the login form's contents.
    await expect(login.email).toHaveValue(DEMO.email);
  });

  test('a toast whose code could not be fetched at the start shows once it can be', async ({
    page,
  }) => {
    const toastCode = await refuseCodeUntilReleased(page, /\/assets\/toastView-[^/]*\.js/);
    // This code stays refused for the whole test. Its failure gives the app something to report
    // once the toast's own code can be fetched.
    await page.route(FORGOT_CODE, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await expectLoginScreen(page);
    // The splash screen asked for the toast's code once the first screen was up.
    await expect.poll(() => toastCode.requests.length).toBeGreaterThan(0);

    // Released before the tap, so the message about the failed screen depends on the toast's code
    // being asked for again after its first failure.
    toastCode.release();
    await loginScreen(page).forgot.click();
    await expect(toast(page, SCREEN_LOAD_FAILED)).toBeVisible();
  });

  test("the home screen shows without its drawer's code, and the drawer opens at a tap once the code can be fetched", async ({
    page,
    server,
  }) => {
    const drawerCode = await refuseCodeUntilReleased(page, /\/assets\/HomeDrawer-[^/]*\.js/);
    await storeToken(page, await signInToken(server));
    await page.goto('/');
    await expect(homeScreen(page).menuButton).toBeVisible();
    // Asked for once the home screen was up.
    await expect.poll(() => drawerCode.requests.length).toBe(1);

    // A tap while the code still cannot be fetched asks again, says so and opens nothing.
    await homeScreen(page).menuButton.click();
    await expect(toast(page, SCREEN_LOAD_FAILED)).toBeVisible();
    // One request from the start and one from the tap make 2. No polling is needed, because the
    // toast just seen comes up only after the second request has failed.
    expect(drawerCode.requests).toHaveLength(2);
    await expect(homeScreen(page).logout).toBeHidden();

    drawerCode.release();
    // Opens the drawer and finds the signed-in user in it.
    await expectHomeScreenOf(page, DEMO);
  });

  test('a page whose own code cannot be fetched says so instead of staying blank', async ({
    page,
  }) => {
    // This route is not lifted, so the message has to come from something the page loads without
    // appMain.
    await page.route(/\/assets\/appMain-[^/]*\.js/, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await expect(
      page.getByText('Kelmar could not be loaded. Check your connection and reload the page.'),
    ).toBeVisible();
  });

  test('the splash screen whose next screen cannot be fetched says so and opens it at a tap once it can', async ({
    page,
  }) => {
    const loginCode = await refuseCodeUntilReleased(page, /\/assets\/SocialLoginScreen-[^/]*\.js/);
    await page.goto('/');
    await expect(toast(page, SCREEN_LOAD_FAILED)).toBeVisible();
    await expect(screen(page, 'splash')).toBeVisible();

    loginCode.release();
    // The tap on the splash screen is what starts the next try; releasing the code does not open
    // anything by itself.
    await screen(page, 'splash').tap();
    await expectLoginScreen(page);
  });

  test('a page that fails while drawing shows a message with the way back', async ({ page }) => {
    // The file arrives without trouble here, but its component throws as soon as it is drawn. That
    // sets this case apart from the ones above, where the fetch itself fails.
    await page.route(FORGOT_CODE, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'export function ForgotPasswordScreen() { throw new Error("drawing failed"); }',
      }),
    );
    await page.goto('/');
    await loginScreen(page).forgot.click();
    const failed = page.getByRole('alert').filter({ hasText: 'This page could not be shown' });
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: 'Back', exact: true }).click();
    await expectLoginScreen(page);
    // Opening another screen afterwards shows that the drawing failure has not blocked navigation.
    await loginScreen(page).signUp.click();
    await expect(signUpScreen(page).subtitle).toBeVisible();
  });
});

test.describe('offline', () => {
  const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';

  function offlineNotice(page: Page) {
    return page.getByRole('status').filter({ hasText: 'No internet connection' });
  }

  /** Counts the toasts shown from now on: one toast may take over from the last while it fades. */
  async function watchToasts(page: Page) {
    await page.evaluate(() => {
      const shown: string[] = [];
      // Kept on `window` because every evaluate call runs on its own and has no other way to reach
      // the array. A reload of the page would lose it, so watching must start after the page has
      // been opened.
      (window as unknown as { e2eToasts: string[] }).e2eToasts = shown;
      document.addEventListener('ionToastWillPresent', (event) => {
        shown.push(String((event.target as HTMLElement & { message?: unknown }).message));
      });
    });
    // The number of toasts already accounted for. After three of them it is 3, and the next call
    // waits for a length of exactly 4; two new toasts at once would give 5 and fail.
    let seen = 0;
    /** Exactly one toast has come up since the last call, with this text. */
    return async (text: string) => {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { e2eToasts: string[] }).e2eToasts))
        .toHaveLength(seen + 1);
      const shown = await page.evaluate(
        () => (window as unknown as { e2eToasts: string[] }).e2eToasts,
      );
      seen = shown.length;
      expect(shown.at(-1)).toBe(text);
    };
  }

  test('a notice shows while offline, above the screen rather than over it, and goes when the connection is back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const notice = offlineNotice(page);
    await expect(notice).toBeHidden();
    // Lets the start-up requests finish first, so that going offline does not cut off code the app
    // is still loading.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect(notice).toBeVisible();
    const strip = await notice.boundingBox();
    const logo = await screen(page, 'login').getByRole('img', { name: 'Kelmar' }).boundingBox();
    if (!strip || !logo) throw new Error('the notice or the logo is not drawn');
    // Vertical positions grow downwards, so the logo's top edge must not lie above the strip's
    // bottom edge. A strip at 0 with a height of 30 needs a logo at 30 or lower.
    expect(logo.y).toBeGreaterThanOrEqual(strip.y + strip.height);

    await context.setOffline(false);
    await expect(notice).toBeHidden();
  });

  test('sign-in, sign-up and reset say the device is offline, send nothing and keep what was typed', async ({
    page,
    context,
    server,
    sentRequests,
  }) => {
    await page.goto('/');
    const login = loginScreen(page);
    await typeInto(login.email, DEMO.email);
    await typeInto(login.password, server.demoPassword);
    const toastShown = await watchToasts(page);
    await context.setOffline(true);
    // Remembers how many requests were sent while loading, so that the slice further down holds
    // only those made after going offline.
    const before = sentRequests.length;

    await login.login.click();
    await toastShown(OFFLINE_MESSAGE);
    await expect(login.email).toHaveValue(DEMO.email);
    for (const provider of [login.google, login.facebook]) {
      await provider.click();
      await toastShown(OFFLINE_MESSAGE);
      // An offline tap on a provider must stop at the message and not open its account dialog.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }

    await login.forgot.click();
    const forgot = forgotScreen(page);
    await typeInto(forgot.email, DEMO.email);
    await forgot.submit.click();
    await toastShown(OFFLINE_MESSAGE);
    await expect(forgot.email).toHaveValue(DEMO.email);
    await forgot.back.click();

    await login.signUp.click();
    const signUp = signUpScreen(page);
    await typeInto(signUp.email, 'new.person@example.com');
    await signUp.signUp.click();
    await toastShown(OFFLINE_MESSAGE);
    await expect(signUp.alreadyRegistered).toBeHidden();
    await expect(signUp.email).toHaveValue('new.person@example.com');
    await signUp.google.click();
    await toastShown(OFFLINE_MESSAGE);

    // Only calls to the service paths count here; the app's other requests, such as those for its
    // own files, are left out.
    const sent = sentRequests.slice(before).filter((r) => /\/(api|dev)\//.test(r.url));
    expect(sent).toEqual([]);

    // Back online, the same screen goes on as usual.
    await context.setOffline(false);
    await signUp.signUp.click();
    await expect(signUp.sent).toBeVisible();
    // The total for the whole test is 1: the offline press sent nothing and the press after
    // reconnecting sent one.
    expect(requestsTo(sentRequests, '/api/v1/auth/register')).toHaveLength(1);
  });

  test('a connection lost while a reset is on its way says so and gives the address back', async ({
    page,
    context,
  }) => {
    await page.route('**/api/v1/auth/forgotPassword', async (route) => {
      // The device is still online when the form is submitted and goes offline only once the
      // request is on its way. Switching before the abort means the app is already offline when it
      // learns of the failure.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto('/');
    await loginScreen(page).forgot.click();
    const forgot = forgotScreen(page);
    await typeInto(forgot.email, DEMO.email);
    await forgot.submit.click();
    await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
    await expect(forgot.email).toHaveValue(DEMO.email);
  });
});
