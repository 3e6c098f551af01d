/*
 * Drives a video's comment list through paging, a failed further page and a lost connection. A
 * test seeds an account with startWith, sets routes on the comment requests before the video
 * opens, so that none slips past, and then watches the list grow or report its failure. The page
 * numbers read back from the recorded requests show what was fetched and in which order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import { openVideo, sentSince, startWith } from '../ui/video';

// The comments past their first page, what a failed load offers, and what comes back with the
// connection.

const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';

/** The comment requests of a video that went out, as their "page" values. */
function commentPages(sent: string[], id: string): string[] {
  // The prefix includes limit=50, so a request with another page size would be missing from the
  // result.
  const prefix = `GET /api/v1/videoInfo/comments/${id}?limit=50&page=`;
  return sent.filter((r) => r.startsWith(prefix)).map((r) => r.slice(prefix.length));
}

/** Scrolls the page's column to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // ion-content scrolls through an inner element, which it hands over asynchronously; scrolling
  // the host itself would load nothing.
  await page
    .getByTestId('video-screen')
    .locator('ion-content.video-column')
    .evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await el.getScrollElement();
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
}

test('scrolled to the end, 120 comments show once each, page by page, a posted one on top', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [{ title: 'Long thread', comments: 120 }]);
  const id = account.videoIds[0] as string;
  // A Promise runs its executor at once, so release is the real resolver by the time the route is
  // set. Page 2 stays held until then, which gives the loading indicator time to be seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/videoInfo/comments/${id}?limit=50&page=2`, async (route) => {
    await held;
    await route.continue();
  });
  const video = await openVideo(page, 'Long thread');
  await expect(video.comments).toHaveCount(50);
  await expect(video.comments.first()).toContainText('Comment 120');

  // Posted between two pages: on top at once, and it shifts the service's pages by one.
  await video.commentField.fill('Mine, newest');
  await video.commentButton.click();
  // The author's name and the text sit in separate elements, and toHaveText joins them without a
  // space.
  await expect(video.comments.first()).toHaveText('Vera ViewerMine, newest');

  await scrollToEnd(page);
  await expect(video.commentsLoadingMore).toBeVisible();
  release();
  // The first page held comments 120 to 71. With the new one on top, the service's page 2 runs
  // from 71 to 22, so 71 arrives twice and must be dropped: 1 + 50 + 49 = 100.
  await expect(video.comments).toHaveCount(100);
  await scrollToEnd(page);
  // Page 3 brings the remaining 21, comments 21 to 1.
  await expect(video.comments).toHaveCount(121);
  await expect(video.commentsLoadingMore).toHaveCount(0);

  const texts = await video.comments.allInnerTexts();
  const expected = ['Mine, newest', ...Array.from({ length: 120 }, (_, i) => `Comment ${120 - i}`)];
  // innerText puts the author on a line of its own, so the last line is the comment.
  expect(texts.map((t) => t.split('\n').at(-1))).toEqual(expected);
  expect(commentPages(sentSince(sentRequests, 0), id)).toEqual(['1', '2', '3']);
});

test('a further page that fails says so at the end, and "Try again" loads it', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [{ title: 'Cut thread', comments: 70 }]);
  const id = account.videoIds[0] as string;
  const second = `**/api/v1/videoInfo/comments/${id}?limit=50&page=2`;
  await page.route(second, (route) => route.fulfill({ status: 500, json: { status: 0 } }));
  const video = await openVideo(page, 'Cut thread');
  await expect(video.comments).toHaveCount(50);
  await scrollToEnd(page);
  await expect(video.commentsFailed).toBeVisible();
  await expect(video.commentsLoadingMore).toHaveCount(0);
  await expect(video.comments).toHaveCount(50);

  await page.unroute(second);
  await video.tryAgain.click();
  await expect(video.comments).toHaveCount(70);
  await expect(video.commentsFailed).toHaveCount(0);
  // The retry asks for page 2 again and leaves the first 50 alone; the failed request is recorded
  // too.
  expect(commentPages(sentSince(sentRequests, 0), id)).toEqual(['1', '2', '2']);
});

test('comments that failed load by themselves once the connection is back', async ({
  page,
  context,
  server,
}) => {
  const account = await startWith(page, server, [{ title: 'Flaky', comments: 2 }]);
  const id = account.videoIds[0] as string;
  const list = `**/api/v1/videoInfo/comments/${id}?*`;
  await page.route(list, (route) => route.abort('connectionreset'));
  const video = await openVideo(page, 'Flaky');
  await expect(video.commentsFailed).toBeVisible();
  // Lifted before going offline, so that the automatic reload can reach the server.
  await page.unroute(list);

  await context.setOffline(true);
  // Offline, "Try again" says why it cannot.
  await video.tryAgain.click();
  await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
  await expect(video.commentsLoading).toHaveCount(0);
  // No click follows: the return of the connection alone has to bring the comments.
  await context.setOffline(false);
  await expect(video.comments).toHaveText(['Vera ViewerComment 2', 'Vera ViewerComment 1']);
});
