import type { Page } from '@playwright/test';
import { A11yCheck } from '../a11y';
import { expect, test } from '../fixtures';
import { seedLibrary } from '../library';
import { waitUntilStill } from '../ui';
import { folderMenu, libraryView, openHome } from '../ui/library';
import { openVideo, startWith, videoScreen } from '../ui/video';

// The keyboard focus as a user sees it on every kind of control. The suite's check measures each
// screen and overlay a test visits; here it measures every control again at the places the focus
// was hardest to see, and shows that it finds a ring that is missing, clipped or faint.

/**
 * What the suite's focus check finds on the page as it is now, every control measured anew. A
 * fault counts when two checks in a row find it, so the page is checked twice.
 */
async function focusFaults(a11y: A11yCheck, when: string): Promise<string[]> {
  a11y.remeasureFocus();
  await a11y.checkNow(`${when}, first look`);
  await a11y.checkNow(when);
  return A11yCheck.describe(a11y.take().filter((v) => v.when.startsWith(when)));
}

async function addStyle(page: Page, css: string): Promise<void> {
  await page.evaluate((text) => {
    const style = document.createElement('style');
    style.className = 'broken-focus';
    style.textContent = text;
    document.head.append(style);
  }, css);
}

async function removeStyles(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('style.broken-focus').forEach((s) => s.remove()),
  );
}

test('cards, their badges, folder rows and the folder sheet show a focus ring that can be seen', async ({
  page,
  server,
  a11y,
}) => {
  const user = seedLibrary(server, { folders: [{ title: 'Trips' }], videos: [{ title: 'Clip' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Clip').open).toBeVisible();
  await expect(view.folder('Trips').open).toBeVisible();
  expect(await focusFaults(a11y, 'library')).toEqual([]);

  await view.folder('Trips').more.click();
  await waitUntilStill(folderMenu(page).entries.first());
  expect(await focusFaults(a11y, 'folder sheet')).toEqual([]);
});

test('the video page shows the focus on Back, "Add tag", the action bar and the more menu', async ({
  page,
  server,
  a11y,
}) => {
  await startWith(page, server, [{ title: 'Clip' }]);
  const video = await openVideo(page, 'Clip');
  await expect(video.addTag).toBeVisible();
  expect(await focusFaults(a11y, 'video page')).toEqual([]);

  await video.barButton('More').click();
  await waitUntilStill(video.menu);
  expect(await focusFaults(a11y, 'more menu')).toEqual([]);
});

const BREAKAGES = [
  {
    what: 'a ring left out',
    css: '.video-card-open:focus-visible { outline: none !important; box-shadow: none !important; }',
    found: /focus-visible .*button\.video-card-open "Clip".*: 0 px changed/,
  },
  {
    what: 'a ring clipped by the box around it',
    css: '.folder-row { overflow: hidden !important; overflow-clip-margin: 0 !important; }',
    found: /focus-visible .*button\.folder-row-open "Trips"/,
  },
  {
    what: 'a ring drawn in nearly the colour around it',
    css: `.folder-row-open:focus-visible {
      outline-color: #e0e0e0 !important;
      box-shadow: none !important;
    }`,
    found: /focus-visible .*button\.folder-row-open "Trips"/,
  },
];

test("the suite's focus check finds a ring that is left out, clipped or faint", async ({
  page,
  server,
  a11y,
}) => {
  const user = seedLibrary(server, { folders: [{ title: 'Trips' }], videos: [{ title: 'Clip' }] });
  await openHome(page, user.token);
  await expect(libraryView(page).card('Clip').open).toBeVisible();
  for (const broken of BREAKAGES) {
    await addStyle(page, broken.css);
    const found = await focusFaults(a11y, broken.what);
    expect(found, broken.what).toEqual([expect.stringMatching(broken.found)]);
    await removeStyles(page);
  }
});

test.describe('on a 320 x 568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a control tabbed to on the video page is scrolled clear of the action bar', async ({
    page,
    server,
  }) => {
    // Enough below the player that the column scrolls as the focus moves down it.
    await startWith(page, server, [
      { title: 'Clip', description: 'A long day. '.repeat(30), tags: ['one', 'two'], comments: 6 },
    ]);
    const video = await openVideo(page, 'Clip');
    await expect(video.comments).toHaveCount(6);
    const bar = await video.bar.boundingBox();
    if (!bar) throw new Error('the action bar is not drawn');
    const column = videoScreen(page).root.locator('.video-column');
    const seen: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const focused = await column.evaluate((col) => {
        const el = document.activeElement;
        if (!el || !col.contains(el)) return null;
        const r = el.getBoundingClientRect();
        return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', bottom: r.bottom };
      });
      if (!focused) continue;
      seen.push(focused.name);
      // The ring too: it is drawn a few pixels outside the control.
      expect(focused.bottom + 7, `"${focused.name}" above the action bar`).toBeLessThanOrEqual(
        bar.y,
      );
    }
    expect(seen).toContain('Add tag');
  });
});
