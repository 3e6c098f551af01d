import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { homeScreen } from '../ui';
import {
  NORMAL_BAR,
  TRASHED_BAR,
  barItemNames,
  loadingDialog,
  openVideo,
  openingRequests,
  playerTime,
  sentSince,
  showView,
  startWith,
  videoCard,
  videoScreen,
} from '../ui/video';

const RECORDED = Date.parse('2020-12-31T23:30:00-02:00');

/** Holds the first request that `matches` until the returned function is called. */
async function holdRequest(page: Page, matches: (url: URL) => boolean): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route(
    (url) => matches(url),
    async (route: Route) => {
      if (held) return route.fallback();
      held = true;
      await released;
      await route.fallback();
    },
  );
  return release;
}

test('a video opened from My Videos plays and shows its details, tags and first 50 comments', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [
    {
      title: 'Release walkthrough',
      description: 'Line one\nLine two',
      tags: ['demo', '5'],
      comments: 65,
      created: RECORDED,
    },
  ]);
  const id = account.videoIds[0] as string;
  const release = await holdRequest(page, (url) => url.pathname === `/api/v1/videos/${id}`);
  const before = sentRequests.length;

  await videoCard(page, 'Release walkthrough').click();
  await expect(loadingDialog(page)).toBeVisible();
  // Back does nothing while the dialog is up: neither the dialog nor the home screen goes.
  await page.goBack();
  await expect(loadingDialog(page)).toBeVisible();
  await expect(homeScreen(page).menuButton).toBeVisible();
  release();

  const video = videoScreen(page);
  await expect(video.title).toHaveText('Release walkthrough');
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(video.creator).toHaveText('by Vera Viewer');
  // Recorded on the last evening of 2020 at -02:00: already the first of January in UTC.
  await expect(video.date).toHaveText('Jan 1, 2021');
  await expect(video.description).toHaveText('Line one\nLine two');
  await expect(video.tags).toHaveText(['demo', '5']);
  await expect(video.tagRemoveButtons).toHaveCount(2);
  await expect(video.editTitle).toBeVisible();
  await expect(video.editDescription).toBeVisible();
  await expect(video.addTag).toBeVisible();
  await expect(video.banner).toHaveCount(0);

  // The first page of 50, newest first, each under its author's name.
  await expect(video.comments).toHaveCount(50);
  await expect(video.comments.first()).toHaveText('Vera ViewerComment 65');
  await expect(video.comments.last()).toHaveText('Vera ViewerComment 16');
  expect(await barItemNames(page)).toEqual(NORMAL_BAR);

  // The platform's player, 16:9, playing by itself.
  await expect(video.player).toHaveAttribute('controls', '');
  await expect(video.player).toHaveAttribute('playsinline', '');
  const box = await video.player.boundingBox();
  expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 1);
  // It starts at 0; the clip is a few seconds long, so a slow machine may see it end meanwhile.
  await expect.poll(() => playerTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);

  expect(sentSince(sentRequests, before)).toEqual(openingRequests(id));
});

test('the comment button follows the field; the menu closes on a choice; Back closes the menu, then the page', async ({
  page,
  server,
}) => {
  await startWith(page, server, [{ title: 'Menu check', comments: ['Hello'] }]);
  const video = await openVideo(page, 'Menu check');
  await expect(video.comments).toHaveCount(1);

  await expect(video.commentButton).toBeDisabled();
  await video.commentField.fill(' ');
  await expect(video.commentButton).toBeEnabled();
  await video.commentField.fill('');
  await expect(video.commentButton).toBeDisabled();

  await video.barButton('More').click();
  await expect(video.menuEntry('Copy Link')).toBeVisible();
  await expect(video.menuEntry('Trash')).toBeVisible();
  await video.menuEntry('Copy Link').click();
  await expect(video.menu).toBeHidden();
  await expect(video.title).toHaveText('Menu check');

  // Back closes the open menu first, and only then leaves the page.
  await video.barButton('More').click();
  await expect(video.menu).toBeVisible();
  await page.goBack();
  await expect(video.menu).toBeHidden();
  await expect(video.title).toHaveText('Menu check');
  await page.goBack();
  await expect(video.root).toHaveCount(0);
  await expect(videoCard(page, 'Menu check')).toBeVisible();
});

test('a trashed video from the Trash view shows the banner and only Restore and Delete', async ({
  page,
  server,
}) => {
  await startWith(page, server, [
    { title: 'Still here' },
    { title: 'Old take', status: 4, tags: ['draft'], comments: ['Why trashed?'] },
  ]);
  await showView(page, 'Trash');
  const video = await openVideo(page, 'Old take');

  await expect(video.banner).toBeVisible();
  await expect(video.tags).toHaveText(['draft']);
  await expect(video.tagRemoveButtons).toHaveCount(0);
  for (const control of [
    video.editTitle,
    video.editDescription,
    video.addTag,
    video.commentButton,
  ]) {
    await expect(control).toHaveCount(0);
  }
  expect(await barItemNames(page)).toEqual(TRASHED_BAR);
  await expect(video.comments).toHaveText(['Vera ViewerWhy trashed?']);
  // The field is there in every state and takes typing.
  await video.commentField.fill('typed anyway');
  await expect(video.commentField).toHaveValue('typed anyway');
});

test('a video in a state the page does not know: editing offered, chips fixed, Restore and Delete', async ({
  page,
  server,
}) => {
  const account = await startWith(page, server, [{ title: 'Odd state', tags: ['one'] }]);
  // The service answers with a status other than 1 (in use) and 4 (trashed).
  await page.route(`**/api/v1/videos/${account.videoIds[0]}`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { data: { videoInfo: { status: number } } } };
    body.data.data.videoInfo.status = 2;
    await route.fulfill({ response: answer, json: body });
  });
  const video = await openVideo(page, 'Odd state');
  await expect(video.editTitle).toBeVisible();
  await expect(video.editDescription).toBeVisible();
  await expect(video.addTag).toBeVisible();
  await expect(video.commentButton).toBeVisible();
  await expect(video.banner).toHaveCount(0);
  await expect(video.tags).toHaveText(['one']);
  await expect(video.tagRemoveButtons).toHaveCount(0);
  expect(await barItemNames(page)).toEqual(TRASHED_BAR);
});

test('a shared video without description, tags or comments says so; Back returns to the list', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [
    { title: 'Mine' },
    { title: 'From Cole', sharedWithUser: true },
  ]);
  await showView(page, 'Shared with me');
  const before = sentRequests.length;
  const video = await openVideo(page, 'From Cole');
  await expect(video.creator).toHaveText('by Cole Commenter');
  await expect(video.description).toHaveText('No description available');
  await expect(video.noTags).toBeVisible();
  // The service keeps the viewer list to the owner ("data": null): the comments load anyway.
  await expect(video.noComments).toBeVisible();
  const id = account.videoIds[1] as string;
  expect(sentSince(sentRequests, before)).toEqual(openingRequests(id));

  await video.back.click();
  await expect(videoCard(page, 'From Cole')).toBeVisible();
  await expect(video.root).toHaveCount(0);
});

test('full screen keeps the screen on until the player leaves it; a long press names an item', async ({
  page,
  server,
  sentRequests,
}) => {
  // The wake lock's requests and releases, as the page makes them.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls = calls;
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (type: string) => {
          calls.push(`request ${type}`);
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              calls.push('release');
            },
          };
          return sentinel;
        },
      },
    });
  });
  await startWith(page, server, [{ title: 'Big screen' }]);
  const video = await openVideo(page, 'Big screen');
  const calls = () =>
    page.evaluate(() => (window as unknown as { wakeLockCalls: string[] }).wakeLockCalls);
  expect(await calls()).toEqual([]);

  await video.player.evaluate((el) => el.requestFullscreen());
  await expect.poll(calls).toEqual(['request screen']);
  await page.evaluate(() => document.exitFullscreen());
  await expect.poll(calls).toEqual(['request screen', 'release']);

  const before = sentRequests.length;
  await video.barButton('Share').click({ delay: 800 });
  await expect(page.getByRole('tooltip')).toHaveText('Share');
  await expect(page.getByRole('tooltip')).toBeHidden({ timeout: 3000 });
  expect(sentSince(sentRequests, before)).toEqual([]);
});
