/*
 * Puts failing answers in the way of the lists and of a single video, and checks what the user is
 * told and what stays on the screen. Each entry of the fault table is run through the same two
 * tests, so three faults make six. A last test lets a list load once and fails only its second
 * read, to show that cards already drawn survive.
 */
import type { Page, Route } from '@playwright/test';
import { expect, requestsTo, test } from '../fixtures';
import { seedLibrary } from '../library';
import { toast } from '../ui';
import { openHome, folderScreen, libraryView, loadingDialog } from '../ui/library';

type Fault = (route: Route) => Promise<void>;

/**
 * The faults differ in how far the answer gets: an error status, a success status whose body is
 * cut off and fails only when parsed, and no response at all.
 */
const FAULTS: Record<string, Fault> = {
  'HTTP 500': (route) =>
    route.fulfill({ status: 500, json: { status: 0, message: 'Internal Server Error' } }),
  'malformed JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1,"data":{' }),
  'a dropped connection': (route) => route.abort('connectionreset'),
};

const overlays = (page: Page) =>
  page.locator(
    'ion-loading, ion-modal, ion-alert, ion-action-sheet, [data-testid="progress-overlay"]',
  );

for (const [name, fault] of Object.entries(FAULTS)) {
  test(`${name} on the lists says which could not be loaded, each list on its own`, async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, {
      folders: [{ title: 'Outer' }, { title: 'Inner', parent: 'Outer' }],
      videos: [{ title: 'Top video' }, { title: 'Inside', folder: 'Outer' }],
    });
    // In place before the home screen opens, so the very first read of the folders fails while the
    // videos still load.
    await page.route('**/api/v1/folders/?limit=*', fault);
    await openHome(page, user.token);
    const view = libraryView(page);
    await expect(view.card('Top video').open).toBeVisible();
    await expect(view.root.getByText('Could not load the folders.', { exact: true })).toBeVisible();
    // One button and no more: only the folders failed, so the videos offer no retry.
    await expect(view.root.getByRole('button', { name: 'Try again', exact: true })).toHaveCount(1);
    await expect(view.foldersLoading).toHaveCount(0);
    await expect(view.newFolder).toHaveCount(0);
    // The failed list is not asked for again unless the user does so.
    expect(requestsTo(sentRequests, '/api/v1/folders/')).toHaveLength(1);

    // The same in a folder screen, for its videos this time.
    await page.unroute('**/api/v1/folders/?limit=*');
    await page.route('**/api/v1/videos/folder/**', fault);
    // With the folders' fault lifted, the reload brings back the row that the next step clicks.
    await page.reload();
    await view.folder('Outer').open.click();
    const folder = folderScreen(page);
    await expect(folder.folderRows).toHaveText(['Inner']);
    await expect(folder.newFolder).toBeVisible();
    await expect(
      folder.root.getByText('Could not load the videos.', { exact: true }),
    ).toBeVisible();
    await expect(folder.videosLoading).toHaveCount(0);
    // A failed list must not pass for an empty one.
    await expect(folder.noVideos).toHaveCount(0);
    expect(
      requestsTo(sentRequests, `/api/v1/videos/folder/${user.folderId('Outer')}`),
    ).toHaveLength(1);
    await expect(overlays(page)).toHaveCount(0);
  });

  test(`${name} on opening a video says "Cannot view Video" and lowers the dialog`, async ({
    page,
    server,
  }) => {
    const user = seedLibrary(server, { videos: [{ title: 'Fragile' }] });
    await openHome(page, user.token);
    await page.route(`**/api/v1/videos/${user.videoId('Fragile')}`, fault);
    await libraryView(page).card('Fragile').open.click();
    await expect(toast(page, 'Cannot view Video')).toBeVisible();
    await expect(loadingDialog(page)).toHaveCount(0);
    await expect(page.getByTestId('video-screen')).toHaveCount(0);
    await expect(libraryView(page).card('Fragile').open).toBeVisible();
  });
}

test('a list fetched again that fails keeps the cards it showed', async ({ page, server }) => {
  const user = seedLibrary(server, { videos: [{ title: 'Kept' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  await view.card('Kept').open.click();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  // Set only once the video page is open, so the first read has already filled the list.
  await page.route('**/api/v1/videos/my?*', FAULTS['HTTP 500'] as Fault);
  const refetch = page.waitForResponse('**/api/v1/videos/my?*');
  await page.getByTestId('video-screen').getByRole('button', { name: 'Back', exact: true }).click();
  // Without this wait the checks below could pass on the old cards before the failure had even
  // arrived.
  await refetch;
  await expect(view.card('Kept').open).toBeVisible();
  await expect(view.videosLoading).toHaveCount(0);
});
