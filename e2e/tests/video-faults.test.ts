import type { Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import {
  loadingDialog,
  openVideo,
  openingRequests,
  sentSince,
  startWith,
  videoCard,
  videoScreen,
} from '../ui/video';

// Faults on each request of opening a video: no page error (the fixture checks), no dialog or
// overlay left up, and what the page shows in place of what did not arrive.

const FAULTS = {
  'status 500': (route: Route) => route.fulfill({ status: 500, json: { status: 0 } }),
  'malformed JSON': (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":1,"data":' }),
  'a dropped connection': (route: Route) => route.abort('connectionreset'),
};

for (const [fault, answer] of Object.entries(FAULTS)) {
  test.describe(`with ${fault}`, () => {
    test('on the video request: "Cannot view Video", no page, nothing left up', async ({
      page,
      server,
      sentRequests,
    }) => {
      const account = await startWith(page, server, [{ title: 'Broken' }]);
      const id = account.videoIds[0] as string;
      await page.route(`**/api/v1/videos/${id}`, answer);
      const before = sentRequests.length;
      await videoCard(page, 'Broken').click();
      await expect(toast(page, 'Cannot view Video')).toBeVisible();
      await expect(loadingDialog(page)).toHaveCount(0);
      await expect(videoScreen(page).root).toHaveCount(0);
      const sent = sentSince(sentRequests, before);
      expect(sent.filter((r) => r.includes(id))).toEqual([`GET /api/v1/videos/${id}`]);
    });

    test('on the viewer list: the comments load all the same', async ({
      page,
      server,
      sentRequests,
    }) => {
      const account = await startWith(page, server, [{ title: 'No viewers', comments: 3 }]);
      const id = account.videoIds[0] as string;
      await page.route(`**/api/v1/videos/access/${id}`, answer);
      const video = await openVideo(page, 'No viewers');
      await expect(video.comments).toHaveCount(3);
      await expect(video.commentsLoading).toHaveCount(0);
      const sent = sentSince(sentRequests, 0).filter((r) => r.includes(id));
      expect(sent).toEqual(openingRequests(id));
    });

    test('on the comments: what failed and "Try again", which loads them; the page works', async ({
      page,
      server,
      sentRequests,
    }) => {
      const account = await startWith(page, server, [
        { title: 'No comments shown', tags: ['kept'], comments: 2 },
      ]);
      const id = account.videoIds[0] as string;
      await page.route(`**/api/v1/videoInfo/comments/${id}*`, answer);
      const video = await openVideo(page, 'No comments shown');
      await expect(video.commentsFailed).toBeVisible();
      // No spinner turns once nothing is out.
      await expect(video.commentsLoading).toHaveCount(0);
      await expect(video.noComments).toHaveCount(0);
      await expect(video.comments).toHaveCount(0);
      await expect(video.tags).toHaveText(['kept']);
      await expect(video.overlay).toHaveCount(0);
      await video.commentField.fill('still typing');
      await expect(video.commentButton).toBeEnabled();
      const sent = sentSince(sentRequests, 0).filter((r) => r.includes(id));
      expect(sent).toEqual(openingRequests(id));

      await page.unroute(`**/api/v1/videoInfo/comments/${id}*`);
      await video.tryAgain.click();
      await expect(video.comments).toHaveText(['Vera ViewerComment 2', 'Vera ViewerComment 1']);
      await expect(video.commentsFailed).toHaveCount(0);
      await expect(video.commentField).toHaveValue('still typing');
      const again = sentSince(sentRequests, 0).filter((r) => r.includes(id));
      expect(again).toEqual([...openingRequests(id), openingRequests(id)[2]]);
    });
  });
}
