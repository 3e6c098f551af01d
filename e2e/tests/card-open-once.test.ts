/*
 * Holds the video page's script behind a promise and taps the same card twice, so that the second
 * tap falls after the video's answer has come but before its page can show. One answer, one page
 * and a single Back that removes it show that the second tap opened nothing more.
 */
import type { Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { seedLibrary } from '../library';
import { libraryView, openHome } from '../ui/library';
import { videoScreen } from '../ui/video';

test('a second tap on a card while its video page is still coming opens one page, which one Back closes', async ({
  page,
  server,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Clip one' }] });
  // The video page's code is held back, so that the video's answer is read and the "Loading"
  // dialog is down while the page cannot yet go up.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/VideoScreen-[^/]*\.js/, async (route: Route) => {
    await released;
    await route.continue();
  });
  const videoAnswers: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith(`/api/v1/videos/${user.videoId('Clip one')}`)) {
      videoAnswers.push(response.url());
    }
  });
  await openHome(page, user.token);
  const card = libraryView(page).card('Clip one').open;

  await card.tap();
  await expect.poll(() => videoAnswers.length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Both waits above must pass first, or this tap could land while the request or the dialog is
  // still up.
  await card.tap();
  release();

  const video = videoScreen(page);
  await expect(video.title).toHaveText('Clip one');
  await expect(video.root).toHaveCount(1);
  expect(videoAnswers).toHaveLength(1);
  await page.goBack();
  await expect(video.root).toHaveCount(0);
  await expect(card).toBeVisible();
});
