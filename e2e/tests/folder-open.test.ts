/*
 * Shows that a tap on a folder row starts the reads of its subfolders and its videos before the
 * folder's screen can run. The screen's script is held until both requests are counted, then let
 * go, and the counts are taken again once the row and the card are drawn.
 */
import { expect, requestsTo, test } from '../fixtures';
import { hold } from '../hold';
import { seedLibrary } from '../library';
import { folderScreen, libraryView, openHome } from '../ui/library';

test('a folder row asks for its lists at the tap, and the screen asks for them no more', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, {
    folders: [{ title: 'Outer' }, { title: 'Inner', parent: 'Outer' }],
    videos: [{ title: 'Inside', folder: 'Outer' }],
  });
  const outer = user.folderId('Outer');
  const folderList = `/api/v1/folders/${outer}`;
  const videoList = `/api/v1/videos/folder/${outer}`;
  // The screen's code is slow to come: the lists' requests may not wait for it.
  const releaseCode = await hold(page, /\/assets\/FolderScreen-[^/]*\.js$/);
  await openHome(page, user.token);
  await libraryView(page).folder('Outer').open.click();
  await expect.poll(() => requestsTo(sentRequests, videoList).length).toBe(1);
  expect(requestsTo(sentRequests, folderList)).toHaveLength(1);
  await expect(folderScreen(page).title('Outer')).toHaveCount(0);

  releaseCode();
  const screen = folderScreen(page);
  await expect(screen.title('Outer')).toBeVisible();
  await expect(screen.folderRows).toHaveText(['Inner']);
  await expect(screen.card('Inside').open).toBeVisible();
  // Still one of each with both lists drawn: a screen that asked for itself would make it two.
  expect(requestsTo(sentRequests, folderList)).toHaveLength(1);
  expect(requestsTo(sentRequests, videoList)).toHaveLength(1);
});
