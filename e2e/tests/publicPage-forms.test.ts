/*
 * Sends the password, sign-in and set-password forms with wrong input first and right input after,
 * and checks what the browser shows in between. The video tests find their video through the
 * service's API, signed in by token, while the visitor's page itself starts without that token.
 * Each test collects browser dialogs in a list of its own and hands it, with the recorded
 * requests, to one shared check of reload and history. That check leaves the browser on the page
 * where it began, so a test can go on with the same locators and correct the form.
 */
import type { Page } from '@playwright/test';
import {
  SAM,
  expect,
  newestMailTo,
  signInToken,
  test,
  type RunningServer,
  type SentRequest,
} from '../fixtures';

// What a visitor meets after a form of the service's own pages was refused: the page shows the
// message at the field that needs it, and Back or a reload never sends the form again.

const publicPath = (id: string) => `/videos/detail/${id}`;

/**
 * Signs in once and returns a sender that keeps the token, so several calls cost one sign-in.
 * `videoTitled` calls this for itself, and a test that also needs `send` therefore signs in twice.
 */
async function api(server: RunningServer) {
  const token = await signInToken(server);
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    // The `body` key is left out altogether when there is nothing to send, because fetch rejects a
    // GET that has one.
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as { status: number; data: unknown; message: string };
    // Success is read from the `status` field inside the answer, not from the HTTP code. Throwing
    // here stops a test whose preparation failed before it can blame the page.
    if (answer.status !== 1) throw new Error(`${method} ${path}: ${answer.message}`);
    return answer.data;
  };
}

async function videoTitled(server: RunningServer, title: string): Promise<string> {
  const send = await api(server);
  const list = (await send('GET', '/api/v1/videos/my?limit=50&page=1')) as {
    data: { videoid: string; title: string }[];
  };
  // Searches only the first 50 videos of the list; if two share the title, the first one listed is
  // taken.
  return list.data.find((video) => video.title === title)?.videoid ?? '';
}

const posts = (requests: SentRequest[]) => requests.filter((r) => r.method === 'POST');

/** Reloads and goes back, and checks that neither sent a form again nor asked to. */
async function expectNoResubmission(page: Page, requests: SentRequest[], dialogs: string[]) {
  // The count is taken before the page is touched, so the posts the test made on purpose don't
  // matter. Back followed by forward returns to the page under test: with the form's page before
  // it and the refusal after it, the walk is refusal, form, refusal.
  const sent = posts(requests).length;
  await page.reload();
  await page.goBack();
  await page.goForward();
  expect(posts(requests), 'a form sent again').toHaveLength(sent);
  expect(dialogs).toEqual([]);
}

test('a wrong password: the page says so at the field, which has the focus, and a reload or Back sends nothing again', async ({
  page,
  server,
  sentRequests,
}) => {
  const send = await api(server);
  const video = await videoTitled(server, 'Weekly stand-up #12');
  await send('PUT', `/api/v1/videos/password/${video}`, {
    password: 'open sesame',
    password_confirmation: 'open sesame',
    password_protected: 1,
  });
  const dialogs: string[] = [];
  // Playwright dismisses dialogs by itself only while nobody listens. With this listener in place
  // each one has to be dismissed here, or the page would stay blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await page.goto(publicPath(video));
  const password = page.getByLabel('Password');
  // Before the first attempt the field must not count as invalid; otherwise the same attribute
  // after the refusal would prove nothing.
  await expect(password).not.toHaveAttribute('aria-invalid', 'true');
  // One letter short of the password set above, 'open sesame'.
  await password.fill('open sesam');
  await page.getByRole('button', { name: 'Watch the video' }).click();

  await expect(page).toHaveURL(`${publicPath(video)}?error=wrong-password`);
  await expect(page.getByRole('alert')).toHaveText('That password is not right.');
  await expect(password).toBeFocused();
  await expect(password).toHaveAttribute('aria-invalid', 'true');
  await expect(password).toHaveAccessibleDescription('That password is not right.');
  await expect(password).toHaveValue('');

  // After the reload and the history steps the message must still be there, which the next line
  // checks.
  await expectNoResubmission(page, sentRequests, dialogs);
  await expect(page.getByRole('alert')).toHaveText('That password is not right.');

  await password.fill('open sesame');
  await page.getByRole('button', { name: 'Watch the video' }).click();
  // The whole address is compared, so the `error` parameter must be gone after the right password.
  await expect(page).toHaveURL(publicPath(video));
  await expect(page.locator('video')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a refused sign-in on the page of invited people keeps the address typed and asks for the password again', async ({
  page,
  server,
  sentRequests,
}) => {
  const video = await videoTitled(server, 'Product tour (español)');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const message = 'The e-mail address or the password is not right.';

  await page.goto(publicPath(video));
  const email = page.getByLabel('Email');
  const password = page.getByLabel('Password');
  await email.fill(SAM.email);
  await password.fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();

  await expect(page).toHaveURL(`${publicPath(video)}?error=wrong-sign-in`);
  await expect(page.getByRole('alert')).toHaveText(message);
  await expect(email).toHaveValue(SAM.email);
  await expect(password).toHaveValue('');
  await expect(password).toBeFocused();
  // Both fields are marked and described by the same message, since the refusal doesn't tell which
  // of the two was wrong. Only the password takes the focus.
  for (const field of [email, password]) {
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await expect(field).toHaveAccessibleDescription(message);
  }
  await expectNoResubmission(page, sentRequests, dialogs);
  // The typed address has to survive the reload too, so that only the password is filled in below.
  await expect(email).toHaveValue(SAM.email);

  await password.fill(server.demoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(`Signed in as ${SAM.email}`)).toBeVisible();
  await expect(page.locator('video')).toBeVisible();
});

test('the mail link’s page keeps the names after a refusal, focuses the field at fault, and ends on a page of its own', async ({
  page,
  server,
  sentRequests,
}) => {
  const address = 'refused.once@example.com';
  await fetch(`${server.url}/api/v1/auth/register`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: address,
      reSend: '',
      'g-recaptcha-response': 'kelmar-local-captcha1',
    }),
  });
  // The registration above goes straight to the service rather than through a page; its mail
  // supplies the link that opens the form.
  const mail = await newestMailTo(server, address);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await page.goto(mail.link);
  await page.getByLabel('First name').fill('Rafa');
  await page.getByLabel('Last name').fill('Once');
  await page.getByLabel('New password').fill('long enough');
  // Differs from the new password only in the case of its last letter, so the comparison has to be
  // exact.
  await page.getByLabel('Repeat password').fill('long enougH');
  await page.getByRole('button', { name: 'Set password' }).click();

  const repeat = page.getByLabel('Repeat password');
  await expect(page.getByRole('alert')).toHaveText('The two passwords are not the same.');
  // Only the `error` parameter is compared here, not the whole address as in the other tests.
  expect(new URL(page.url()).searchParams.get('error')).toBe('passwords-differ');
  await expect(repeat).toBeFocused();
  await expect(repeat).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByLabel('First name')).toHaveValue('Rafa');
  await expect(page.getByLabel('Last name')).toHaveValue('Once');
  await expectNoResubmission(page, sentRequests, dialogs);

  // Both passwords are typed again, but the names are not: the form goes through with the ones
  // kept from the first attempt.
  await page.getByLabel('New password').fill('long enough');
  await repeat.fill('long enough');
  await page.getByRole('button', { name: 'Set password' }).click();
  await expect(page.getByText('Your password is set. You can now sign in.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/account/done');
  // Run a second time because the page after a success must be as harmless to reload as the one
  // after a refusal.
  await expectNoResubmission(page, sentRequests, dialogs);
  await expect(page.getByText('Your password is set. You can now sign in.')).toBeVisible();
});
