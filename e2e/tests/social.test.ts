/*
 * Signs in through the Google and Facebook dialogs, from both the login and the sign-up screen,
 * and checks what reaches the service, what the browser stores and what gets logged. A chosen
 * account leads to one exchange request with the provider's tokens in its address, and the user
 * token in the answer must end up in the browser's storage. Because those tokens travel in the
 * query, they are collected and searched for in the console and the server log. Where timing
 * matters, the exchange is held back with a route until the test lets it go.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  SAM,
  serviceRequests,
  expect,
  expectNoSecrets,
  readStoredToken,
  requestsTo,
  test,
  type SentRequest,
} from '../fixtures';
import {
  doubleTap,
  expectHomeScreenOf,
  expectLoginScreen,
  facebookDialog,
  googleSheet,
  loginScreen,
  progressOverlay,
  signUpScreen,
  toast,
} from '../ui';

/** The service's sign-in exchange: no body, no bearer, the provider's tokens in the query. */
function expectExchange(sent: SentRequest[], names: string[]): string[] {
  // Exactly one exchange is allowed, which also makes the cast on the next line sound.
  expect(sent).toHaveLength(1);
  const request = sent[0] as SentRequest;
  expect(request.method).toBe('POST');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers['authorization']).toBeUndefined();
  expect(request.postData ?? '').toBe('');
  const query = new URL(request.url).searchParams;
  // Names and order both count: Google sends two tokens, Facebook only authToken.
  expect([...query.keys()]).toEqual(names);
  // Hands the tokens back in the order of the names, for the search through the logs.
  return names.map((n) => query.get(n) ?? '');
}

async function signedInToken(page: Page, path: string): Promise<string> {
  // Call this before the tap that causes the request and await the result later, since an answer
  // that came earlier is not seen. Only the path is compared, as the query holds tokens that
  // differ each time.
  const answer = await page.waitForResponse((r) => new URL(r.url()).pathname === path);
  return ((await answer.json()) as { data: { userToken: string } }).data.userToken;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
});

test('Google: choosing the demo account signs in with it', async ({
  page,
  server,
  sentRequests,
  consoleLines,
}) => {
  const path = '/api/v1/auth/login/google';
  const google = googleSheet(page);
  let release: () => void = () => undefined;
  // The promise's function runs at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}?*`, async (route) => {
    // Holds the request until release is called. Without this the answer could arrive before the
    // spinner is looked for.
    await held;
    await route.continue();
  });
  await loginScreen(page).google.click();
  await expect(google.sheet).toBeVisible();
  await expect(google.account(SAM)).toBeVisible();
  // The screen waits for a choice, not for the service: no spinner behind the sheet.
  await expect(progressOverlay(page)).toBeHidden();
  // Starts listening before the account is chosen; the value is awaited once the home screen is
  // up.
  const token = signedInToken(page, path);
  await google.account(DEMO).click();
  await expect(google.sheet).toBeHidden();
  await expect(progressOverlay(page)).toBeVisible();
  release();

  await expectHomeScreenOf(page, DEMO);
  const userToken = await token;
  // Polls, as the token may be written a moment after the home screen appears.
  await expect.poll(() => readStoredToken(page)).toBe(userToken);
  const providerTokens = expectExchange(requestsTo(sentRequests, path), ['authToken', 'idToken']);
  const secrets = [userToken, ...providerTokens];
  expectNoSecrets('the browser console', consoleLines, secrets);
  expectNoSecrets('the server log', [server.log()], secrets);
});

test('Google: cancelling the chooser stays on the login screen and logs one error line', async ({
  page,
  sentRequests,
  consoleLines,
}) => {
  const google = googleSheet(page);
  await loginScreen(page).google.click();
  await google.cancel.click();
  await expect(google.sheet).toBeHidden();
  await expectLoginScreen(page);
  // The line may reach the console after the sheet has closed, hence the poll for exactly one.
  await expect.poll(() => consoleLines.filter((l) => l.startsWith('Error : ')).length).toBe(1);
  await expect(toast(page, 'Invalid Credentials')).toBeHidden();
  // Cancelling gives no provider token, so nothing may be sent to the service.
  expect(requestsTo(sentRequests, '/api/v1/auth/login/google')).toEqual([]);
});

test('Facebook: continuing signs in, cancelling stays and logs "Cancelled by User"', async ({
  page,
  server,
  sentRequests,
  consoleLines,
}) => {
  const path = '/api/v1/auth/login/facebook';
  const facebook = facebookDialog(page);
  const login = loginScreen(page);

  await login.facebook.click();
  await facebook.cancel.click();
  await expect(facebook.dialog).toBeHidden();
  await expectLoginScreen(page);
  await expect.poll(() => consoleLines.filter((l) => l === 'Cancelled by User').length).toBe(1);
  expect(requestsTo(sentRequests, path)).toEqual([]);

  // The same button is used again, which shows that a cancelled attempt does not block the next
  // one.
  await login.facebook.click();
  // Started only now, as the cancelled attempt has no answer to wait for.
  const token = signedInToken(page, path);
  await facebook.continueAs(`${DEMO.firstName} ${DEMO.lastName}`).click();
  await expectHomeScreenOf(page, DEMO);
  const userToken = await token;
  await expect.poll(() => readStoredToken(page)).toBe(userToken);
  const providerTokens = expectExchange(requestsTo(sentRequests, path), ['authToken']);
  const secrets = [userToken, ...providerTokens];
  expectNoSecrets('the browser console', consoleLines, secrets);
  expectNoSecrets('the server log', [server.log()], secrets);
});

test('the sign-up screen offers the same: cancelled sign-ups stay, a chosen account signs in', async ({
  page,
  consoleLines,
}) => {
  const signUp = signUpScreen(page);
  await loginScreen(page).signUp.click();
  await expect(signUp.subtitle).toBeVisible();

  await signUp.facebook.click();
  await facebookDialog(page).cancel.click();
  await expect(facebookDialog(page).dialog).toBeHidden();
  // Waits for the log line, so that the Facebook attempt has ended before the Google one begins.
  await expect.poll(() => consoleLines.includes('Cancelled by User')).toBe(true);

  await signUp.google.click();
  await googleSheet(page).cancel.click();
  await expect(googleSheet(page).sheet).toBeHidden();
  await expect.poll(() => consoleLines.filter((l) => l.startsWith('Error : ')).length).toBe(1);
  await expect(signUp.subtitle).toBeVisible();
  await expect(signUp.signUp).toBeVisible();

  // A third attempt on the same screen, after two cancelled ones, must still go through.
  await signUp.google.click();
  await googleSheet(page).account(SAM).click();
  await expectHomeScreenOf(page, SAM);
});

test.describe('two quick taps on a provider button', () => {
  // The sign-up screen starts these without an overlay that would take the second tap.
  for (const provider of ['Google', 'Facebook'] as const) {
    test(`${provider} on the sign-up screen opens one dialog, and its account is the one signed in`, async ({
      page,
      sentRequests,
    }) => {
      await loginScreen(page).signUp.click();
      const buttons = signUpScreen(page);
      const button = provider === 'Google' ? buttons.google : buttons.facebook;
      await button.waitFor();
      await doubleTap(page, button);

      const dialog = provider === 'Google' ? googleSheet(page).sheet : facebookDialog(page).dialog;
      await expect(dialog).toBeVisible();
      // Time for a second dialog to come up.
      await page.waitForTimeout(500);
      // This check passes as soon as it finds one dialog, so only the pause before it gives a
      // second one the chance to be noticed.
      await expect(dialog).toHaveCount(1);
      if (provider === 'Google') await googleSheet(page).account(SAM).click();
      else await facebookDialog(page).continueAs(`${DEMO.firstName} ${DEMO.lastName}`).click();

      await expectHomeScreenOf(page, provider === 'Google' ? SAM : DEMO);
      // A second dialog hidden beneath the first would come to light here. Both roles are checked
      // because the test does not rely on which one a provider's dialog uses.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      const path = `/api/v1/auth/login/${provider.toLowerCase()}`;
      // Two taps, one exchange: a second request would mean that the second tap had started a
      // sign-in of its own.
      expect(requestsTo(sentRequests, path)).toHaveLength(1);
    });
  }
});

test.describe('another account, typed in', () => {
  const person = { firstName: 'Noor', lastName: 'Newcomer', email: 'noor.newcomer@example.org' };

  test('a new person signs up with Google, after being told what is missing', async ({
    page,
    sentRequests,
  }) => {
    await loginScreen(page).signUp.click();
    await signUpScreen(page).google.click();
    const google = googleSheet(page);
    await google.anotherAccount.click();
    // Both the names and the address are wrong at this point. The missing names are reported
    // first, and the address only once they are filled in.
    await google.email.fill('noor@');
    await google.continue.click();
    await expect(google.problem('Enter a first and a last name.')).toBeVisible();
    await google.firstName.fill(person.firstName);
    await google.lastName.fill(person.lastName);
    await google.continue.click();
    await expect(google.problem('Enter a valid e-mail address.')).toBeVisible();
    // Neither of the two failed attempts may have posted anything to the service.
    expect(serviceRequests(sentRequests).filter((r) => r.method === 'POST')).toEqual([]);

    await google.email.fill(person.email);
    await google.continue.click();
    await expectHomeScreenOf(page, person);
  });

  test('a new person signs up with Facebook', async ({ page }) => {
    // Uses another address than the Google test, so the person is new even if that account already
    // exists.
    const person2 = { ...person, email: 'noor.facebook@example.org' };
    await loginScreen(page).signUp.click();
    await signUpScreen(page).facebook.click();
    const facebook = facebookDialog(page);
    await facebook.anotherAccount.click();
    // Pressed with the form still empty, to bring up the message about the names.
    await facebook.continue.click();
    await expect(facebook.dialog.getByText('Enter a first and a last name.')).toBeVisible();
    await facebook.firstName.fill(person2.firstName);
    await facebook.lastName.fill(person2.lastName);
    await facebook.email.fill(person2.email);
    await facebook.continue.click();
    await expectHomeScreenOf(page, person2);
  });
});

test('a sign-up that ends after the user has left its screen signs nobody in', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered: () => void = () => undefined;
  // Resolves when the held request has been passed on, which is before its answer is back; the
  // pause further down covers the rest.
  const done = new Promise<void>((resolve) => (answered = resolve));
  await page.route('**/api/v1/auth/login/google*', async (route) => {
    await held;
    await route.continue();
    answered();
  });
  await loginScreen(page).signUp.click();
  const signUp = signUpScreen(page);
  await signUp.google.click();
  await googleSheet(page).account(SAM).click();
  await expect(googleSheet(page).sheet).toBeHidden();
  // Leaves the screen while the exchange is still held, which is the situation under test.
  await signUp.login.click();
  await expectLoginScreen(page);

  release();
  await done;
  // Time for the answer to be taken, had it been.
  await page.waitForTimeout(300);
  // The service was asked and may well have answered with a token, but the abandoned screen must
  // not store it.
  expect(await readStoredToken(page)).toBeNull();
  await expectLoginScreen(page);
  // A fresh start would pick up a stored session, so the login screen after the reload confirms
  // that none was kept.
  await page.reload();
  await expectLoginScreen(page);
});
