/*
 * Drives the comments of a video page while the test decides when the server's answers come. Both
 * tests start from an account with a picture and put a route on a comments URL that waits for a
 * promise they resolve. The first holds the read of the list while a post goes through; the second
 * holds the post itself to look at the focus meanwhile, then answers another post with an error.
 */
import type { Page } from '@playwright/test';
import { expect, storeToken, test, type RunningServer } from '../fixtures';
import { withRepos } from '../library';
import { openVideo, videoCard } from '../ui/video';
import { seedAccount } from '../videoSeed';

// Posting a comment: each comment shows once, and the focus stays in the comments.

/** An account whose user has a picture, signed in and on its My Videos view. */
async function startWithPicture(page: Page, server: RunningServer, title: string) {
  const account = seedAccount(server, [{ title }]);
  // Written straight to the database before the page is first loaded, so the app never sees this
  // user without the picture.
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

/**
 * Tells the read of the list from the post by its query and by the missing slash at the end: for
 * id 7, `/comments/7?page=1` matches and `/comments/7/` does not.
 */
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
  // The wait is set up before the click, since an answer that came sooner would be missed.
  const posted = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().includes(id),
  );
  await video.commentButton.click();
  expect((await (await posted).json()).status).toBe(1);
  // The array form asks for exactly one comment; its author and text are read as one string, with
  // no space between.
  await expect(video.comments).toHaveText(['Vera ViewerFirst!']);

  release();
  await expect(video.commentsLoading).toHaveCount(0);
  await expect(video.comments).toHaveText(['Vera ViewerFirst!']);
});

test('while a comment posts the focus stays in the comments: on the new comment, or back in the field', async ({
  page,
  server,
}) => {
  const account = await startWithPicture(page, server, 'Focus thread');
  const id = account.videoIds[0] as string;
  const video = await openVideo(page, 'Focus thread');
  await expect(video.noComments).toBeVisible();
  const heading = video.root.getByRole('heading', { name: 'Comments', exact: true });
  const focusInComments = () =>
    heading.evaluate((h) => h.closest('section')?.contains(document.activeElement) ?? false);

  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route(
    (url) => url.pathname === `/api/v1/videoInfo/comments/${id}/`,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await video.commentField.fill('Kept in view');
  // The section is drawn a frame after the page: its button may still be coming up.
  await expect(video.commentButton).toBeEnabled();
  // Focus and Enter, not a click, so the focus is known to start on the button.
  await video.commentButton.focus();
  await page.keyboard.press('Enter');
  await expect(video.overlay).toBeVisible();
  // Looked at while the post is still held, so it covers the time under the overlay and not just
  // the end.
  expect(await focusInComments()).toBe(true);
  answer();
  await expect(video.overlay).toHaveCount(0);
  await expect(video.comments.first()).toBeFocused();
  await expect(video.comments.first()).toHaveText('Vera ViewerKept in view');

  // A refusal: the text back in the field, and the field focused.
  await page.unroute((url) => url.pathname === `/api/v1/videoInfo/comments/${id}/`);
  await page.route(
    (url) => url.pathname === `/api/v1/videoInfo/comments/${id}/`,
    (route) => route.fulfill({ status: 500, json: { status: 0 } }),
  );
  await video.commentField.fill('Try again');
  await video.commentButton.click();
  await expect(page.getByText('Could not add comment', { exact: true })).toBeVisible();
  await expect(video.commentField).toHaveValue('Try again');
  // `contains` is true for the field itself and for an element inside it, so it holds whichever of
  // them has the focus.
  expect(await video.commentField.evaluate((field) => field.contains(document.activeElement))).toBe(
    true,
  );
});
