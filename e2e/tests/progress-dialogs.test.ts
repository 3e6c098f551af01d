import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { A11yCheck } from '../a11y';
import { expect, requestsTo, signInToken, storeToken, test } from '../fixtures';
import { hold } from '../hold';
import { seedLibrary } from '../library';
import { screen, toast } from '../ui';
import { libraryView, openHome } from '../ui/library';
import { dialog, openTool } from '../ui/privacy';
import { openVideo, startWith, videoScreen } from '../ui/video';

// The modal progress dialogs ("Loading", "Downloading Video", "Uploading Thumbnail"): what a user
// sees of them, where the focus is while they are up, and how a card tap waits under one.

const PICTURE = fileURLToPath(
  new URL('../../app/public/images/setting-black.png', import.meta.url),
);

function progressDialog(page: Page, message: string): Locator {
  return page.getByRole('dialog', { name: message, exact: true });
}

/** What the suite's check finds in the page as it is now. */
async function findingsNow(a11y: A11yCheck, when: string) {
  await a11y.checkNow(when);
  return A11yCheck.describe(a11y.take().filter((v) => v.when === when));
}

interface Case {
  message: string;
  /** The request the dialog waits for. */
  waitsFor: string;
  /** Goes to the control that opens the dialog; yields it. */
  reach(page: Page): Promise<Locator>;
  /** What the user sees once the wait is over. */
  done(page: Page): Locator;
  /** Whether the control is still there to take the focus back. */
  returnsFocus: boolean;
}

const CASES: Case[] = [
  {
    message: 'Loading',
    waitsFor: '**/api/v1/videos/*',
    reach: async (page) => libraryView(page).card('Clip').open,
    done: (page) => videoScreen(page).title,
    returnsFocus: false,
  },
  {
    message: 'Downloading Video',
    waitsFor: '**/api/v1/videos/download/**',
    reach: async (page) => (await openVideo(page, 'Clip')).barButton('Download'),
    done: (page) => toast(page, 'Download Completed'),
    returnsFocus: true,
  },
  {
    message: 'Uploading Thumbnail',
    waitsFor: '**/api/v1/videos/thumbnail/**',
    reach: async (page) => {
      await openVideo(page, 'Clip');
      await openTool(page, 'Thumbnail');
      const chooser = page.waitForEvent('filechooser');
      await dialog(page, 'Thumbnail').getByRole('button', { name: 'Select Image' }).click();
      await (await chooser).setFiles(PICTURE);
      return dialog(page, 'Thumbnail').getByRole('button', { name: 'Upload', exact: true });
    },
    done: (page) => toast(page, 'Thumbnail Updated'),
    returnsFocus: false,
  },
];

for (const c of CASES) {
  test(`"${c.message}" is named, takes the focus and turns a spinner that can be seen`, async ({
    page,
    server,
    a11y,
  }) => {
    await startWith(page, server, [{ title: 'Clip' }]);
    const control = await c.reach(page);
    const release = await hold(page, c.waitsFor);
    // From the keyboard, as a screen reader's user does: a tap leaves the focus where it was.
    await control.focus();
    await page.keyboard.press('Enter');
    const shown = progressDialog(page, c.message);
    await expect(shown).toBeVisible();
    await expect(shown).toBeFocused();
    expect(await findingsNow(a11y, `${c.message} up`)).toEqual([]);
    release();
    await expect(c.done(page)).toBeVisible();
    await expect(shown).toHaveCount(0);
    if (c.returnsFocus) await expect(control).toBeFocused();
  });
}

test('the focus goes back to the card when the video cannot be opened', async ({
  page,
  server,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Gone' }] });
  await openHome(page, user.token);
  const card = libraryView(page).card('Gone').open;
  await page.route(`**/api/v1/videos/${user.videoId('Gone')}`, (route) =>
    route.fulfill({ json: { status: 0, message: 'Video not found', data: null } }),
  );
  const release = await hold(page, `**/api/v1/videos/${user.videoId('Gone')}`);
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(progressDialog(page, 'Loading')).toBeFocused();
  release();
  await expect(toast(page, 'Cannot view Video')).toBeVisible();
  await expect(card).toBeFocused();
});

test('the splash screen turns its spinner in a grey that can be seen on white', async ({
  page,
  server,
  a11y,
}) => {
  await storeToken(page, await signInToken(server));
  const release = await hold(page, '**/api/v1/auth/verifyToken');
  await page.goto('/');
  await expect(screen(page, 'splash').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await findingsNow(a11y, 'splash up')).toEqual([]);
  release();
  await expect(screen(page, 'home')).toBeVisible();
});

test("the suite's check finds a spinner drawn in nearly its card's colour", async ({
  page,
  server,
  a11y,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Clip' }] });
  await openHome(page, user.token);
  const release = await hold(page, `**/api/v1/videos/${user.videoId('Clip')}`);
  await libraryView(page).card('Clip').open.click();
  const loading = page.locator('ion-loading');
  await expect(progressDialog(page, 'Loading')).toBeVisible();
  await loading.evaluate((el: HTMLElement) => el.style.setProperty('--spinner-color', '#eeeeee'));
  expect(await findingsNow(a11y, 'pale spinner')).toEqual([
    expect.stringMatching(
      /spinner-contrast .*"Loading": rgb\(238, 238, 238\) on rgb\(242, 242, 242\) is 1\.\d\d:1/,
    ),
  ]);
  await loading.evaluate((el: HTMLElement) => el.style.removeProperty('--spinner-color'));
  release();
  await expect(videoScreen(page).title).toHaveText('Clip');
});

test('a card sends its request at the tap and opens the page without waiting for the dialog', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Quick' }] });
  // The dialogs' code is slow to come: neither the request nor the page may wait for it.
  const releaseDialogs = await hold(page, /\/assets\/dialogs-[^/]*\.js$/);
  await openHome(page, user.token);
  await libraryView(page).card('Quick').open.click();
  await expect(videoScreen(page).title).toHaveText('Quick');
  expect(requestsTo(sentRequests, `/api/v1/videos/${user.videoId('Quick')}`)).toHaveLength(1);

  // The answer was read before the dialog could come up: it never shows over the page.
  const arrived = page.waitForResponse(/\/assets\/dialogs-[^/]*\.js$/);
  releaseDialogs();
  await arrived;
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(videoScreen(page).title).toBeFocused();
});
