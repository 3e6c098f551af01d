/*
 * Makes the account requests fail or hang and checks what the app then shows, stores and sends.
 * Each entry of one fault table runs against the token check at start-up and against the e-mail
 * sign-in, while a further test breaks the register and reset requests. The last test holds a
 * sign-in open and taps at the controls under its overlay. The routes are set up before the page
 * is opened, so that even the first request of a start meets them.
 */
import type { Page, Route } from '@playwright/test';
import {
  DEMO,
  expect,
  readStoredToken,
  requestsTo,
  signInToken,
  storeToken,
  test,
} from '../fixtures';
import {
  expectHomeScreenOf,
  expectLoginScreen,
  forgotScreen,
  loginScreen,
  progressOverlay,
  signUpScreen,
  toast,
  typeInto,
} from '../ui';

type Fault = (route: Route) => Promise<void>;

/**
 * Three different failures: an error status with a well-formed body, a success status whose JSON
 * stops halfway, and a connection that drops without an answer. The second one shows that a status
 * of 200 is not enough to count as success. The keys end up in the test titles.
 */
const FAULTS: Record<string, Fault> = {
  'HTTP 500': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ status: 0, message: 'Internal Server Error', data: {} }),
    }),
  'malformed JSON': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"status": 1, "data": {',
    }),
  'aborted connection': (route) => route.abort('connectionreset'),
};

async function fillLogin(page: Page, password: string) {
  const login = loginScreen(page);
  await typeInto(login.email, DEMO.email);
  await typeInto(login.password, password);
  return login;
}

for (const [name, fault] of Object.entries(FAULTS)) {
  test(`token check: ${name} leads to the login screen and keeps the token`, async ({
    page,
    server,
  }) => {
    const token = await signInToken(server);
    await storeToken(page, token);
    await page.route('**/api/v1/auth/verifyToken', fault);
    await page.goto('/');
    await expectLoginScreen(page);
    // A check that failed says nothing about the token itself, so it must still be stored,
    // unchanged, for the next start to try.
    expect(await readStoredToken(page)).toBe(token);
  });

  test(`e-mail sign-in: ${name} gives "Invalid Credentials" and lowers the overlay`, async ({
    page,
    server,
  }) => {
    await page.route('**/api/v1/auth/login', fault);
    await page.goto('/');
    const login = await fillLogin(page, server.demoPassword);
    await login.login.click();
    await expect(toast(page, 'Invalid Credentials')).toBeVisible();
    await expect(progressOverlay(page)).toBeHidden();
    await expect(login.login).toBeEnabled();
    // No half-finished sign-in may leave a token behind, not even after the 200 with broken JSON.
    expect(await readStoredToken(page)).toBeNull();
  });
}

test('account requests that fail read as refusals', async ({ page }) => {
  await page.route('**/api/v1/auth/register', FAULTS['HTTP 500'] as Fault);
  await page.route('**/api/v1/auth/forgotPassword', FAULTS['aborted connection'] as Fault);
  await page.goto('/');

  await loginScreen(page).forgot.click();
  const forgot = forgotScreen(page);
  await typeInto(forgot.email, 'someone@example.com');
  await forgot.submit.click();
  await expect(toast(page, 'Email not found.')).toBeVisible();
  await page.goBack();

  await loginScreen(page).signUp.click();
  const signUp = signUpScreen(page);
  await typeInto(signUp.email, 'someone@example.com');
  await signUp.signUp.click();
  await expect(signUp.alreadyRegistered).toBeVisible();
  await expect(progressOverlay(page)).toBeHidden();
});

test('while a sign-in is under way its overlay takes every tap', async ({
  page,
  server,
  sentRequests,
}) => {
  // The promise's executor runs at once, so release already holds the real resolver when the route
  // below starts to wait on held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const login = await fillLogin(page, server.demoPassword);
  // Both boxes are measured before the overlay comes up, because the taps below go to bare
  // coordinates. A locator's click would wait until the covered control could be reached, and so
  // could not show what a stray tap does.
  const button = await login.login.boundingBox();
  const signUpLink = await login.signUp.boundingBox();
  if (!button || !signUpLink) throw new Error('the login screen is not drawn');

  await login.login.click();
  await expect(progressOverlay(page)).toBeVisible();
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await page.touchscreen.tap(
    signUpLink.x + signUpLink.width / 2,
    signUpLink.y + signUpLink.height / 2,
  );
  // Give a tap that got through the time to open the sign-up screen.
  await page.waitForTimeout(300);
  await expect(signUpScreen(page).subtitle).toBeHidden();
  // The second tap on Login sent nothing; the count is checked again after the release, in case a
  // tap was only delayed.
  expect(requestsTo(sentRequests, '/api/v1/auth/login')).toHaveLength(1);

  release();
  await expectHomeScreenOf(page, DEMO);
  expect(requestsTo(sentRequests, '/api/v1/auth/login')).toHaveLength(1);
});
