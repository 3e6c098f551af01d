/*
 * Makes one request of an opened video's dialogs fail and compares the result with the state
 * before it. The cases in the table share one test body: prepare the video, read the stored
 * record, install the fault, act, then check. Settings, the thumbnail and the viewer list have
 * their own tests because they have other things to look at. The routes contain the video's id and
 * one path, so other requests still reach the server.
 */
import type { Page, Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import {
  dialog,
  invite,
  markedPrivacy,
  openPasswordDialog,
  openTool,
  openViewerSheet,
  privacyRow,
  storedCodes,
  storedViewers,
} from '../ui/privacy';
import { openVideo, startWith, videoScreen } from '../ui/video';

// A refused or failed request of the privacy options and the tools: its own failure toast, no
// overlay or progress dialog left up, and the record as it was, on the page and on the service.

const PICTURE = fileURLToPath(new URL('../../app/public/images/trim-black.png', import.meta.url));

/**
 * An answer does arrive here, with an error status, while `drop` below cuts the connection and
 * gives none. The app has to handle both as failures.
 */
const refuse = (route: Route) => route.fulfill({ status: 500, json: { status: 0 } });
const drop = (route: Route) => route.abort('connectionreset');

/**
 * Returns after the click without waiting for the request, so a caller that needs the result must
 * wait for its toast.
 */
async function choose(page: Page, row: 'Public' | 'Private') {
  await videoScreen(page).barButton('Privacy Options').click();
  await privacyRow(page, row).click();
}

const CASES: {
  name: string;
  /**
   * The part of the address between "videos/" and the video's id. Only requests to it are made to
   * fail.
   */
  path: string;
  fault: (route: Route) => Promise<void>;
  /** Brings the video to the state the failing request starts from. */
  before?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /**
   * Each case carries its own text because the wording differs even in its capitals, as between
   * the Public and the Private case.
   */
  message: string;
  /** What the Privacy Options dialog marks afterwards, as before the request. */
  marked: string;
}[] = [
  {
    name: 'Public',
    path: 'privacySettings',
    fault: refuse,
    act: (page) => choose(page, 'Public'),
    message: 'Could not update privacy settings',
    marked: 'Private',
  },
  {
    name: 'Private',
    path: 'privacySettings',
    fault: drop,
    // A new video starts out private, so choosing Private would change nothing. It is made public
    // first, and waiting for the toast ensures that this change is complete before the record is
    // read.
    before: async (page) => {
      await choose(page, 'Public');
      await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
    },
    act: (page) => choose(page, 'Private'),
    message: 'Could not Update Privacy Settings',
    marked: 'Public',
  },
  {
    name: 'a password',
    path: 'password',
    fault: refuse,
    // Both fields get the same text, so a mismatch cannot be what stops the save; the request goes
    // out and is refused.
    act: async (page) => {
      const password = await openPasswordDialog(page, 'Add Password');
      await password.password.fill('abcd');
      await password.confirmation.fill('abcd');
      await password.save.click();
    },
    message: 'Could not update Privacy Settings',
    marked: 'Private',
  },
  {
    name: 'an invitation',
    path: 'privacySettings',
    fault: drop,
    act: (page) => invite(page, 'amy@example.com'),
    message: 'Could Not send invitation',
    marked: 'Private',
  },
];

for (const c of CASES) {
  test(`${c.name} that fails: "${c.message}", and nothing changed`, async ({
    page,
    server,
    request,
  }) => {
    test.slow();
    const account = await startWith(page, server, [{ title: 'Fragile' }]);
    const id = account.videoIds[0] as string;
    await openVideo(page, 'Fragile');
    // Has to run before the route is installed: in the Private case its request uses the same path
    // as the failing one and would be refused too. It also precedes the reading of the record,
    // which must include the prepared state.
    await c.before?.(page);
    const stored = await storedCodes(request, server, account.token, id);
    await page.route(`**/api/v1/videos/${c.path}/${id}`, c.fault);
    await c.act(page);
    await expect(toast(page, c.message)).toBeVisible();
    await expect(videoScreen(page).overlay).toHaveCount(0);
    expect(await storedCodes(request, server, account.token, id)).toEqual(stored);
    expect(await markedPrivacy(page)).toBe(c.marked);
  });
}

test('settings that fail: "Could not update Settings", the boxes as they were', async ({
  page,
  server,
  request,
}) => {
  const account = await startWith(page, server, [{ title: 'Fragile' }]);
  const id = account.videoIds[0] as string;
  await openVideo(page, 'Fragile');
  const stored = await storedCodes(request, server, account.token, id);
  await page.route(`**/api/v1/videos/settings/${id}`, refuse);
  await openTool(page, 'Settings');
  const settings = dialog(page, 'Settings');
  // The box starts ticked, so this click clears it. Finding it ticked when the dialog is opened
  // again shows that the refused change was dropped.
  await settings.getByRole('checkbox', { name: 'Viewers can download', exact: true }).click();
  await settings.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(toast(page, 'Could not update Settings')).toBeVisible();
  expect(await storedCodes(request, server, account.token, id)).toEqual(stored);
  // A locator is looked up anew at each use, so `settings` now refers to the dialog opened by this
  // line.
  await openTool(page, 'Settings');
  await expect(
    settings.getByRole('checkbox', { name: 'Viewers can download', exact: true }),
  ).toBeChecked();
});

test('a thumbnail upload that fails: its toast, and the progress dialog comes down', async ({
  page,
  server,
}) => {
  const account = await startWith(page, server, [{ title: 'Fragile' }]);
  const id = account.videoIds[0] as string;
  await openVideo(page, 'Fragile');
  await page.route(`**/api/v1/videos/thumbnail/${id}`, drop);
  await openTool(page, 'Thumbnail');
  // The wait for the file chooser has to be running before the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, 'Thumbnail').getByRole('button', { name: 'Select Image' }).click();
  await (await chooser).setFiles(PICTURE);
  await dialog(page, 'Thumbnail').getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(toast(page, 'Could not update thumbnail')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(dialog(page, 'Thumbnail')).toHaveCount(0);
});

test('a refused removal puts the address back at the end, even once the sheet is closed', async ({
  page,
  server,
  request,
}) => {
  test.slow();
  const account = await startWith(page, server, [{ title: 'Shared' }]);
  const id = account.videoIds[0] as string;
  await openVideo(page, 'Shared');
  const people = ['ann@example.com', 'ben@example.com', 'cat@example.com'];
  // Waits for each invitation to be confirmed before sending the next, so the stored order is ann,
  // ben, cat.
  for (const email of people) {
    await invite(page, email);
    await expect(toast(page, 'Invite Sent')).toBeVisible();
  }
  await page.route(`**/api/v1/videos/privacySettings/${id}`, refuse);
  const sheet = await openViewerSheet(page);
  await sheet.remove('ann@example.com').click();
  // The list goes from ann, ben, cat to ben, cat as ann is removed, and the refusal then adds ann
  // at the end.
  await expect(sheet.rows).toHaveText(['ben@example.com', 'cat@example.com', 'ann@example.com']);
  await expect(sheet.root.getByTestId('progress-overlay')).toHaveCount(0);

  // Closed while the refusal is on its way: the page still counts the address in.
  await page.unroute(`**/api/v1/videos/privacySettings/${id}`);
  // Replaces the immediate refusal with one that waits for `answer`, which leaves time to close
  // the sheet while the request is still open.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`**/api/v1/videos/privacySettings/${id}`, async (route) => {
    await held;
    await refuse(route);
  });
  // Set up before the click, but awaited only after `answer` has been called. Awaiting it earlier
  // would block the test, since the response depends on that call.
  const refused = page.waitForResponse(`**/api/v1/videos/privacySettings/${id}`);
  await sheet.remove('ben@example.com').click();
  await page.goBack();
  await expect(sheet.root).toHaveCount(0);
  answer();
  await refused;
  // The service keeps the order of the invitations, as neither removal was carried out. Only the
  // page's own list has been rearranged.
  expect(await storedViewers(request, server, account.token, id)).toEqual(people);

  const again = await openViewerSheet(page);
  // The same rule applied a second time: ben, cat, ann loses ben and gets it back behind ann. That
  // this shows in a newly opened sheet means the address was restored outside the closed one.
  await expect(again.rows).toHaveText(['cat@example.com', 'ann@example.com', 'ben@example.com']);
});
