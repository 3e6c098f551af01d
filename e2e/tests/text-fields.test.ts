/*
 * Types control characters into five text fields of the app and checks that each refuses them
 * without losing the text. A table describes how to reach each field on fresh data and yields its
 * field, button and error locators, so one test body serves them all. That body tries the refused
 * texts, then an allowed one, and ends by checking that nothing was written to the service.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RunningServer } from '../fixtures';
import { seedLibrary } from '../library';
import { libraryView, nameDialog, openHome } from '../ui/library';
import { openVideo, startWith, videoDialog, videoScreen } from '../ui/video';

// Control characters are refused in every text the service stores, field by field: the field
// says why, its button stays off, and the text stays as typed. Multi-line fields keep their line
// breaks and tabs.

const SINGLE = 'Cannot contain line breaks, tabs or other control characters';
const MULTI = 'Cannot contain control characters other than line breaks and tabs';

/**
 * What the shared test needs from a case, wherever the field stands: in a dialog or on the page
 * itself.
 */
interface Field {
  field: Locator;
  button: Locator;
  error: Locator;
}

/**
 * `multiline` decides which message is expected and which text must be accepted afterwards.
 */
const CASES: {
  name: string;
  open: (page: Page, server: RunningServer) => Promise<Field>;
  multiline: boolean;
}[] = [
  {
    name: 'a video title',
    multiline: false,
    open: async (page, server) => {
      await startWith(page, server, [{ title: 'Clean title' }]);
      await (await openVideo(page, 'Clean title')).editTitle.click();
      const dialog = videoDialog(page, 'Edit Title');
      return { field: dialog.field, button: dialog.button('Submit'), error: dialog.error };
    },
  },
  {
    name: 'a description',
    multiline: true,
    open: async (page, server) => {
      await startWith(page, server, [{ title: 'Clean text' }]);
      await (await openVideo(page, 'Clean text')).editDescription.click();
      const dialog = videoDialog(page, 'Edit Description');
      return { field: dialog.field, button: dialog.button('Submit'), error: dialog.error };
    },
  },
  {
    name: 'a tag',
    multiline: false,
    open: async (page, server) => {
      await startWith(page, server, [{ title: 'Clean tags' }]);
      await (await openVideo(page, 'Clean tags')).addTag.click();
      const dialog = videoDialog(page, 'Add Tag');
      return { field: dialog.field, button: dialog.button('Add'), error: dialog.error };
    },
  },
  {
    name: 'a comment',
    multiline: true,
    open: async (page, server) => {
      await startWith(page, server, [{ title: 'Clean talk' }]);
      const video = await openVideo(page, 'Clean talk');
      // This field is on the video's page, not in a dialog, so its error is found through the
      // entry's own class.
      return {
        field: video.commentField,
        button: video.commentButton,
        error: video.root.locator('ion-textarea.comment-entry .error-text'),
      };
    },
  },
  {
    name: 'a folder name',
    multiline: false,
    open: async (page, server) => {
      await openHome(page, seedLibrary(server).token);
      await libraryView(page).newFolder.click();
      const dialog = nameDialog(page);
      return {
        field: dialog.field,
        button: dialog.button('Submit'),
        error: dialog.dialog.locator('.error-text'),
      };
    },
  },
];

for (const c of CASES) {
  test(`${c.name} with a NUL or an escape is refused in its field, and kept`, async ({
    page,
    server,
    sentRequests,
  }) => {
    const { field, button, error } = await c.open(page, server);
    // Taken after `open`, so whatever reaching the field has sent is not counted.
    const sentBefore = sentRequests.length;
    // The second text holds a terminal colour sequence: the escape character is the part refused,
    // while the `[31m` after it is ordinary text.
    for (const text of ['bad\u0000text', 'red \u001b[31m here']) {
      await field.fill(text);
      await expect(error).toHaveText(c.multiline ? MULTI : SINGLE);
      await expect(button).toBeDisabled();
      await expect(field).toHaveValue(text);
      // Tries to get round the disabled button. Should Enter add a line break in a multi-line
      // field, the next `fill` replaces the whole text anyway.
      await field.press('Enter');
    }
    // The allowed text shows that the field recovers. It is typed but not submitted, so the check
    // for sent requests below still holds.
    if (c.multiline) {
      await field.fill('two\nlines\tand a tab');
      await expect(button).toBeEnabled();
      await expect(error).toBeHidden();
    } else {
      await field.fill('Fine text');
      await expect(button).toBeEnabled();
      // `toBeHidden` also passes when the element is gone, so the message may be hidden or
      // removed.
      await expect(error).toBeHidden();
    }
    // Nothing was sent for the refused texts, nor by Enter in them.
    expect(
      sentRequests.slice(sentBefore).filter((r) => r.method !== 'GET' && r.url.includes('/api/')),
    ).toEqual([]);
    await expect(videoScreen(page).overlay).toHaveCount(0);
  });
}
