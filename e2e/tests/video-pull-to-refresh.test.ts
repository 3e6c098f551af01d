/*
 * Compares the video page before and after a pull, once with the network up and once without. Both
 * tests note the length of the shared request log just before pulling, then look only at the
 * entries added after it. pullContent returns once the refresher has finished, so the checks that
 * follow see the page after the refresh.
 */
import { expect, serviceRequests, test } from '../fixtures';
import { withRepos } from '../library';
import { toast } from '../ui';
import { pullContent } from '../ui/pull';
import { openVideo, openingRequests, playerTime, sentSince, startWith } from '../ui/video';

// A pull on the video page reads the video, its viewers and its comments again.

const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';

test('a pull shows a title and a comment changed on the service; typed text and player stay', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [
    { title: 'Standup', description: 'Monday', comments: ['First!'] },
  ]);
  const id = account.videoIds[0] as string;
  const video = await openVideo(page, 'Standup');
  await expect(video.comments).toHaveText([/First!$/]);
  const column = video.root.locator('ion-content.video-column');

  // The user has started a comment and played a little of the video.
  await video.commentField.fill('Half written');
  // Muted so that the browser's autoplay rules do not refuse play(). Pausing afterwards holds the
  // position still, so any later difference comes from the refresh and not from playback.
  await video.player.evaluate(async (el: HTMLVideoElement) => {
    el.muted = true;
    await el.play();
    await new Promise((resolve) => setTimeout(resolve, 300));
    el.pause();
  });
  const position = await playerTime(page);
  // A player reset to the start would go unnoticed if the position were still 0.
  expect(position).toBeGreaterThan(0);

  // Written straight to the server's data, behind the page's back, so the new texts can reach the
  // screen only by being read again.
  withRepos(server, (repos) => {
    const user = repos.users.findByEmail(account.email);
    if (!user) throw new Error('the seeded account is missing');
    repos.videos.setTexts(user.id, id, { title: 'Standup, moved', description: 'Tuesday' });
    repos.comments.add(user.id, id, 'Added elsewhere', Date.now());
  });
  const before = sentRequests.length;
  await pullContent(page, column);

  await expect(video.title).toHaveText('Standup, moved');
  await expect(video.description).toHaveText('Tuesday');
  // The newer comment comes first. The patterns are tied to the end of each row only, leaving any
  // text before the comment open.
  await expect(video.comments).toHaveText([/Added elsewhere$/, /First!$/]);
  await expect(video.commentField).toHaveValue('Half written');
  // One decimal digit allows a difference of less than 0.05 seconds.
  expect(await playerTime(page)).toBeCloseTo(position, 1);
  // Exactly the three requests of an opening, in that order; an extra or repeated one fails.
  expect(sentSince(sentRequests, before)).toEqual(openingRequests(id));
});

test('offline, a pull on the video page ends at once with the offline toast', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  await startWith(page, server, [{ title: 'Standup', comments: ['First!'] }]);
  const video = await openVideo(page, 'Standup');
  await expect(video.comments).toHaveCount(1);
  // Lets the requests of the opening finish first, so that none is cut off by going offline or
  // logged after the count is taken.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const before = sentRequests.length;
  // pullContent expects the pull to end as "complete", so the refresher must let go offline as
  // well.
  await pullContent(page, video.root.locator('ion-content.video-column'));
  await expect(toast(page, OFFLINE_MESSAGE)).toBeVisible();
  await expect(video.title).toHaveText('Standup');
  await expect(video.comments).toHaveCount(1);
  expect(serviceRequests(sentRequests.slice(before))).toEqual([]);
});
