/*
 * Takes sign-up by e-mail from the form on the first screen to a signed-in home screen, and checks
 * what the form does with an address that already has an account. The mail's link is opened in a
 * second tab, so the sign-up screen stays as it was and the test can go on to the login from
 * there. The password, the link's token and the captcha answer are gathered along the way and must
 * turn up neither in the browser console nor in the server log.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectNoSecrets,
  newestMailTo,
  readOutbox,
  requestsTo,
  test,
  type RunningServer,
} from '../fixtures';
import { expectHomeScreenOf, expectLoginScreen, loginScreen, signUpScreen, typeInto } from '../ui';

/**
 * Written as the browser reports a computed colour, which is what toHaveCSS compares with.
 */
const GREEN = 'rgb(58, 117, 54)';
const RED = 'rgb(204, 0, 0)';

async function openSignUp(page: Page) {
  await page.goto('/');
  await loginScreen(page).signUp.click();
  const signUp = signUpScreen(page);
  await expect(signUp.subtitle).toBeVisible();
  return signUp;
}

/** Follows a mail's link to the server's page and sets the password there. */
async function setPasswordFromMail(
  page: Page,
  server: RunningServer,
  to: string,
  fields: { firstName?: string; lastName?: string; password: string },
): Promise<string> {
  const mail = await newestMailTo(server, to);
  // Kept only for the caller, who searches the logs for it; the page itself gets the token through
  // the link.
  const linkToken = new URL(mail.link).searchParams.get('token') ?? '';
  // A new page in the same context is a second tab, and the one holding the sign-up screen is not
  // navigated away.
  const form = await page.context().newPage();
  await form.goto(mail.link);
  // An undefined name leaves its field untouched, while an empty string would still be filled in.
  if (fields.firstName !== undefined) await form.getByLabel('First name').fill(fields.firstName);
  if (fields.lastName !== undefined) await form.getByLabel('Last name').fill(fields.lastName);
  await form.getByLabel('New password').fill(fields.password);
  await form.getByLabel('Repeat password').fill(fields.password);
  await form.getByRole('button', { name: 'Set password' }).click();
  // The confirmation has to appear before the tab is closed, or the post might be cut off.
  await expect(form.getByText('Your password is set. You can now sign in.')).toBeVisible();
  await form.close();
  return linkToken;
}

test('a new address gets a mail whose link finishes the account, which then signs in', async ({
  page,
  server,
  sentRequests,
  consoleLines,
}) => {
  const address = 'nora.newton@example.com';
  // Blanks and the form-encoding's own characters must reach the service unchanged.
  const password = 'p&ss=w+rd 1';
  const signUp = await openSignUp(page);
  await expect(signUp.signUp).toBeDisabled();
  await expect(signUp.sent).toBeHidden();

  await typeInto(signUp.email, address);
  await signUp.signUp.click();
  await expect(signUp.sent).toBeVisible();
  await expect(signUp.sent).toHaveCSS('color', GREEN);
  // Success empties the field, which disables the button again. That must not count as the user
  // clearing it, so the "required" message stays away.
  await expect(signUp.email).toHaveValue('');
  await expect(signUp.signUp).toBeDisabled();
  await expect(page.getByText('Email is Required', { exact: true })).toBeHidden();

  const sent = requestsTo(sentRequests, '/api/v1/auth/register');
  expect(sent).toHaveLength(1);
  expect(sent[0]?.method).toBe('PUT');
  expect(sent[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(sent[0]?.headers['authorization']).toBeUndefined();
  const body = JSON.parse(sent[0]?.postData ?? 'null') as Record<string, unknown>;
  // Compares names and order, so an additional field would fail as well.
  expect(Object.keys(body)).toEqual(['email', 'reSend', 'g-recaptcha-response']);
  expect(body).toMatchObject({ email: address, reSend: '' });
  // The captcha answer is checked by length only; its value joins the secrets below.
  expect(String(body['g-recaptcha-response'])).toHaveLength(21);

  const linkToken = await setPasswordFromMail(page, server, address, {
    firstName: 'Nora',
    lastName: 'Newton',
    password,
  });

  await signUp.login.click();
  const login = loginScreen(page);
  await typeInto(login.email, address);
  await typeInto(login.password, password);
  await login.login.click();
  await expectHomeScreenOf(page, { firstName: 'Nora', lastName: 'Newton', email: address });

  const secrets = [password, linkToken, String(body['g-recaptcha-response'])];
  expectNoSecrets('the browser console', consoleLines, secrets);
  expectNoSecrets('the server log', [server.log()], secrets);
});

test('an address that has an account turns the result box red; typing keeps it', async ({
  page,
  server,
}) => {
  const signUp = await openSignUp(page);
  // A new address first brings up the "sent" box, so the refusal that follows has to replace it
  // and not just appear on an empty form.
  await typeInto(signUp.email, 'second.visitor@example.com');
  await signUp.signUp.click();
  await expect(signUp.sent).toBeVisible();

  await typeInto(signUp.email, DEMO.email);
  await signUp.signUp.click();
  await expect(signUp.alreadyRegistered).toBeVisible();
  await expect(signUp.alreadyRegistered).toHaveCSS('color', RED);
  await expect(signUp.sent).toBeHidden();
  await expect(signUp.email).toHaveValue('');
  // The refused attempt must not have caused a mail to the account's owner.
  expect((await readOutbox(server)).filter((m) => m.to === DEMO.email)).toEqual([]);

  // Presses a real key, as a user would. A single letter is no address, so the field's own error
  // appears while the result box stays.
  await signUp.email.pressSequentially('x');
  await expect(page.getByText('Invalid Email', { exact: true })).toBeVisible();
  await expect(signUp.alreadyRegistered).toBeVisible();

  await signUp.login.click();
  await expectLoginScreen(page);
});
