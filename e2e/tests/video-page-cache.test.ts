/*
 * Visits a video online, cuts the connection and opens it again from the list, to see what the
 * cache gives back. The first test sets a visited video beside one never opened; the second edits
 * a video first and expects the edits in the offline copy. The online visit has to be complete,
 * with its comments shown, before the connection is cut. The player cannot be served this way and
 * gives its place to a message.
 */
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import { openVideo, sentSince, startWith, videoCard, videoDialog, videoScreen } from '../ui/video';

// The video page from the app's cache: a page seen before opens offline as it was last seen,
// changes made on it included.

const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';
/**
 * Looked for within the page, where it stands in for the player, unlike OFFLINE_MESSAGE, which
 * comes as a toast.
 */
const PLAYER_OFFLINE = 'This video needs an internet connection.';

test('a video seen before opens offline from the cache; one never seen says there is no connection', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [
    { title: 'Seen', description: 'Kept for later', tags: ['saved'], comments: 3 },
    { title: 'Never opened' },
  ]);
  // The ids come in the order in which the videos were seeded.
  const [seen, unseen] = account.videoIds as [string, string];
  let video = await openVideo(page, 'Seen');
  // Waiting for all three comments makes sure that there is a full page to keep.
  await expect(video.comments).toHaveCount(3);
  await expect(video.player).toBeVisible();
  await video.back.click();
  await expect(videoCard(page, 'Seen')).toBeVisible();

  await context.setOffline(true);
  const before = sentRequests.length;
  await videoCard(page, 'Never opened').click();
  await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
  // The refused opening must take its loading overlay down, or the list beneath could not be used.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(videoScreen(page).root).toHaveCount(0);

  // The list is still there to use: the video seen before opens, as it was.
  video = await openVideo(page, 'Seen');
  await expect(video.description).toHaveText('Kept for later');
  await expect(video.tags).toHaveText(['saved']);
  await expect(video.comments).toHaveText([
    'Vera ViewerComment 3',
    'Vera ViewerComment 2',
    'Vera ViewerComment 1',
  ]);
  await expect(video.root.getByText(PLAYER_OFFLINE)).toBeVisible();
  await expect(video.player).toBeHidden();
  await expect(video.commentsLoading).toHaveCount(0);
  // Nothing of either video was asked for (the list may try for itself).
  const sent = sentSince(sentRequests, before);
  // Filtering by both ids covers the refused opening and the one from the cache.
  expect(sent.filter((r) => r.includes(seen) || r.includes(unseen))).toEqual([]);

  // With the connection back the player takes its place again.
  await context.setOffline(false);
  // The page is not opened again; the player has to return on its own.
  await expect(video.player).toBeVisible();
  await expect(video.root.getByText(PLAYER_OFFLINE)).toHaveCount(0);
});

test('what was changed on the page is what a later visit offline shows', async ({
  page,
  context,
  server,
}) => {
  await startWith(page, server, [{ title: 'Draft', tags: ['keep', 'drop'], comments: ['Older'] }]);
  let video = await openVideo(page, 'Draft');
  await video.editTitle.click();
  const dialog = videoDialog(page, 'Edit Title');
  await dialog.field.fill('Final cut');
  await dialog.button('Submit').click();
  // Each change is awaited on screen before the next step, so that none is still under way when
  // the page is left.
  await expect(toast(page, 'Title Updated')).toBeVisible();
  await video.root.getByRole('button', { name: 'Remove tag drop' }).click();
  await expect(video.tags).toHaveText(['keep']);
  await video.commentField.fill('Looks done');
  await video.commentButton.click();
  await expect(video.comments).toHaveText(['Vera ViewerLooks done', 'Vera ViewerOlder']);
  await video.back.click();
  // The list has to carry the new title too, as the offline visit finds the card by it.
  await expect(videoCard(page, 'Final cut')).toBeVisible();

  await context.setOffline(true);
  video = await openVideo(page, 'Final cut');
  // The removed tag and the new comment must match the last state on the page, not the one first
  // loaded.
  await expect(video.tags).toHaveText(['keep']);
  await expect(video.comments).toHaveText(['Vera ViewerLooks done', 'Vera ViewerOlder']);
  await expect(video.root.getByText(PLAYER_OFFLINE)).toBeVisible();
});
