import type { Locator, Page } from '@playwright/test';
import { A11yCheck } from '../a11y';
import { expect, signInToken, storeToken, test } from '../fixtures';
import { seedLibrary } from '../library';
import { screen } from '../ui';
import { libraryView, openHome } from '../ui/library';
import { videoScreen } from '../ui/video';

// The modal progress dialogs ("Loading", "Downloading Video", "Uploading Thumbnail"): what a user
// sees of them, where the focus is while they are up, and how a card tap waits under one.

/** Holds every request to `url` until the function it yields is called. */
async function hold(page: Page, url: string | RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

function progressDialog(page: Page, message: string): Locator {
  return page.getByRole('dialog', { name: message, exact: true });
}

/** What the suite's check finds in the page as it is now. */
async function findingsNow(a11y: A11yCheck, when: string) {
  await a11y.checkNow(when);
  return A11yCheck.describe(a11y.take().filter((v) => v.when === when));
}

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
