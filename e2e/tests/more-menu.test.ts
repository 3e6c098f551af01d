import { expect, test } from '../fixtures';
import { toast } from '../ui';
import { openVideo, startWith } from '../ui/video';

// The video page's menu at its More button: named, keyboard-reachable, and gone without a trace.

test('the More menu is named, takes the focus, and gives it back to its button', async ({
  page,
  server,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await startWith(page, server, [{ title: 'Menu focus' }]);
  const video = await openVideo(page, 'Menu focus');
  const more = video.barButton('More');

  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'More', exact: true })).toBeVisible();
  await expect(video.menuEntry('Copy Link')).toBeVisible();
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-popover')))
    .toBe(true);

  await page.keyboard.press('Escape');
  await expect(video.menu).toBeHidden();
  await expect(more).toBeFocused();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await expect(video.title).toHaveText('Menu focus');

  // A choice closes the menu, hands the focus back, and does what it says.
  await more.click();
  await video.menuEntry('Copy Link').click();
  await expect(toast(page, 'Copied to Clipboard')).toBeVisible();
  await expect(video.menu).toBeHidden();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await expect(more).toBeFocused();
});
