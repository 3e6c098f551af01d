/*
 * Repeats three walks over the video page, once with the service answering 500 and once with the
 * connection cut, to show that a refused change alters nothing. Each walk opens its video
 * normally, then calls failing for the requests it is about to provoke, so loading is untouched
 * and only the changes break. The first two walks end by removing the routes and opening the video
 * again, which shows the record as the service holds it rather than as the page remembers it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import { confirmDialog } from '../ui/library';
import {
  NORMAL_BAR,
  TRASHED_BAR,
  barItemNames,
  downloadDialog,
  openVideo,
  showView,
  startWith,
  videoDialog,
} from '../ui/video';

// Each change failing: its failure toast, no overlay or dialog left up, the record unchanged on
// the service, and whatever the user typed still there to send again.

const FAULTS = {
  'status 500': (route: Route) => route.fulfill({ status: 500, json: { status: 0 } }),
  'a dropped connection': (route: Route) => route.abort('connectionreset'),
};

/** Makes `method` requests to paths that start with `path` fail with `fault`. */
async function failing(page: Page, method: string, path: string, fault: (route: Route) => unknown) {
  // The match is on the start of the pathname, so a query such as the download's token makes no
  // difference, and longer paths under the same prefix are caught as well.
  await page.route(
    (url) => url.pathname.startsWith(path),
    async (route) => {
      // Requests with another method are handed on, which lets two calls share a path. The newest
      // route is asked first: a POST to the tags path meets the DELETE handler, falls back to the
      // POST handler and fails there.
      if (route.request().method() === method) await fault(route);
      else await route.fallback();
    },
  );
}

// The loop runs while the file is being loaded and registers three tests for each of the two
// faults, six in all.
for (const [name, fault] of Object.entries(FAULTS)) {
  test.describe(`with ${name}`, () => {
    test('title, description and tags: the toasts, the old record, the typed text kept', async ({
      page,
      server,
    }) => {
      // Triples the time limit, as the walk goes through several dialogs and opens the video
      // twice.
      test.slow();
      const account = await startWith(page, server, [
        { title: 'Steady', description: 'Old words', tags: ['keep'] },
      ]);
      const id = account.videoIds[0] as string;
      let video = await openVideo(page, 'Steady');
      await failing(page, 'PUT', `/api/v1/videos/${id}`, fault);
      await failing(page, 'POST', `/api/v1/videos/tags/${id}`, fault);
      await failing(page, 'DELETE', `/api/v1/videos/tags/${id}`, fault);

      await video.editTitle.click();
      const titleDialog = videoDialog(page, 'Edit Title');
      await titleDialog.field.fill('Refused title');
      await titleDialog.button('Submit').click();
      await expect(toast(page, 'Could not update title')).toBeVisible();
      await expect(video.title).toHaveText('Steady');
      // Opening the dialog again shows two things apart: the page has kept the old title, while
      // the field still holds the refused one. Cancel then closes it without another attempt.
      await video.editTitle.click();
      await expect(titleDialog.field).toHaveValue('Refused title');
      await titleDialog.button('Cancel').click();

      await video.editDescription.click();
      const descriptionDialog = videoDialog(page, 'Edit Description');
      await descriptionDialog.field.fill('Refused words');
      await descriptionDialog.button('Submit').click();
      await expect(toast(page, 'Could not update description')).toBeVisible();
      await expect(video.description).toHaveText('Old words');
      await video.editDescription.click();
      await expect(descriptionDialog.field).toHaveValue('Refused words');
      await descriptionDialog.button('Cancel').click();

      await video.addTag.click();
      const tagDialog = videoDialog(page, 'Add Tag');
      await tagDialog.field.fill('refused tag');
      await tagDialog.button('Add').click();
      // Unlike the title and the description, a refused tag is reported inside the dialog, which
      // stays open, so the typed text can be checked without opening it again.
      await expect(tagDialog.error).toHaveText('Could not add tag');
      await expect(tagDialog.field).toHaveValue('refused tag');
      await expect(tagDialog.recentTags).toHaveCount(0);
      await tagDialog.button('Close').click();
      await expect(video.tags).toHaveText(['keep']);

      await video.root.getByRole('button', { name: 'Remove tag keep', exact: true }).click();
      await expect(toast(page, 'Could not remove tag')).toBeVisible();
      await expect(video.tags).toHaveText(['keep']);

      // With ignoreErrors, a handler still running when its route is removed cannot fail the test.
      // The routes go before the video is opened again, so the last checks read it without
      // interference.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await video.back.click();
      video = await openVideo(page, 'Steady');
      await expect(video.description).toHaveText('Old words');
      await expect(video.tags).toHaveText(['keep']);
    });

    test('comment, trash and download: the toasts, nothing left up, the comment kept', async ({
      page,
      server,
    }) => {
      test.slow();
      const account = await startWith(page, server, [{ title: 'Solid', comments: ['Earlier'] }]);
      const id = account.videoIds[0] as string;
      let video = await openVideo(page, 'Solid');
      await expect(video.comments).toHaveCount(1);
      await failing(page, 'POST', `/api/v1/videoInfo/comments/${id}/`, fault);
      await failing(page, 'DELETE', '/api/v1/videos/archive/', fault);
      await failing(page, 'GET', `/api/v1/videos/download/${id}`, fault);
      // Counts every download the page starts from here on, so that a failed one can be shown to
      // have saved no file.
      let downloads = 0;
      page.on('download', () => downloads++);

      // The quotes and the line break are there to show that the text comes back exactly as typed,
      // not trimmed to one line or escaped.
      await video.commentField.fill('Say it "again"\nplease');
      await video.commentButton.click();
      await expect(toast(page, 'Could not add comment')).toBeVisible();
      await expect(video.overlay).toHaveCount(0);
      await expect(video.commentField).toHaveValue('Say it "again"\nplease');
      await expect(video.commentButton).toBeEnabled();
      // The commenter's name and the words are read as one run of text. The one-element array also
      // means that the refused comment was not added to the list.
      await expect(video.comments).toHaveText(['Vera ViewerEarlier']);

      await video.barButton('More').click();
      await video.menuEntry('Trash').click();
      await confirmDialog(page).button('Add to Trash').click();
      await expect(toast(page, 'Could not move to trash')).toBeVisible();
      await expect(video.overlay).toHaveCount(0);
      await expect(video.banner).toHaveCount(0);
      expect(await barItemNames(page)).toEqual(NORMAL_BAR);

      await video.barButton('Download').click();
      await expect(downloadDialog(page)).toHaveCount(0);
      // Something that should not happen cannot be waited for, so a late toast or download is
      // given a short while to appear before both are ruled out.
      await page.waitForTimeout(300);
      await expect(toast(page, 'Download Completed')).toHaveCount(0);
      expect(downloads).toBe(0);

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await video.back.click();
      video = await openVideo(page, 'Solid');
      await expect(video.comments).toHaveText(['Vera ViewerEarlier']);
      await expect(video.banner).toHaveCount(0);
    });

    test('restore and delete of a trashed video: the toasts, the page stays as it was', async ({
      page,
      server,
    }) => {
      await startWith(page, server, [
        { title: 'Kept', status: 1 },
        { title: 'Binned', status: 4 },
      ]);
      await showView(page, 'Trash');
      const video = await openVideo(page, 'Binned');
      // Restoring uses the same method and path as trashing, so this is the same fault as in the
      // walk above, met from the other side.
      await failing(page, 'DELETE', '/api/v1/videos/archive/', fault);
      await failing(page, 'DELETE', '/api/v1/videos/delete', fault);
      // One object serves both the restore and the delete question, since its buttons are looked
      // up when they are used.
      const dialog = confirmDialog(page);

      await video.barButton('Restore').click();
      await dialog.button('Restore').click();
      await expect(toast(page, 'Could not remove from trash')).toBeVisible();
      // The banner marks a trashed video, so its presence shows that the page did not treat the
      // refused restore as done.
      await expect(video.banner).toBeVisible();

      await video.barButton('Delete').click();
      await dialog.button('Delete Forever').click();
      await expect(toast(page, 'Could not delete video')).toBeVisible();
      await expect(toast(page, 'It will get deleted.')).toHaveCount(0);
      await expect(video.overlay).toHaveCount(0);
      await expect(video.title).toHaveText('Binned');
      // The bar must still offer the actions of a trashed video, so that either change can be
      // tried again.
      expect(await barItemNames(page)).toEqual(TRASHED_BAR);

      // Going back, the card is still in the Trash view.
      await video.back.click();
      await expect(page.getByRole('button', { name: 'Binned', exact: true })).toBeVisible();
    });
  });
}
