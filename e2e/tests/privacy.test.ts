/*
 * Drives a video's page through its privacy dialogs and checks each change from several sides: the
 * JSON body that went out, the toast, the mark on the page, and the record read back from the
 * service with the account's token. Every test starts with one video of its own from startWith.
 * Within a test the steps form a chain, each starting from the privacy state the one before left,
 * so moving a step changes what the later ones should expect. Request bodies are compared as
 * strings, which makes the order of their keys count too.
 */
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import {
  bodiesSent,
  dialog,
  invite,
  markedPrivacy,
  openLimitedAccess,
  openPasswordDialog,
  openViewerSheet,
  privacyRow,
  storedCodes,
  storedViewers,
} from '../ui/privacy';
import { openVideo, startWith, videoScreen } from '../ui/video';

// Who may watch a video, set from its page: each choice, its request and its toast, and what
// the service holds afterwards.

test('private, public and a password: the request, the toast, the mark and the record', async ({
  page,
  server,
  request,
  sentRequests,
  consoleLines,
}) => {
  test.slow();
  const account = await startWith(page, server, [{ title: 'Secret plans' }]);
  const id = account.videoIds[0] as string;
  // Asks the service anew on each call, so every check below sees the record as it stands then,
  // not what the page believes.
  const codes = () => storedCodes(request, server, account.token, id);
  await openVideo(page, 'Secret plans');
  expect(await markedPrivacy(page)).toBe('Private');

  await videoScreen(page).barButton('Privacy Options').click();
  await privacyRow(page, 'Public').click();
  await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
  // The whole list is compared, so this also proves that the tap sent one request and not two.
  expect(bodiesSent(sentRequests, `/api/v1/videos/privacySettings/${id}`)).toEqual([
    '{"privacy_status":3,"password_protected":0}',
  ]);
  expect(await markedPrivacy(page)).toBe('Public');
  expect(await codes()).toMatchObject({ privacy_status: 3, password_protected: 0 });

  // Save waits for four characters that agree.
  const add = await openPasswordDialog(page, 'Add Password');
  // With no password set there is nothing to remove, and the dialog does not offer it.
  await expect(add.remove).toHaveCount(0);
  // Three cases: "abc" twice agrees but is too short, "abcd" against "abc" is long enough but
  // differs, "abcd" twice passes.
  await add.password.fill('abc');
  await add.confirmation.fill('abc');
  await expect(add.save).toBeDisabled();
  await add.password.fill('abcd');
  await expect(add.save).toBeDisabled();
  await add.confirmation.fill('abcd');
  await expect(add.save).toBeEnabled();
  await expect(add.password).toHaveAttribute('type', 'password');
  await add.save.click();
  await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
  expect(bodiesSent(sentRequests, `/api/v1/videos/password/${id}`)).toEqual([
    '{"password":"abcd","password_confirmation":"abcd","password_protected":1}',
  ]);
  // The stored privacy_status is still 3, as for Public; password_protected 1 alone turns the mark
  // to Limited Access.
  expect(await markedPrivacy(page)).toBe('Limited Access');
  expect(await codes()).toMatchObject({ privacy_status: 3, password_protected: 1 });

  const edit = await openPasswordDialog(page, 'Edit Password');
  // The saved password is not filled in for editing.
  await expect(edit.password).toHaveValue('');
  // The quotes have to be escaped inside the JSON body, which is why the console check at the end
  // looks for this password in two spellings.
  await edit.password.fill('new "secret"');
  await edit.confirmation.fill('new "secret"');
  await edit.save.click();
  await expect(edit.root).toBeHidden();
  await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();

  // Public straight after a password: the page knows the password went with it.
  await videoScreen(page).barButton('Privacy Options').click();
  await privacyRow(page, 'Public').click();
  await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
  // The toast may still be the one of the password saved just before: wait for the mark.
  await expect.poll(() => markedPrivacy(page)).toBe('Public');
  expect(await codes()).toMatchObject({ privacy_status: 3, password_protected: 0 });

  // Public has just cleared the password, so one is set again to give the removal something to
  // remove.
  const again = await openPasswordDialog(page, 'Add Password');
  await again.password.fill('pass1');
  await again.confirmation.fill('pass1');
  await again.save.click();
  await expect(again.root).toBeHidden();
  const removal = await openPasswordDialog(page, 'Edit Password');
  await removal.remove.click();
  await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
  // The toast may still be the one of the password set just before: wait for the request.
  await expect
    .poll(() => bodiesSent(sentRequests, `/api/v1/videos/password/${id}`).at(-1))
    .toBe('{"password_protected":0}');
  expect(await markedPrivacy(page)).toBe('Private');
  // Removing a password leads to status 1, not back to the 3 that was stored with it.
  expect(await codes()).toMatchObject({ privacy_status: 1, password_protected: 0 });

  const typed = consoleLines.join('\n');
  // The third entry is the second as it would look inside a logged JSON body, with backslashes
  // before the quotes.
  for (const password of ['abcd', 'new "secret"', 'new \\"secret\\"', 'pass1']) {
    expect(typed).not.toContain(password);
  }
});

test('dialogs closed without a choice send nothing', async ({ page, server, sentRequests }) => {
  test.slow();
  await startWith(page, server, [{ title: 'Undecided' }]);
  const video = await openVideo(page, 'Undecided');
  // Waits until the page has its comments, so that its own loading requests fall before the count
  // taken next and not into the slice checked at the end.
  await expect(video.noComments).toBeVisible();
  const before = sentRequests.length;

  expect(await markedPrivacy(page)).toBe('Private');
  const limited = await openLimitedAccess(page);
  await page.goBack();
  await expect(limited).toBeHidden();
  const password = await openPasswordDialog(page, 'Add Password');
  await password.password.fill('abcd');
  await password.root.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(password.root).toBeHidden();

  // Only the fresh viewer list that closing the password dialog asks for.
  const sent = sentRequests.slice(before).map((r) => `${r.method} ${new URL(r.url).pathname}`);
  // Exactly one entry may remain, so a PUT from either dialog would fail here; other traffic of
  // the page is filtered out first.
  expect(sent.filter((r) => r.includes('/api/'))).toEqual([
    expect.stringMatching(/^GET \/api\/v1\/videos\/access\//),
  ]);
  await expect(videoScreen(page).root).toBeVisible();
});

test('invite three, take the middle one off in the sheet, then the rest: private again', async ({
  page,
  server,
  request,
  sentRequests,
}) => {
  test.slow();
  const account = await startWith(page, server, [{ title: 'For friends' }]);
  const id = account.videoIds[0] as string;
  // Inviting and removing both send to this path, so the bodies pile up and the checks look at the
  // last one.
  const path = `/api/v1/videos/privacySettings/${id}`;
  await openVideo(page, 'For friends');

  // Not an address: Invite stays off.
  const limited = await openLimitedAccess(page);
  // The button is missing while nobody has been invited.
  await expect(limited.getByRole('button', { name: 'People with Access' })).toHaveCount(0);
  await limited.getByRole('button', { name: 'Invite People', exact: true }).click();
  const custom = dialog(page, 'Custom Access');
  await custom.getByRole('textbox', { name: 'Email', exact: true }).fill('ann@');
  await expect(custom.getByRole('button', { name: 'Invite', exact: true })).toBeDisabled();
  await custom.getByRole('button', { name: 'Cancel', exact: true }).click();

  for (const email of ['ann@example.com', 'ben@example.com', 'cat@example.com']) {
    await invite(page, email);
    await expect(toast(page, 'Invite Sent')).toBeVisible();
  }
  // An invitation sends the complete list and not just the new address, so the third request names
  // all three people.
  expect(bodiesSent(sentRequests, path).at(-1)).toBe(
    '{"privacy_status":2,"password_protected":0,"accessType":1,' +
      '"emails":["ann@example.com","ben@example.com","cat@example.com"]}',
  );
  expect(await markedPrivacy(page)).toBe('Limited Access');

  const sheet = await openViewerSheet(page);
  await expect(sheet.rows).toHaveText(['ann@example.com', 'ben@example.com', 'cat@example.com']);
  // A tap outside leaves the sheet up.
  await page.mouse.click(195, 40);
  await expect(sheet.root).toBeVisible();
  await sheet.remove('ben@example.com').click();
  await expect(sheet.rows).toHaveText(['ann@example.com', 'cat@example.com']);
  expect(bodiesSent(sentRequests, path).at(-1)).toBe(
    '{"privacy_status":2,"password_protected":0,"accessType":1,' +
      '"emails":["ann@example.com","cat@example.com"]}',
  );
  expect(await storedViewers(request, server, account.token, id)).toEqual([
    'ann@example.com',
    'cat@example.com',
  ]);
  // Back closes it, and the page stays.
  await page.goBack();
  await expect(sheet.root).toBeHidden();
  await expect(videoScreen(page).root).toBeVisible();

  // The next invitation starts from the shortened list.
  await invite(page, 'dan@example.com');
  await expect(toast(page, 'Invite Sent')).toBeVisible();
  // Without a request the fallback '' makes JSON.parse throw, which fails the test as well.
  expect(JSON.parse(bodiesSent(sentRequests, path).at(-1) ?? '').emails).toEqual([
    'ann@example.com',
    'cat@example.com',
    'dan@example.com',
  ]);

  const again = await openViewerSheet(page);
  for (const email of ['ann@example.com', 'cat@example.com']) {
    await again.remove(email).click();
    // The row must be gone before the next removal, because each request is built from the list as
    // it then stands.
    await expect(again.rows.filter({ hasText: email })).toHaveCount(0);
  }
  await again.remove('dan@example.com').click();
  // The sheet closes by itself once its last row is taken off.
  await expect(again.root).toBeHidden();
  // The request still says status 2, now with no addresses; the record read below holds 1, so an
  // empty list makes the video private.
  expect(bodiesSent(sentRequests, path).at(-1)).toBe(
    '{"privacy_status":2,"password_protected":0,"accessType":1,"emails":[]}',
  );
  expect(await markedPrivacy(page)).toBe('Private');
  expect(await storedCodes(request, server, account.token, id)).toMatchObject({
    privacy_status: 1,
  });
});
