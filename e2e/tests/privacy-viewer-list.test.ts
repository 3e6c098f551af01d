/*
 * Follows the invited people in three places: the request bodies the page sends, the list the
 * server stores, and the rows of the viewer sheet. An invitation sends the whole list of
 * addresses, not just the new one, so the page has to know the current list before it sends. The
 * first test runs once for each entry of a table of privacy changes. The other two replace server
 * answers through page.route, which has to be in place before the video is opened, to get a list
 * that fails to load and a password beside invitations.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import {
  bodiesSent,
  dialog,
  invite,
  openLimitedAccess,
  openPasswordDialog,
  openViewerSheet,
  privacyRow,
  storedViewers,
} from '../ui/privacy';
import { openVideo, startWith, videoScreen } from '../ui/video';

// After any privacy change the page's list of invited people is the service's: nobody dropped by
// the service is listed, nor sent back with the next invitation.

const CHANGES: { name: string; change: (page: Page) => Promise<void> }[] = [
  {
    name: 'Private',
    // Needs the video page to be open, and returns right after the tap; the caller waits for the
    // toast that confirms the change.
    change: async (page) => {
      await videoScreen(page).barButton('Privacy Options').click();
      await privacyRow(page, 'Private').click();
    },
  },
  {
    name: 'Public',
    change: async (page) => {
      await videoScreen(page).barButton('Privacy Options').click();
      await privacyRow(page, 'Public').click();
    },
  },
  {
    name: 'a password',
    change: async (page) => {
      const password = await openPasswordDialog(page, 'Add Password');
      await password.password.fill('abcd');
      await password.confirmation.fill('abcd');
      await password.save.click();
    },
  },
];

// Registers one test per entry while the file loads. The name goes into the title because
// Playwright refuses two tests with the same title in a file.
for (const c of CHANGES) {
  test(`${c.name} drops the invited people from the page too: the next invitation sends only the new one`, async ({
    page,
    server,
    request,
    sentRequests,
  }) => {
    test.slow();
    const account = await startWith(page, server, [{ title: 'Was shared' }]);
    const id = account.videoIds[0] as string;
    const path = `/api/v1/videos/privacySettings/${id}`;
    await openVideo(page, 'Was shared');
    for (const email of ['ann@example.com', 'ben@example.com']) {
      await invite(page, email);
      await expect(toast(page, 'Invite Sent')).toBeVisible();
    }
    await c.change(page);
    await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
    // Asked of the server directly: its list is empty, so an old address in the next invitation
    // could come only from the page.
    expect(await storedViewers(request, server, account.token, id)).toEqual([]);

    if (c.name === 'a password') {
      // Still limited, by its password: the sheet lists nobody.
      const sheet = await openViewerSheet(page);
      // The heading is awaited before the rows are counted, since zero rows would also be true of
      // a sheet not drawn yet.
      await expect(sheet.root.getByRole('heading', { name: 'Viewers with Access' })).toBeVisible();
      await expect(sheet.rows).toHaveCount(0);
      await sheet.close.click();
      await expect(sheet.root).toBeHidden();
    }

    // Earlier invitations went to the same path, so their number is noted and sliced off below.
    const sentBefore = bodiesSent(sentRequests, path).length;
    await invite(page, 'dan@example.com');
    await expect(toast(page, 'Invite Sent')).toBeVisible();
    const sent = bodiesSent(sentRequests, path).slice(sentBefore);
    // A page still holding the old list would send ann, ben and dan here. The outer list has one
    // entry, so a second request fails the test too, and a missing body makes JSON.parse throw.
    expect(sent.map((body) => JSON.parse(body ?? '').emails)).toEqual([['dan@example.com']]);
    expect(await storedViewers(request, server, account.token, id)).toEqual(['dan@example.com']);
    const sheet = await openViewerSheet(page);
    await expect(sheet.rows).toHaveText(['dan@example.com']);
  });
}

test('a viewer list that did not load is read before an invitation, and nothing is sent without it', async ({
  page,
  server,
  request,
  sentRequests,
}) => {
  test.slow();
  const account = await startWith(page, server, [{ title: 'Invited before' }]);
  const id = account.videoIds[0] as string;
  // The list is read from one path and changed through another. Only the read is made to fail, so
  // a request to change it could still go out if the page tried.
  const access = `**/api/v1/videos/access/${id}`;
  const path = `/api/v1/videos/privacySettings/${id}`;
  await openVideo(page, 'Invited before');
  for (const email of ['ann@example.com', 'ben@example.com']) {
    await invite(page, email);
    await expect(toast(page, 'Invite Sent')).toBeVisible();
  }

  // Opened again with the viewer list failing: the page does not know who is invited.
  await page.route(access, (route) => route.fulfill({ status: 500, json: { status: 0 } }));
  // Leaving and opening the video again drops the list the page had built up from the two
  // invitations and makes it read the list anew.
  await videoScreen(page).back.click();
  await openVideo(page, 'Invited before');
  await expect(videoScreen(page).noComments).toBeVisible();
  const sentBefore = bodiesSent(sentRequests, path).length;
  await invite(page, 'cat@example.com');
  await expect(toast(page, 'Could Not send invitation')).toBeVisible();
  await expect(videoScreen(page).overlay).toHaveCount(0);
  // Sending cat alone would have left out ann and ben, so the refusal has to come before any
  // request.
  expect(bodiesSent(sentRequests, path).slice(sentBefore)).toEqual([]);
  expect(await storedViewers(request, server, account.token, id)).toEqual([
    'ann@example.com',
    'ben@example.com',
  ]);

  // Once it can be read, the invitation adds to it; the same address in capitals is listed once.
  await page.unroute(access);
  // The video is not opened again in between, so the page still lacks the list and has to read it
  // as part of this invitation.
  await invite(page, 'cat@example.com');
  await expect(toast(page, 'Invite Sent')).toBeVisible();
  await invite(page, 'CAT@example.com');
  await expect(toast(page, 'Invite Sent')).toBeVisible();
  // sentBefore dates from before the failed attempt, which sent nothing, so entry 0 is the first
  // invitation of cat and the one in capitals comes after it.
  expect(JSON.parse(bodiesSent(sentRequests, path).slice(sentBefore)[0] ?? '').emails).toEqual([
    'ann@example.com',
    'ben@example.com',
    'cat@example.com',
  ]);
  expect(await storedViewers(request, server, account.token, id)).toEqual([
    'ann@example.com',
    'ben@example.com',
    'cat@example.com',
  ]);
  const sheet = await openViewerSheet(page);
  await expect(sheet.rows).toHaveText(['ann@example.com', 'ben@example.com', 'cat@example.com']);
});

test('behind a password the sheet lists who is invited but offers no removal, which would drop the password', async ({
  page,
  server,
}) => {
  // A service that kept invitations beside a password: the removal could only send
  // "password_protected": 0.
  const account = await startWith(page, server, [{ title: 'Locked' }]);
  const id = account.videoIds[0] as string;
  // The real answer is fetched and two of its members are overwritten, leaving the rest as the
  // server gave it. The pattern has the id right after "videos/", so it does not catch the access
  // path routed below.
  await page.route(`**/api/v1/videos/${id}`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    Object.assign(body.data.data.videoInfo, { privacy_status: 3, password_protected: 1 });
    await route.fulfill({ response: answer, json: body });
  });
  await page.route(`**/api/v1/videos/access/${id}`, (route) =>
    route.fulfill({
      json: { status: 1, data: { limitedAccessUsers: [{ email: 'ann@example.com' }] } },
    }),
  );
  await openVideo(page, 'Locked');
  const limited = await openLimitedAccess(page);
  // Shows that the page took the altered answer and treats the video as having a password; without
  // that, the missing removal button would prove nothing.
  await expect(limited.getByRole('button', { name: 'Edit Password', exact: true })).toBeVisible();
  await limited.getByRole('button', { name: 'People with Access', exact: true }).click();
  const sheet = dialog(page, 'Viewers with Access');
  await expect(sheet.getByRole('listitem')).toHaveText(['ann@example.com']);
  // Checked after the row is listed, so the button is absent beside a real entry and not because
  // the sheet is empty.
  await expect(sheet.getByRole('button', { name: 'Remove Access' })).toHaveCount(0);
});
