/*
 * Puts changes to a video through a lost connection, with the toasts as the main witness.
 * recordToasts plants an observer in the page, toastsOf wraps one action and returns the toasts it
 * caused, and the recorded requests tell whether anything went out. The first test walks the
 * CHANGES table on a single open page, so an entry must leave no dialog behind for the next; the
 * other two are refused offline and then act again online. recordToasts has to come before
 * startWith, and the network has to be idle before the connection is cut.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { withRepos } from '../library';
import { typeInto } from '../ui';
import { confirmDialog } from '../ui/library';
import { dialog, openLimitedAccess, openTool, openViewerSheet, privacyRow } from '../ui/privacy';
import { openVideo, sentSince, showView, startWith, videoDialog, videoScreen } from '../ui/video';

// Offline, every change on the video page is refused before anything is sent, with the offline
// toast and no other, and the page stays as it was; what was typed is kept for the next try.

const OFFLINE_MESSAGE = 'No internet connection. Try again once you are back online.';
/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const PICTURE = fileURLToPath(
  new URL('../../app/public/images/setting-black.png', import.meta.url),
);

/**
 * Optional, because the list exists only in documents loaded after recordToasts was called.
 */
type Recorded = Window & { e2eToasts?: string[] };

/** Every toast the app shows, in order, as it is put on screen. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each document loaded from then on. A
  // reload therefore starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Recorded).e2eToasts = seen;
    // Toasts are noted as they are inserted, so one that vanishes before the test looks still
    // counts. The document itself is observed because the body may not exist yet when this runs.
    new MutationObserver((changes) => {
      for (const change of changes)
        change.addedNodes.forEach((node) => {
          // Two kinds of toast are told apart: ion-toast carries its text in the message property,
          // the plain one in its content. Just the inserted nodes themselves are examined, so a
          // toast inside a larger inserted subtree would go unnoticed.
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLElement & { message?: unknown }).message));
          else if (node instanceof HTMLElement && node.classList.contains('plain-toast'))
            seen.push(node.textContent ?? '');
        });
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives an empty list where the recorder was not installed, so toastsOf would then time out rather
 * than crash.
 */
const toastsShown = (page: Page) =>
  page.evaluate(() => [...((window as Recorded).e2eToasts ?? [])]);

/** The toasts shown while `act` ran and a moment after: a late failure toast would show. */
async function toastsOf(page: Page, act: () => Promise<void>): Promise<string[]> {
  // Counting from here leaves out earlier toasts, even those still on screen: with 3 recorded
  // before and 4 after, slice(3) returns just the new one.
  const from = (await toastsShown(page)).length;
  await act();
  // At least one toast is required; an action that shows none fails here by timeout.
  await expect.poll(async () => (await toastsShown(page)).length).toBeGreaterThan(from);
  await page.waitForTimeout(400);
  return (await toastsShown(page)).slice(from);
}

function settingsBox(page: Page, name: string) {
  return dialog(page, 'Settings').getByRole('checkbox', { name, exact: true });
}

/**
 * One row of the offline test. act has to end in exactly one toast, and kept, where given, has to
 * close any dialog that act left open or that it opens itself.
 */
interface Change {
  name: string;
  /** Makes the change as far as the moment it is sent. */
  act: (page: Page) => Promise<void>;
  /** What is kept afterwards, checked with the page as it is then. */
  kept?: (page: Page) => Promise<void>;
}

/** Edits the title or the description; the text typed is offered again by its dialog. */
function textEdit(what: 'Title' | 'Description', text: string): Change {
  // Shared by act and kept, so the second look goes through the same button as the first.
  const open = async (page: Page) => {
    const video = videoScreen(page);
    await (what === 'Title' ? video.editTitle : video.editDescription).click();
    return videoDialog(page, `Edit ${what}`);
  };
  return {
    name: `edit the ${what.toLowerCase()}`,
    act: async (page) => {
      const edit = await open(page);
      await edit.field.fill(text);
      await edit.button('Submit').click();
    },
    // The refused dialog has closed by now. Opening it again must offer the typed text instead of
    // the stored one, and Cancel clears the screen for the next change.
    kept: async (page) => {
      const edit = await open(page);
      await expect(edit.field).toHaveValue(text);
      await edit.button('Cancel').click();
      await expect(edit.root).toBeHidden();
    },
  };
}

/** The Custom Access dialog, opened through Privacy Options and Limited Access. */
async function openInvite(page: Page) {
  // Returns the email field along with the dialog, since act fills it and kept reads it back after
  // a second opening.
  const limited = await openLimitedAccess(page);
  await limited.getByRole('button', { name: 'Invite People', exact: true }).click();
  const custom = dialog(page, 'Custom Access');
  return { custom, email: custom.getByRole('textbox', { name: 'Email', exact: true }) };
}

/**
 * The entries run in this order on one page without a reload, so what one of them leaves typed is
 * still there for those after it.
 */
const CHANGES: Change[] = [
  textEdit('Title', 'Typed offline'),
  textEdit('Description', 'Described offline'),
  {
    name: 'remove a tag',
    // The seeded video has a single tag; the comparison of the page's text afterwards shows that
    // it stayed.
    act: (page) => videoScreen(page).tagRemoveButtons.first().click(),
  },
  {
    name: 'add a tag',
    act: async (page) => {
      await videoScreen(page).addTag.click();
      await videoDialog(page, 'Add Tag').field.fill('fresh');
      await videoDialog(page, 'Add Tag').button('Add').click();
    },
    // Unlike the title dialog, this one is still open after the refusal, so it is read without
    // being opened again. The empty recentTags shows that the refused tag was not taken for one in
    // use.
    kept: async (page) => {
      const add = videoDialog(page, 'Add Tag');
      await expect(add.field).toHaveValue('fresh');
      await expect(add.recentTags).toHaveCount(0);
      await add.button('Close').click();
      await expect(add.root).toBeHidden();
    },
  },
  {
    name: 'post a comment',
    act: async (page) => {
      await videoScreen(page).commentField.fill('Said offline');
      await videoScreen(page).commentButton.click();
    },
    // The field is part of the page, so there is no dialog to close and the text simply stays in
    // it.
    kept: (page) => expect(videoScreen(page).commentField).toHaveValue('Said offline'),
  },
  {
    name: 'make it public',
    act: async (page) => {
      await videoScreen(page).barButton('Privacy Options').click();
      await privacyRow(page, 'Public').click();
    },
  },
  {
    name: 'invite someone',
    act: async (page) => {
      const { custom, email } = await openInvite(page);
      await typeInto(email, 'kim@example.com');
      await custom.getByRole('button', { name: 'Invite', exact: true }).click();
    },
    kept: async (page) => {
      const { custom, email } = await openInvite(page);
      await expect(email).toHaveValue('kim@example.com');
      await custom.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(custom).toBeHidden();
    },
  },
  {
    name: 'set a password',
    // Without a kept step, the password dialog has to be gone by itself after the refusal, or the
    // loop's check for open dialogs fails.
    act: async (page) => {
      const limited = await openLimitedAccess(page);
      await limited.getByRole('button', { name: 'Add Password', exact: true }).click();
      const protect = dialog(page, 'Password Protect');
      await typeInto(protect.getByRole('textbox', { name: 'Password', exact: true }), 'open-up');
      await typeInto(
        protect.getByRole('textbox', { name: 'Confirm Password', exact: true }),
        'open-up',
      );
      await protect.getByRole('button', { name: 'Save', exact: true }).click();
    },
  },
  {
    name: 'change the viewer settings',
    act: async (page) => {
      await openTool(page, 'Settings');
      await settingsBox(page, 'Viewers can download').click();
      await dialog(page, 'Settings').getByRole('button', { name: 'Submit', exact: true }).click();
    },
    // The dialog comes back with the box as it was left, not as the server has it; Cancel then
    // closes it without sending.
    kept: async (page) => {
      await openTool(page, 'Settings');
      await expect(settingsBox(page, 'Viewers can download')).not.toBeChecked();
      await dialog(page, 'Settings').getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(dialog(page, 'Settings')).toBeHidden();
    },
  },
  {
    name: 'upload a thumbnail',
    act: async (page) => {
      await openTool(page, 'Thumbnail');
      const thumbnail = dialog(page, 'Thumbnail');
      // The wait is set up before the click, or the event could fire with no one listening.
      // Awaiting it at this point would hang, because the click is what triggers it.
      const chooser = page.waitForEvent('filechooser');
      await thumbnail.getByRole('button', { name: 'Select Image', exact: true }).click();
      await (await chooser).setFiles(PICTURE);
      await thumbnail.getByRole('button', { name: 'Upload', exact: true }).click();
    },
    // The dialog stays open after the refusal with the picture still chosen, so Cancel has to
    // close it here.
    kept: async (page) => {
      const thumbnail = dialog(page, 'Thumbnail');
      await expect(thumbnail.getByRole('img', { name: 'Selected image' })).toBeVisible();
      await thumbnail.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(thumbnail).toBeHidden();
    },
  },
  {
    name: 'move it to the trash',
    // The trash entry leaves the video page open when refused, which the download and share
    // entries after it rely on.
    act: async (page) => {
      await videoScreen(page).barButton('More').click();
      await videoScreen(page).menuEntry('Trash').click();
      await confirmDialog(page).button('Add to Trash').click();
    },
  },
  { name: 'download it', act: (page) => videoScreen(page).barButton('Download').click() },
  { name: 'share it', act: (page) => videoScreen(page).barButton('Share').click() },
];

test('offline, each change is refused at once: nothing sent, nothing changed, text kept', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  // The 13 changes spend 400 ms each in toastsOf, over 5 seconds of plain waiting, so the test
  // gets the longer timeout.
  test.slow();
  await recordToasts(page);
  await startWith(page, server, [
    { title: 'Offline day', description: 'As it was', tags: ['kept'], comments: ['Hello'] },
  ]);
  const video = await openVideo(page, 'Offline day');
  await expect(video.comments).toHaveCount(1);
  // Requests from opening the page must be finished first; one cut off midway could add a toast or
  // change what is shown.
  await page.waitForLoadState('networkidle');
  // The page's text before any change, compared again after each of them.
  const shown = await video.root.innerText();

  await context.setOffline(true);
  const before = sentRequests.length;
  for (const change of CHANGES) {
    // Comparing the whole list catches a second toast as well as a wrong one. The change's name is
    // passed along so that a failure tells which row it was.
    expect(await toastsOf(page, () => change.act(page)), change.name).toEqual([OFFLINE_MESSAGE]);
    await expect(video.overlay, change.name).toHaveCount(0);
    // Runs before the check for open dialogs, because some of them stay up until kept closes them.
    await change.kept?.(page);
    await expect(
      page.locator('ion-modal:not(.overlay-hidden), ion-alert'),
      change.name,
    ).toHaveCount(0);
    // An edit shown on the page ahead of its refusal and not taken back would differ here.
    expect(await video.root.innerText(), change.name).toBe(shown);
  }
  expect(sentSince(sentRequests, before)).toEqual([]);
});

test('back online, what was refused goes through: the comment, the title, a removal of access', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  test.slow();
  await recordToasts(page);
  const account = await startWith(page, server, [{ title: 'Offline day', comments: ['Hello'] }]);
  const id = account.videoIds[0] as string;
  // Access is written straight to the server's store before the video is opened, so that the page
  // loads with both addresses.
  withRepos(server, (repos) => {
    const user = repos.users.findByEmail(account.email);
    if (!user) throw new Error('the seeded account is missing');
    repos.videos.setPrivacy(user.id, id, 2, ['kim@example.com', 'lee@example.com']);
  });
  const video = await openVideo(page, 'Offline day');
  await expect(video.comments).toHaveCount(1);
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // Taken once and used twice: nothing may be sent up to the reconnection, and the final list
  // covers the whole span.
  const before = sentRequests.length;
  await video.commentField.fill('Said offline');
  expect(await toastsOf(page, () => video.commentButton.click())).toEqual([OFFLINE_MESSAGE]);
  await video.editTitle.click();
  await videoDialog(page, 'Edit Title').field.fill('Renamed offline');
  expect(
    await toastsOf(page, () => videoDialog(page, 'Edit Title').button('Submit').click()),
  ).toEqual([OFFLINE_MESSAGE]);
  const sheet = await openViewerSheet(page);
  expect(await toastsOf(page, () => sheet.remove('kim@example.com').click())).toEqual([
    OFFLINE_MESSAGE,
  ]);
  // The refused removal must leave both rows in the sheet.
  await expect(sheet.rows).toHaveText(['kim@example.com', 'lee@example.com']);
  expect(sentSince(sentRequests, before)).toEqual([]);

  await context.setOffline(false);
  // The sheet has stayed open since the refusal, so the same button is pressed again.
  await sheet.remove('kim@example.com').click();
  await expect(sheet.rows).toHaveText(['lee@example.com']);
  await sheet.close.click();
  await expect(sheet.root).toBeHidden();
  // Nothing is typed again: the comment posted is the one left in the field while offline.
  await video.commentButton.click();
  // The patterns are anchored at the end because the author's name comes before the text.
  await expect(video.comments).toHaveText([/Said offline$/, /Hello$/]);
  await expect(video.commentField).toHaveValue('');
  await video.editTitle.click();
  const edit = videoDialog(page, 'Edit Title');
  await expect(edit.field).toHaveValue('Renamed offline');
  expect(await toastsOf(page, () => edit.button('Submit').click())).toEqual(['Title Updated']);
  await expect(video.title).toHaveText('Renamed offline');
  // Reads are left out, as the page may refresh itself. The three writes come in the order of the
  // clicks and once each, so the refused attempts were not queued and sent as well.
  expect(sentSince(sentRequests, before).filter((request) => !request.startsWith('GET '))).toEqual([
    `PUT /api/v1/videos/privacySettings/${id}`,
    `POST /api/v1/videoInfo/comments/${id}/`,
    `PUT /api/v1/videos/${id}`,
  ]);
});

test('offline, a trashed video is neither restored nor deleted; online, Restore works', async ({
  page,
  context,
  server,
  sentRequests,
}) => {
  await recordToasts(page);
  // The video seeded with status 4 is the one found in the Trash view.
  await startWith(page, server, [{ title: 'Still here' }, { title: 'Binned', status: 4 }]);
  await showView(page, 'Trash');
  const video = await openVideo(page, 'Binned');
  await expect(video.banner).toBeVisible();
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const before = sentRequests.length;
  // Pairs the button on the page's bar with the one that confirms it, as their labels differ for
  // deletion.
  for (const [item, button] of [
    ['Restore', 'Restore'],
    ['Delete', 'Delete Forever'],
  ] as const) {
    await video.barButton(item).click();
    expect(await toastsOf(page, () => confirmDialog(page).button(button).click()), item).toEqual([
      OFFLINE_MESSAGE,
    ]);
    // The banner marks the video as still in the trash, and the page has to stay open for the
    // second round.
    await expect(video.banner, item).toBeVisible();
  }
  expect(sentSince(sentRequests, before)).toEqual([]);

  await context.setOffline(false);
  // The same steps as offline, now with a success toast and the banner gone.
  await video.barButton('Restore').click();
  expect(await toastsOf(page, () => confirmDialog(page).button('Restore').click())).toEqual([
    'Removed from Trash',
  ]);
  await expect(video.banner).toBeHidden();
});
