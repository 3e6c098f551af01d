/*
 * Checks how the video page copes with malformed tags, how the password dialog counts characters,
 * and which accessible name the player carries. Each test seeds its own account through startWith
 * and opens the video from its library card, so none depends on another. The tag test lets the
 * real server answer and edits only the tags on the way back; the other two use the service's
 * answers as they come.
 */
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import { openPasswordDialog } from '../ui/privacy';
import { openVideo, startWith, videoCard, videoDialog, videoScreen } from '../ui/video';

// The video page with odd data in the service's answer, and what a screen reader is told.

test('a tag list with a null and an object among its tags still opens the video', async ({
  page,
  server,
}) => {
  const account = await startWith(page, server, [{ title: 'Odd tags' }]);
  const id = account.videoIds[0] as string;
  // Set before the card is tapped, so the page's first read of the video is already altered. The
  // pattern ends in the id, so the viewer list under /videos/access/ is not caught.
  await page.route(`**/api/v1/videos/${id}`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.data.videoInfo.tags = ['first', null, 7, { name: 'x' }, false, 'last'];
    await route.fulfill({ response: answer, json: body });
  });
  const video = await openVideo(page, 'Odd tags');
  // Six entries give four tags: null and the object are dropped, while 7 and false become text.
  // The array form checks count and order too.
  await expect(video.tags).toHaveText(['first', '7', 'false', 'last']);

  // A tag list that is not a list at all still leaves the video closed, with the card's message.
  await video.back.click();
  await page.unroute(`**/api/v1/videos/${id}`);
  await page.route(`**/api/v1/videos/${id}`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    body.data.data.videoInfo.tags = 'first,last';
    await route.fulfill({ response: answer, json: body });
  });
  // openVideo would wait for a title that never appears here, so the card is tapped directly.
  await videoCard(page, 'Odd tags').click();
  await expect(toast(page, 'Cannot view Video')).toBeVisible();
  // Checked after the toast, since a count of zero would also hold before the answer had arrived.
  await expect(videoScreen(page).root).toHaveCount(0);
});

test('a password of two emoji is two characters: Save stays off until there are four', async ({
  page,
  server,
}) => {
  await startWith(page, server, [{ title: 'Emoji lock' }]);
  await openVideo(page, 'Emoji lock');
  const dialog = await openPasswordDialog(page, 'Add Password');
  // Each emoji is two UTF-16 units, so a plain length would give 4 here and enable Save. Both
  // fields match, which leaves the character count as the reason it is off.
  await dialog.password.fill('😀😀');
  await dialog.confirmation.fill('😀😀');
  await expect(dialog.save).toBeDisabled();
  await dialog.password.fill('😀😀😀😀');
  await dialog.confirmation.fill('😀😀😀😀');
  await expect(dialog.save).toBeEnabled();
  await dialog.save.click();
  await expect(toast(page, 'Updated Privacy Settings')).toBeVisible();
});

test('the player is named by the video title, and follows a new title', async ({
  page,
  server,
}) => {
  await startWith(page, server, [{ title: 'Named clip' }]);
  const video = await openVideo(page, 'Named clip');
  await expect(video.player).toHaveAccessibleName('Named clip');
  await video.editTitle.click();
  const dialog = videoDialog(page, 'Edit Title');
  await dialog.field.fill('Renamed clip');
  await dialog.button('Submit').click();
  await expect(toast(page, 'Title Updated')).toBeVisible();
  await expect(video.player).toHaveAccessibleName('Renamed clip');
});
