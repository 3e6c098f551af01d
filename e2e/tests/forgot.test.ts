/*
 * Follows a password reset from the login screen through the mail to a sign-in with the new
 * password, and the refusal of an unknown address. Both tests start from a filled login form, so
 * that they can also check that its values survive the visit to the reset screen. The main test
 * goes in order: request, mail, form in a second page, then sign-in in the first page. The mail
 * and the log are read from the test's own server.
 */
import type { Page } from '@playwright/test';
import {
  SAM,
  expect,
  expectNoSecrets,
  newestMailTo,
  readOutbox,
  requestsTo,
  signInToken,
  test,
} from '../fixtures';
import {
  expectHomeScreenOf,
  expectLoginScreen,
  forgotScreen,
  loginScreen,
  toast,
  typeInto,
} from '../ui';

const RESET = '/api/v1/auth/forgotPassword';

/**
 * Fills the login form with values that belong to no account in these tests; the callers look for
 * them again after coming back.
 */
async function openForgotFromFilledLogin(page: Page) {
  await page.goto('/');
  const login = loginScreen(page);
  await typeInto(login.email, 'typed@example.com');
  await typeInto(login.password, 'typed password');
  await login.forgot.click();
  const forgot = forgotScreen(page);
  await expect(forgot.submit).toBeVisible();
  return { login, forgot };
}

async function expectToastFor(page: Page, text: string, seconds: number) {
  const message = toast(page, text);
  await expect(message).toBeVisible();
  // The clock starts when the toast is first seen, a little after it was really shown, so the
  // lower limit is looser than the name suggests. For 1.5 seconds the measured time must lie
  // between 0.7 and 3.0 seconds.
  const shownAt = Date.now();
  await expect(message).toBeHidden({ timeout: 5_000 });
  const shownFor = (Date.now() - shownAt) / 1000;
  expect(shownFor).toBeGreaterThan(seconds - 0.8);
  expect(shownFor).toBeLessThan(seconds + 1.5);
}

test('a known address gets a reset mail; its link sets a password that signs in', async ({
  page,
  server,
  sentRequests,
  consoleLines,
}) => {
  const { login, forgot } = await openForgotFromFilledLogin(page);
  await expect(forgot.submit).toBeDisabled();

  await typeInto(forgot.email, SAM.email);
  await forgot.submit.click();
  await expectToastFor(page, 'Mail sent, check your inbox', 1.5);
  await expect(forgot.email).toHaveValue('');
  await expect(forgot.submit).toBeEnabled();
  await expect(page.getByText('Email is Required', { exact: true })).toBeHidden();

  // The address stays behind the emptied field: a second press asks again for it.
  await forgot.submit.click();
  await expect.poll(() => requestsTo(sentRequests, RESET).length).toBe(2);
  // Both presses must send the same request: the address alone, and no authorization header, since
  // nobody is signed in here.
  for (const request of requestsTo(sentRequests, RESET)) {
    expect(request.method).toBe('PUT');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['authorization']).toBeUndefined();
    expect(request.postData).toBe(JSON.stringify({ email: SAM.email }));
  }
  // Two requests mean two mails, and both have to be in the outbox before the newest one is picked
  // below.
  await expect
    .poll(async () => (await readOutbox(server)).filter((m) => m.to === SAM.email).length)
    .toBe(2);

  const mail = await newestMailTo(server, SAM.email);
  const newPassword = 'n3w pass&word';
  // The link opens in a second page of the same browser context, so the first page keeps its
  // screens and the values typed there.
  const form = await page.context().newPage();
  await form.goto(mail.link);
  await expect(form.getByLabel('First name')).toHaveCount(0);
  await form.getByLabel('New password').fill(newPassword);
  await form.getByLabel('Repeat password').fill(newPassword);
  await form.getByRole('button', { name: 'Set password' }).click();
  await expect(form.getByText('Your password is set. You can now sign in.')).toBeVisible();
  // The page leads back to the app, which the same server serves.
  await form.getByRole('link', { name: 'Open the Kelmar app' }).click();
  await expectLoginScreen(form);
  await form.close();
  // Setting the new password must end the old one: the same address with the password it had
  // before is refused.
  await expect(signInToken(server, SAM.email, server.demoPassword)).rejects.toThrow();

  await page.goBack();
  await expectLoginScreen(page);
  await expect(login.email).toHaveValue('typed@example.com');
  await expect(login.password).toHaveValue('typed password');

  await typeInto(login.email, SAM.email);
  await typeInto(login.password, newPassword);
  await login.login.click();
  await expectHomeScreenOf(page, SAM);

  // The token in the link can set a password just as the user can, so it is looked for in the
  // console and the server log along with the password itself.
  const linkToken = new URL(mail.link).searchParams.get('token') ?? '';
  expectNoSecrets('the browser console', consoleLines, [newPassword, linkToken]);
  expectNoSecrets('the server log', [server.log()], [newPassword, linkToken]);
});

test('an unknown address gets "Email not found."; the back arrow returns to the login screen', async ({
  page,
}) => {
  const { login, forgot } = await openForgotFromFilledLogin(page);
  await typeInto(forgot.email, 'nobody@example.com');
  await forgot.submit.click();
  await expectToastFor(page, 'Email not found.', 1.5);

  // An address cut off after the @ is rejected in the form itself, and the button stays disabled,
  // so no request can be sent.
  await typeInto(forgot.email, 'nobody@');
  await expect(page.getByText('Invalid Email', { exact: true })).toBeVisible();
  await expect(forgot.submit).toBeDisabled();

  await forgot.back.click();
  await expectLoginScreen(page);
  await expect(login.email).toHaveValue('typed@example.com');
  await expect(login.password).toHaveValue('typed password');
});
