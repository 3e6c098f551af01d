import type { Locator, Page } from '@playwright/test';
import { expect, test, type SentRequest } from '../fixtures';
import { seedLibrary, type LibraryPlan } from '../library';
import { toast } from '../ui';
import { chooseView, confirmDialog, folderScreen, libraryView, openHome } from '../ui/library';
import { videoScreen } from '../ui/video';

// Back from a video page, or from a folder, finds the list where the user left it: the row they
// opened at the same height on the screen, with the focus on it, in every frame the list is
// shown again (no flash of its top), and without the list read again page by page.

const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix} ${String(i + 1).padStart(3, '0')}`);

/** The pages asked for of a list since `from`, as the numbers of their "page" member. */
function pagesAsked(sent: SentRequest[], path: string, from = 0): number[] {
  return sent
    .slice(from)
    .map((r) => new URL(r.url))
    .filter((url) => url.pathname === path)
    .map((url) => Number(url.searchParams.get('page')));
}

const topOf = (row: Locator) => row.evaluate((el) => Math.round(el.getBoundingClientRect().top));

/**
 * Scrolls `column` (a screen's ion-content) down a part of a screen at a time, as a finger would,
 * until the row is drawn, then brings it to the middle of the screen, or to its bottom edge with
 * only its top in sight.
 */
async function scrollToRow(
  column: Locator,
  row: Locator,
  at: 'middle' | 'bottom edge' = 'middle',
): Promise<void> {
  for (let step = 0; (await row.count()) === 0; step += 1) {
    expect(step, 'steps to scroll the row into the list').toBeLessThan(200);
    await column.evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop += scroller.clientHeight * 0.7;
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  }
  await row.evaluate((el, where) => {
    el.scrollIntoView({ block: 'center' });
    const scroller = el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    if (where === 'bottom edge' && scroller) {
      scroller.scrollTop -= window.innerHeight - 90 - el.getBoundingClientRect().top;
    }
  }, at);
  await expect(row).toBeInViewport();
  expect(await topOf(row)).toBeGreaterThan(200);
}

/** A tap in the part of the row the user sees, as a finger would. */
async function tapSeen(row: Locator): Promise<void> {
  const { x, y } = await row.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: Math.min(box.top + 40, window.innerHeight - 30) };
  });
  await row.page().touchscreen.tap(x, y);
}

interface Frame {
  scrolled: number;
  rowTop: number | null;
}

/**
 * Notes, in every frame from now on in which `column` is shown, how far it is scrolled and where
 * the row named `title` stands (null when it is not drawn).
 */
async function watchFrames(column: Locator, title: string): Promise<() => Promise<Frame[]>> {
  const handle = await column.evaluateHandle((el, name) => {
    const frames: Frame[] = [];
    let on = true;
    const scroller = el.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    const look = () => {
      if (!on) return;
      if (el.checkVisibility() && scroller) {
        const button = Array.from(el.querySelectorAll('button')).find(
          (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
        );
        frames.push({
          scrolled: Math.round(scroller.scrollTop),
          rowTop: button ? Math.round(button.getBoundingClientRect().top) : null,
        });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    return {
      stop: () => {
        on = false;
        return frames;
      },
    };
  }, title);
  return () => handle.evaluate((watch) => watch.stop());
}

/** Checks that every frame showed the column scrolled as it was, with the row where it was. */
function expectStillInPlace(frames: Frame[], scrolled: number, rowTop: number): void {
  expect(frames.length, 'frames of the list shown again').toBeGreaterThan(0);
  const off = frames.filter(
    (f) =>
      Math.abs(f.scrolled - scrolled) > 3 || f.rowTop === null || Math.abs(f.rowTop - rowTop) > 3,
  );
  expect(off, `frames away from scrolled ${scrolled}, row at ${rowTop}`).toEqual([]);
}

const scrolledOf = (column: Locator) =>
  column.evaluate((el) => el.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1);

const MY_VIDEOS = {
  list: 'My Videos',
  plan: (): LibraryPlan => ({ videos: numbered('Clip', 120).map((title) => ({ title })) }),
  show: async () => undefined,
  path: '/api/v1/videos/my',
};
const FAVORITES = {
  list: 'Favorites',
  plan: (): LibraryPlan => ({
    videos: numbered('Clip', 80).map((title) => ({ title, favourite: true })),
  }),
  show: (page: Page) => chooseView(page, 'Favorite'),
  path: '/api/v1/videos/favourite/',
};

const cases = [
  { ...MY_VIDEOS, back: "the page's Back button", at: 'middle' },
  { ...MY_VIDEOS, back: "the browser's Back", at: 'bottom edge' },
  { ...FAVORITES, back: "the browser's Back", at: 'middle' },
  { ...FAVORITES, back: "the page's Back button", at: 'bottom edge' },
] as const;

for (const { list, plan, show, path, back, at } of cases) {
  test(`${back} from a video opened at the ${at} of the screen far down ${list} finds its card there, focused`, async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, plan());
    await openHome(page, user.token);
    await show(page);
    const view = libraryView(page);
    await expect(view.card('Clip 001').open).toBeVisible();
    const card = view.card('Clip 063').open;
    const home = page.getByTestId('home-screen').getByRole('main');
    await scrollToRow(home, card, at);
    expect(pagesAsked(sentRequests, path)).toEqual([1, 2]);
    const scrolled = await scrolledOf(home);
    const rowTop = await topOf(card);

    await tapSeen(card);
    const video = videoScreen(page);
    await expect(video.title).toHaveText('Clip 063');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const opened = sentRequests.length;
    const frames = await watchFrames(home, 'Clip 063');
    if (back === "the browser's Back") await page.goBack();
    else await video.back.click();
    await expect(video.root).toBeHidden();
    expectStillInPlace(await frames(), scrolled, rowTop);
    await expect(card).toBeFocused();
    // The first page read again to bring the list up to date, and nothing else.
    await expect.poll(() => pagesAsked(sentRequests, path, opened)).toEqual([1]);
    await page.waitForTimeout(300);
    expect(pagesAsked(sentRequests, path, opened)).toEqual([1]);
    expect(await topOf(card)).toBe(rowTop);
  });
}

test('a video trashed on its page is gone from the list after Back; its neighbours stay put', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { videos: numbered('Clip', 120).map((title) => ({ title })) });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.card('Clip 001').open).toBeVisible();
  const card = view.card('Clip 063').open;
  await scrollToRow(page.getByTestId('home-screen').getByRole('main'), card);
  const above = view.card('Clip 062').open;
  const aboveTop = await topOf(above);

  await tapSeen(card);
  const video = videoScreen(page);
  await expect(video.title).toHaveText('Clip 063');
  await video.barButton('More').click();
  await video.menuEntry('Trash').click();
  await confirmDialog(page).button('Add to Trash').click();
  await expect(toast(page, 'Moved To Trash')).toBeVisible();
  const trashed = sentRequests.length;
  await video.back.click();
  await expect(video.root).toBeHidden();

  await expect(card).toHaveCount(0);
  await expect(above).toBeInViewport();
  expect(await topOf(above)).toBe(aboveTop);
  await expect(view.card('Clip 064').open).toBeVisible();
  // The two pages read, less the card.
  await expect(view.cards.last()).toHaveAttribute('aria-setsize', '99');
  // Dropped from the list without a read of it.
  await page.waitForTimeout(300);
  expect(pagesAsked(sentRequests, '/api/v1/videos/my', trashed)).toEqual([]);
});

test('Back from a subfolder finds its row in the folder where it was, focused', async ({
  page,
  server,
  sentRequests,
}) => {
  const boxes = numbered('Box', 70);
  const user = seedLibrary(server, {
    folders: [{ title: 'Outer' }, ...boxes.map((title) => ({ title, parent: 'Outer' }))],
  });
  await openHome(page, user.token);
  await libraryView(page).folder('Outer').open.click();
  const outer = folderScreen(page);
  await expect(outer.title('Outer')).toBeVisible();
  await expect(outer.folder('Box 001').open).toBeVisible();
  const row = outer.folder('Box 058').open;
  const outerRoot = page.getByTestId('folder-screen').first().getByRole('main');
  await scrollToRow(outerRoot, row);
  const path = `/api/v1/folders/${user.folderId('Outer')}`;
  expect(pagesAsked(sentRequests, path)).toEqual([1, 2]);
  const scrolled = await scrolledOf(outerRoot);
  const rowTop = await topOf(row);

  for (const back of ["the page's Back button", "the browser's Back"]) {
    await tapSeen(row);
    const inner = folderScreen(page);
    await expect(inner.title('Box 058')).toBeVisible();
    await expect(inner.noFolders).toBeVisible();
    const opened = sentRequests.length;
    const frames = await watchFrames(outerRoot, 'Box 058');
    if (back === "the browser's Back") await page.goBack();
    else await inner.back.click();
    await expect(page.getByTestId('folder-screen')).toHaveCount(1);
    expectStillInPlace(await frames(), scrolled, rowTop);
    await expect(row, back).toBeFocused();
    await page.waitForTimeout(300);
    expect(pagesAsked(sentRequests, path, opened), back).toEqual([]);
  }
});
