import { expect, test } from '../fixtures';
import { libraryRequests, seedLibrary } from '../library';
import { toast } from '../ui';
import { folderMenu, libraryView, nameDialog, openHome, tapOutside } from '../ui/library';

// A change to the library made without a connection is refused at once: the offline toast says
// why, nothing is sent, and the lists stay as they were. Back online, the same change goes.

const OFFLINE = 'No internet connection. Try again once you are back online.';

test('offline, the heart and every folder change are refused at once, and nothing is sent', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { folders: [{ title: 'Alpha' }], videos: [{ title: 'Clip' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  const menu = folderMenu(page);
  const clip = view.card('Clip');
  await expect(view.folderRows).toHaveText(['Alpha']);
  await expect(clip.heart).toHaveAttribute('aria-pressed', 'false');
  // Each refusal's toast is let go before the next: five of them take their time.
  test.setTimeout(60_000);
  // The folder menu's code comes once the view is idle; a user who opened it once has it.
  await view.folder('Alpha').more.click();
  await tapOutside(page, menu.entry('Rename'));
  await expect(menu.sheet).toBeHidden();

  await context.setOffline(true);
  const before = sentRequests.length;
  const refusals: [string, () => Promise<void>][] = [
    ['the heart', () => clip.heart.click()],
    ['New Folder', () => view.newFolder.click()],
    ...['Rename', 'Trash', 'Add to Favorites'].map((entry): [string, () => Promise<void>] => [
      entry,
      async () => {
        await view.folder('Alpha').more.click();
        await menu.entry(entry).click();
      },
    ]),
  ];
  for (const [what, tap] of refusals) {
    await tap();
    await expect(toast(page, OFFLINE), what).toBeVisible();
    await expect(nameDialog(page).dialog, what).toBeHidden();
    await expect(toast(page, OFFLINE)).toBeHidden({ timeout: 6_000 });
  }
  expect(libraryRequests(sentRequests, before)).toEqual([]);
  await expect(view.folderRows).toHaveText(['Alpha']);
  await expect(view.folder('Alpha').favouriteSymbol).toHaveCount(0);
  await expect(clip.heart).toHaveAttribute('aria-pressed', 'false');

  await context.setOffline(false);
  await clip.heart.click();
  await expect(toast(page, 'Added to Favorites')).toBeVisible();
  await expect(clip.heart).toHaveAttribute('aria-pressed', 'true');
});
