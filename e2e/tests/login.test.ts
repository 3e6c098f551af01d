/*
 * Exercises the login form: its validation, focus handling, password masking, a refused and an
 * accepted sign-in, and its layout under an on-screen keyboard. Each test starts from the hook
 * below, which loads the start page with nobody signed in. Most work on the form alone; the two
 * sign-in tests also look at the request or its answer and at the token kept in the browser. The
 * last one goes on from the login screen to the forgot-password and sign-up screens.
 */
import type { Locator } from '@playwright/test';
import { DEMO, expect, expectNoSecrets, readStoredToken, requestsTo, test } from '../fixtures';
import {
  expectHomeScreenOf,
  forgotScreen,
  installKeyboardStandIn,
  loginScreen,
  progressOverlay,
  setKeyboard,
  signUpScreen,
  toast,
  typeInto,
  waitUntilStill,
} from '../ui';

const ERRORS = ['Invalid Email', 'Email is Required', 'Password cannot be empty'];

test.beforeEach(async ({ page }) => {
  await installKeyboardStandIn(page);
  await page.goto('/');
});

test('the Login button and the error texts follow every keystroke', async ({ page }) => {
  const login = loginScreen(page);
  // Goes through all the error texts on every call: those listed must be visible and the rest
  // hidden. An empty list therefore means that no error shows at all, not that errors are left
  // unchecked.
  const shows = async (errors: string[], enabled: boolean) => {
    for (const text of ERRORS) {
      const error = page.getByText(text, { exact: true });
      if (errors.includes(text)) await expect(error).toBeVisible();
      else await expect(error).toBeHidden();
    }
    if (enabled) await expect(login.login).toBeEnabled();
    else await expect(login.login).toBeDisabled();
  };

  // An untouched form shows no error although its button is disabled. "Email is Required" comes up
  // only after a letter has been typed and deleted again.
  await shows([], false);
  await login.email.pressSequentially('d');
  await shows(['Invalid Email'], false);
  await login.email.press('Backspace');
  await shows(['Email is Required'], false);
  // A valid address is not enough while the password field was never typed into.
  await typeInto(login.email, DEMO.email);
  await shows([], false);
  await login.password.pressSequentially('x');
  await shows([], true);
  await login.password.press('Backspace');
  await shows(['Password cannot be empty'], false);
  await typeInto(login.password, 'secret');
  await shows([], true);

  // A one-letter final label is not an address; the rest of the form is unaffected.
  await typeInto(login.email, 'd@example.c');
  await shows(['Invalid Email'], false);
  // A quoted name with a space in it and an IP address in brackets count as valid. The button
  // comes back on at once because the password typed earlier is still in its field.
  await typeInto(login.email, '"dana demo"@[10.0.0.1]');
  await shows([], true);
});

test('the e-mail rules apply to the address exactly as typed', async ({ page }) => {
  const login = loginScreen(page);
  // The password is filled in first, so only the address can keep the button disabled in the loop
  // below.
  await typeInto(login.password, 'secret');
  for (const typed of ['demo@example.com ', ' demo@example.com', 'a@bü.de']) {
    await typeInto(login.email, typed);
    await expect(page.getByText('Invalid Email', { exact: true })).toBeVisible();
    // The field must hold the surrounding spaces just as typed: the address is rejected with them,
    // not trimmed and then accepted.
    await expect(login.email).toHaveValue(typed);
    await expect(login.login).toBeDisabled();
  }
});

test('the password keeps its text when its field gets the focus back', async ({ page }) => {
  const login = loginScreen(page);
  await typeInto(login.email, DEMO.email);
  await typeInto(login.password, 'not the password');
  await login.login.click();
  await expect(toast(page, 'Invalid Credentials')).toBeVisible();

  // Moves the focus away and back, then deletes one letter. "not the password" becomes "not the
  // passwor"; a field that emptied itself on focus would have nothing left.
  await login.email.tap();
  await login.password.tap();
  await login.password.press('Backspace');
  await expect(login.password).toHaveValue('not the passwor');

  await login.eye.tap();
  await login.eye.tap();
  await login.password.tap();
  // A tap puts the caret wherever it lands, so End moves it behind the last letter before "d!" is
  // added to "not the passwor".
  await login.password.press('End');
  await login.password.pressSequentially('d!');
  await expect(login.password).toHaveValue('not the password!');
});

test('the eye button shows and masks the password without losing it', async ({ page }) => {
  const login = loginScreen(page);
  await typeInto(login.password, 's3cret pass');
  await expect(login.password).toHaveAttribute('type', 'password');
  // The button's name tells what the next press will do, so it reads "Show password" while the
  // text is masked and "Hide password" while it is readable.
  await expect(login.eye).toHaveAccessibleName('Show password');
  await login.eye.click();
  await expect(login.password).toHaveAttribute('type', 'text');
  await expect(login.password).toHaveValue('s3cret pass');
  await expect(login.eye).toHaveAccessibleName('Hide password');
  await login.eye.click();
  await expect(login.password).toHaveAttribute('type', 'password');
  await expect(login.password).toHaveValue('s3cret pass');
});

test('a tap on empty space drops the focus, a tap on a control still acts', async ({ page }) => {
  const login = loginScreen(page);
  await login.email.tap();
  await expect(login.email).toBeFocused();
  // The tap below goes to fixed coordinates, so the line must have stopped moving before its box
  // is measured. Otherwise the tap could land beside it.
  await waitUntilStill(login.bottomLine);
  const box = await login.bottomLine.boundingBox();
  if (!box) throw new Error('the bottom line is not drawn');
  // Its left end, well away from the "Sign Up" link that follows the text.
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
  await expect(login.email).not.toBeFocused();
  await expect(login.login).toBeVisible();

  await login.password.tap();
  await login.password.pressSequentially('abc');
  // The password field still has the focus here, so a single tap on the eye must switch the field
  // and not merely take the focus away.
  await waitUntilStill(login.eye);
  await login.eye.tap();
  await expect(login.password).toHaveAttribute('type', 'text');
});

test('a refused sign-in shows "Invalid Credentials" for about 2 s and keeps the fields', async ({
  page,
  sentRequests,
}) => {
  const login = loginScreen(page);
  await typeInto(login.email, DEMO.email);
  await typeInto(login.password, 'not the password');
  await login.login.click();

  const message = toast(page, 'Invalid Credentials');
  await expect(message).toBeVisible();
  // The time runs from when the test sees the message to when it sees it gone, so it is only
  // approximate; hence the wide range of 1.2 to 3.5 s around 2 s. The 5 s wait is longer than the
  // upper limit, so a message lasting 4 s still gets measured and then fails the comparison.
  const shownAt = Date.now();
  await expect(message).toBeHidden({ timeout: 5_000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(1_200);
  expect(shownFor).toBeLessThan(3_500);

  await expect(progressOverlay(page)).toBeHidden();
  await expect(login.email).toHaveValue(DEMO.email);
  await expect(login.password).toHaveValue('not the password');
  await expect(login.login).toBeEnabled();

  const sent = requestsTo(sentRequests, '/api/v1/auth/login');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.method).toBe('POST');
  expect(sent[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(sent[0]?.headers['authorization']).toBeUndefined();
  // Form encoding turns the "@" into %40 and each space into "+".
  expect(sent[0]?.postData).toBe('email=demo%40example.com&password=not+the+password');
  expect(await readStoredToken(page)).toBeNull();
});

test('an accepted sign-in opens the home screen for good and leaks nothing', async ({
  page,
  server,
  consoleLines,
}) => {
  const login = loginScreen(page);
  await typeInto(login.email, DEMO.email);
  await typeInto(login.password, server.demoPassword);
  // Starts listening before the click so that a fast answer is not missed. The token read from it
  // is the one that storage must hold and that must not turn up in the console or the server log.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await login.login.click();
  const body = (await (await answer).json()) as { data: { userToken: string } };
  const token = body.data.userToken;

  await expectHomeScreenOf(page, DEMO);
  await expect.poll(() => readStoredToken(page)).toBe(token);

  await page.goBack();
  // Back may leave the app for the page before it, and then there is no home screen to look at. In
  // either case the login form must not come back.
  if (page.url().startsWith(server.url)) await expectHomeScreenOf(page, DEMO);
  await expect(login.login).toHaveCount(0);

  expectNoSecrets('the browser console', consoleLines, [server.demoPassword, token]);
  expectNoSecrets('the server log', [server.log()], [server.demoPassword, token]);
});

test('while the keyboard is up the sign-in screens keep only the form', async ({ page }) => {
  const KEYBOARD_PX = 320;
  // Takes both lists together so that a check for hidden parts also proves that the form itself is
  // still there.
  const expectShown = async (shown: Locator[], gone: Locator[]) => {
    for (const locator of shown) await expect(locator).toBeVisible();
    for (const locator of gone) await expect(locator).toBeHidden();
  };

  const login = loginScreen(page);
  const loginDecor = [login.welcome, login.subtitle, login.google, login.facebook, login.separator];
  const loginForm = [login.email, login.password, login.forgot, login.login, login.signUp];
  await login.email.tap();
  await setKeyboard(page, KEYBOARD_PX);
  await expectShown(loginForm, loginDecor);
  // A height of 0 stands for the closed keyboard. The hidden parts must then return next to the
  // form.
  await setKeyboard(page, 0);
  await expectShown([...loginForm, ...loginDecor], []);

  // The forgot-password screen hides nothing.
  await login.forgot.tap();
  const forgot = forgotScreen(page);
  await setKeyboard(page, KEYBOARD_PX);
  await expectShown([forgot.welcome, forgot.subtitle, forgot.email, forgot.submit], []);
  await setKeyboard(page, 0);
  await forgot.back.tap();

  await login.signUp.tap();
  const signUp = signUpScreen(page);
  const signUpDecor = [
    signUp.welcome,
    signUp.subtitle,
    signUp.google,
    signUp.facebook,
    signUp.separator,
  ];
  const signUpForm = [signUp.email, signUp.signUp, signUp.login];
  await setKeyboard(page, KEYBOARD_PX);
  await expectShown(signUpForm, signUpDecor);
  await setKeyboard(page, 0);
  await expectShown([...signUpForm, ...signUpDecor], []);
});
