import type { Page } from '@playwright/test';
import { expect, storeToken, test, type RunningServer } from '../fixtures';
import { withRepos } from '../library';
import { openVideo, videoCard } from '../ui/video';
import { seedAccount } from '../videoSeed';

// Posting a comment: each comment shows once, and the focus stays in the comments.

/** An account whose user has a picture, signed in and on its My Videos view. */
async function startWithPicture(page: Page, server: RunningServer, title: string) {
  const account = seedAccount(server, [{ title }]);
  withRepos(server, (repos) =>
    repos.db
      .prepare('UPDATE users SET avatar = ? WHERE email = ?')
      .run('dana-demo.svg', account.email),
  );
  await storeToken(page, account.token);
  await page.goto('/');
  await expect(videoCard(page, title)).toBeVisible();
  return account;
}

const isCommentList = (id: string) => (url: URL) =>
  url.pathname === `/api/v1/videoInfo/comments/${id}` && url.search !== '';

test('a comment posted while the comments load shows once, when the list that arrives holds it', async ({
  page,
  server,
}) => {
  const account = await startWithPicture(page, server, 'Busy thread');
  const id = account.videoIds[0] as string;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The list is asked for first and answered only once the comment is stored.
  await page.route(isCommentList(id), async (route) => {
    await held;
    await route.continue();
  });
  const video = await openVideo(page, 'Busy thread');
  await expect(video.commentsLoading).toBeVisible();
  await video.commentField.fill('First!');
  const posted = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().includes(id),
  );
  await video.commentButton.click();
  expect((await (await posted).json()).status).toBe(1);
  await expect(video.comments).toHaveText(['Vera ViewerFirst!']);

  release();
  await expect(video.commentsLoading).toHaveCount(0);
  await expect(video.comments).toHaveText(['Vera ViewerFirst!']);
});
