/*
 * Drives the actions of the video page on freshly seeded videos and checks both what the page
 * shows and what was sent to the service. A test seeds its account with startWith, opens a video
 * with openVideo and, for trash, restore and deletion, answers the dialog from confirmDialog.
 * Where requests matter, it notes sentRequests.length first and later passes it to sentSince,
 * which leaves only what the action caused. The trash tests also return to the list, because what
 * was done on the page decides whether the card goes and whether the list is fetched again.
 */
import { readFile } from 'node:fs/promises';
import { expect, requestsTo, test } from '../fixtures';
import { toast, waitUntilStill } from '../ui';
import { confirmDialog } from '../ui/library';
import {
  TRASHED_BAR,
  NORMAL_BAR,
  barItemNames,
  downloadDialog,
  jsonBody,
  openVideo,
  sentSince,
  showView,
  startWith,
  videoCard,
  videoDialog,
} from '../ui/video';

// The action bar and the more menu: sharing, copying, downloading, trash, restore and deletion.

test('Copy Link and Share hand on the public address; without Web Share our own sheet offers it', async ({
  page,
  server,
  context,
  sentRequests,
}) => {
  // The page's clipboard is read back below with readText, which the browser allows only with this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const account = await startWith(page, server, [{ title: 'Share me' }]);
  const address = `${server.url}/videos/detail/${account.videoIds[0]}`;
  const video = await openVideo(page, 'Share me');
  // The page has asked for all it loads.
  await expect(video.noComments).toBeVisible();
  // Counted after the page has finished loading; otherwise a late request of its own would fail
  // the empty list expected at the end.
  const before = sentRequests.length;

  await video.barButton('More').click();
  await video.menuEntry('Copy Link').click();
  await expect(toast(page, 'Copied to Clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // Overwrites the address that Copy Link left, so the next read can match only if the sheet's own
  // Copy button wrote it.
  await page.evaluate(() => navigator.clipboard.writeText(''));

  // This browser has no Web Share: the sheet shows the subject and the address, and copies it.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await video.barButton('Share').click();
  const sheet = videoDialog(page, 'Share');
  await expect(sheet.root).toBeVisible();
  await expect(sheet.root.getByText('Share me', { exact: true })).toBeVisible();
  await expect(sheet.root.getByTestId('share-text')).toHaveText(address);
  await sheet.button('Copy').click();
  await expect(sheet.root.getByRole('status')).toHaveText('Copied to Clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // Back has to close the sheet alone; the title checked below shows that the video page is still
  // open under it.
  await page.goBack();
  await expect(sheet.root).toBeHidden();
  await expect(video.title).toHaveText('Share me');
  expect(sentSince(sentRequests, before)).toEqual([]);
});

test("Share uses the browser's share sheet where it has one", async ({ page, server }) => {
  // An init script takes effect from the next navigation and runs before the page's own scripts,
  // so it is registered first and the app finds navigator.share already in place.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    // The function runs inside the browser and cannot reach the test's variables, so the calls are
    // kept on window, where page.evaluate can read them.
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  const account = await startWith(page, server, [{ title: 'Native share' }]);
  const video = await openVideo(page, 'Native share');
  await video.barButton('Share').click();
  // Polled because the click may return before the app has called share. The one-element array
  // also rules out a second call.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      { title: 'Native share', text: `${server.url}/videos/detail/${account.videoIds[0]}` },
    ]);
  await expect(videoDialog(page, 'Share').root).toHaveCount(0);
});

test('Download saves the video\'s bytes under its safe title, under the "Downloading Video" dialog', async ({
  page,
  server,
  sentRequests,
  consoleLines,
}) => {
  const title = 'Cut: A/B "final"';
  const account = await startWith(page, server, [{ title }]);
  const id = account.videoIds[0] as string;
  const video = await openVideo(page, title);

  // The placeholder only gives the variable a value to start with. A promise runs its executor at
  // once, so release is already the real resolver when the route below is registered.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the request keeps the dialog up for as long as the test needs to look at it and press
  // Back. After release(), fallback lets the request go on as usual.
  await page.route(`**/api/v1/videos/download/**`, async (route) => {
    await held;
    await route.fallback();
  });
  // Listening starts before the click so that the event cannot be missed; it is awaited only after
  // release().
  const downloaded = page.waitForEvent('download');
  await video.barButton('Download').click();
  await expect(downloadDialog(page)).toBeVisible();
  // Back does nothing while the file comes.
  await page.goBack();
  await expect(downloadDialog(page)).toBeVisible();
  release();
  const download = await downloaded;
  await expect(toast(page, 'Download Completed')).toBeVisible();
  await expect(downloadDialog(page)).toHaveCount(0);
  // The colon, the slash and both quotes each become an underscore while the spaces stay: 'Cut:
  // A/B "final"' gives 'Cut_ A_B _final_', and then .mp4 is added.
  expect(download.suggestedFilename()).toBe('Cut_ A_B _final_.mp4');

  const saved = await readFile(await download.path());
  // Fetched by the test process rather than by the page, so this second download is not among the
  // page's requests looked up below.
  const direct = await fetch(`${server.url}/api/v1/videos/download/${id}?token=${account.token}`);
  expect(direct.status).toBe(200);
  const original = Buffer.from(await direct.arrayBuffer());
  // Two empty or very short bodies would also compare equal, so the size is checked before the
  // bytes.
  expect(saved.length).toBeGreaterThan(1000);
  expect(saved.equals(original)).toBe(true);

  // The page passes the token in the query and sends no Authorization header with this request. A
  // logged download address would therefore contain the token, which is why the console is
  // searched for it below.
  const [request] = requestsTo(sentRequests, `/api/v1/videos/download/${id}`);
  expect(new URL(request?.url ?? '').searchParams.get('token')).toBe(account.token);
  expect(request?.headers.authorization).toBeUndefined();
  expect(consoleLines).toContain('100%');
  expect(consoleLines.join('\n')).not.toContain(account.token);
});

test('trash, then Back drops the card; restore from the Trash view drops it there', async ({
  page,
  server,
  sentRequests,
}) => {
  // A long walk through three screens and four dialogs.
  test.slow();
  const account = await startWith(page, server, [{ title: 'Going' }, { title: 'Staying' }]);
  const id = account.videoIds[0] as string;
  // Reassigned later, when the same video is opened again from the Trash view.
  let video = await openVideo(page, 'Going');

  // Cancel and a tap outside both leave the video as it was.
  await video.barButton('More').click();
  await video.menuEntry('Trash').click();
  const dialog = confirmDialog(page);
  await expect(dialog.message('Are you sure you want to trash this?')).toBeVisible();
  await dialog.cancel.click();
  await expect(dialog.dialog).toHaveCount(0);
  await video.barButton('More').click();
  await video.menuEntry('Trash').click();
  // A person taps outside once the dialog has settled in place.
  await waitUntilStill(dialog.dialog.locator('.alert-wrapper'));
  // A point in the top left corner of the window, away from the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog.dialog).toHaveCount(0);
  // Covers both dismissals at once, and has to come before the confirmed trash below, which does
  // send a request here.
  expect(requestsTo(sentRequests, '/api/v1/videos/archive/')).toEqual([]);

  await video.barButton('More').click();
  await video.menuEntry('Trash').click();
  await dialog.button('Add to Trash').click();
  await expect(toast(page, 'Moved To Trash')).toBeVisible();
  await expect(video.banner).toBeVisible();
  expect(await barItemNames(page)).toEqual(TRASHED_BAR);
  await expect(video.editTitle).toHaveCount(0);
  await expect(video.overlay).toHaveCount(0);
  // Trashing and restoring share this path, and the restore flag tells them apart. A single body
  // also shows that, of the three times the dialog was opened, only the confirmed one sent
  // anything.
  expect(requestsTo(sentRequests, '/api/v1/videos/archive/').map(jsonBody)).toEqual([
    { restore: false, videoIds: [id] },
  ]);

  // Back drops the card without fetching the list again.
  const before = sentRequests.length;
  await video.back.click();
  await expect(videoCard(page, 'Going')).toHaveCount(0);
  await expect(videoCard(page, 'Staying')).toBeVisible();
  expect(sentSince(sentRequests, before)).toEqual([]);

  await showView(page, 'Trash');
  video = await openVideo(page, 'Going');
  await video.barButton('Restore').click();
  await expect(dialog.message('Are you sure you want to restore this?')).toBeVisible();
  await dialog.button('Restore').click();
  await expect(toast(page, 'Removed from Trash')).toBeVisible();
  await expect(video.banner).toHaveCount(0);
  expect(await barItemNames(page)).toEqual(NORMAL_BAR);
  await video.back.click();
  await expect(videoCard(page, 'Going')).toHaveCount(0);
});

test('delete for good from the Trash view closes the page; the card and the video are gone', async ({
  page,
  server,
  sentRequests,
}) => {
  // Status 4 seeds a video that is in the Trash view from the start, so the test need not trash it
  // first.
  const account = await startWith(page, server, [
    { title: 'Staying' },
    { title: 'Going', status: 4 },
  ]);
  // The ids follow the order of seeding, so index 1 belongs to 'Going'.
  const id = account.videoIds[1] as string;
  await showView(page, 'Trash');
  const video = await openVideo(page, 'Going');
  await expect(video.noComments).toBeVisible();
  const dialog = confirmDialog(page);
  const before = sentRequests.length;
  await video.barButton('Delete').click();
  await expect(dialog.message('Are you sure you want to permanently delete this?')).toBeVisible();
  await dialog.button('Delete Forever').click();
  await expect(video.root).toHaveCount(0);
  await expect(videoCard(page, 'Going')).toHaveCount(0);
  // Exactly one request: the page closes and the card goes without the list being fetched again.
  expect(sentSince(sentRequests, before)).toEqual(['DELETE /api/v1/videos/delete']);
  expect(jsonBody(requestsTo(sentRequests, '/api/v1/videos/delete')[0])).toEqual({
    videoIds: [id],
  });
  // Asks the service directly with the account's own token, so the answer does not depend on what
  // the page still shows.
  const gone = await fetch(`${server.url}/api/v1/videos/${id}`, {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  expect(await gone.json()).toMatchObject({ message: 'Access Denied' });
});

test('trash and restore in one visit: going back, the list is fetched again and keeps the card', async ({
  page,
  server,
  sentRequests,
}) => {
  await startWith(page, server, [{ title: 'Undecided' }]);
  const video = await openVideo(page, 'Undecided');
  await video.barButton('More').click();
  await video.menuEntry('Trash').click();
  const dialog = confirmDialog(page);
  await dialog.button('Add to Trash').click();
  await expect(toast(page, 'Moved To Trash')).toBeVisible();
  await video.barButton('Restore').click();
  await dialog.button('Restore').click();
  await expect(toast(page, 'Removed from Trash')).toBeVisible();
  // Counted after the restore, so the trash and restore requests stay out and only what going back
  // causes is compared.
  const before = sentRequests.length;
  await video.back.click();
  await expect(videoCard(page, 'Undecided')).toBeVisible();
  // Trashing alone lets the list drop the card with no request, but here the video was trashed and
  // restored in one visit, and going back costs one fetch of the first page. Polled because the
  // card may be visible before that request is in the list.
  await expect
    .poll(() => sentSince(sentRequests, before))
    .toEqual(['GET /api/v1/videos/my?limit=50&page=1']);
});
