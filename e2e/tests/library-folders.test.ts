/*
 * Exercises folders in the library: creating them, the row menu in the different views, Trash with
 * its confirmations, and nested folder screens. Tests seed a folder tree on the server, act
 * through the page helpers, and check toast, rows and, in many cases, the exact requests sent
 * since a remembered count. Rows are compared as ordered lists, so position matters as well as
 * presence. Routes stand in for a refusing or slow service where a test needs one, and are set
 * after the home screen has opened.
 */
import { expect, test } from '../fixtures';
import { libraryRequests, seedLibrary, type LibraryPlan } from '../library';
import { screen, toast, waitUntilStill } from '../ui';
import {
  openHome,
  chooseView,
  confirmDialog,
  folderMenu,
  folderScreen,
  libraryView,
  nameDialog,
  tapOutside,
} from '../ui/library';

/**
 * The paging query shared by a folder's two requests, its subfolders and its videos. It is
 * appended to both paths when the expected list is built.
 */
const LIST = '?limit=50&page=1';

test.describe('New Folder', () => {
  test('the dialog checks the name, and sends it unchanged', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, { folders: [{ title: 'First' }] });
    await openHome(page, user.token);
    const view = libraryView(page);
    const dialog = nameDialog(page);
    await expect(view.folderRows).toHaveText(['First']);

    // Cancel, and a tap outside, send nothing.
    await view.newFolder.click();
    await expect(dialog.title('Add Folder')).toBeVisible();
    await dialog.cancel.click();
    await expect(dialog.dialog).toBeHidden();
    await view.newFolder.click();
    await tapOutside(page, dialog.title('Add Folder'));
    await expect(dialog.dialog).toBeHidden();
    const before = sentRequests.length;

    await view.newFolder.click();
    const submit = dialog.button('Submit');
    await expect(submit).toBeDisabled();
    // The field starts empty, so a letter goes in first to make the clearing a real edit that
    // brings up the message.
    await dialog.field.fill('a');
    await dialog.field.fill('');
    await expect(dialog.error('Name cannot be empty')).toBeVisible();
    await expect(submit).toBeDisabled();
    // My Videos does not stop input: a pasted name that is too long is shown and refused.
    await dialog.field.fill('x'.repeat(151));
    await expect(dialog.error('Name cannot exceed 150 characters')).toBeVisible();
    await expect(submit).toBeDisabled();
    // Exactly 150 characters is the longest name accepted; one more was refused just above.
    await dialog.field.fill('y'.repeat(150));
    await expect(submit).toBeEnabled();
    await expect(dialog.dialog.getByText(/^Name cannot/)).toHaveCount(0);
    // Three spaces are not an empty name: the button stays usable and the title is sent without
    // trimming.
    await dialog.field.fill('   ');
    await submit.click();

    await expect(toast(page, 'New Folder Added')).toBeVisible();
    await expect(view.folderRows).toHaveCount(2);
    // The row is found as 'Untitled folder' although its text is still the three spaces. The raw
    // textContent is read because toHaveText normalises white space and would hide the difference.
    expect(await view.folder('Untitled folder').open.textContent()).toBe('   ');
    expect(libraryRequests(sentRequests, before)).toEqual([
      'POST /api/v1/folders/?favourite=false {"title":"   "}',
    ]);
  });

  test('in Favorites it makes a favourite folder, shown at the end with its heart', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, { folders: [{ title: 'Starred', favourite: true }] });
    await openHome(page, user.token);
    await chooseView(page, 'Favorite');
    const view = libraryView(page);
    await expect(view.folderRows).toHaveText(['Starred']);
    const before = sentRequests.length;

    await view.newFolder.click();
    await nameDialog(page).field.fill('Pinned "best"');
    await nameDialog(page).button('Submit').click();

    await expect(toast(page, 'New Folder Added')).toBeVisible();
    // The array form checks number and order together, so the new folder must come after the
    // existing one.
    await expect(view.folderRows).toHaveText(['Starred', 'Pinned "best"']);
    await expect(view.folder('Pinned "best"').favouriteSymbol).toBeVisible();
    // The view decides the favourite flag in the query, true here and false in My Videos. The
    // quotes in the title appear escaped because the line holds the JSON body as it was sent.
    expect(libraryRequests(sentRequests, before)).toEqual([
      'POST /api/v1/folders/?favourite=true {"title":"Pinned \\"best\\""}',
    ]);
  });

  test('a refused creation says so and adds nothing', async ({ page, server }) => {
    const user = seedLibrary(server);
    await openHome(page, user.token);
    const view = libraryView(page);
    // The pattern needs the favourite parameter, which the creation carries and the list request
    // does not, so listing still works. The refusal is in the body: HTTP status 200 with status 0.
    await page.route('**/api/v1/folders/?favourite=*', (route) =>
      route.fulfill({ json: { status: 0, message: 'No' } }),
    );
    await view.newFolder.click();
    await nameDialog(page).field.fill('Nope');
    await nameDialog(page).button('Submit').click();
    await expect(toast(page, 'Could not add new folder')).toBeVisible();
    await expect(view.noFolders).toBeVisible();
  });
});

test.describe('the folder menu', () => {
  // Three tests below seed from this plan. They rely on Alpha standing above Beta.
  const folders: LibraryPlan = { folders: [{ title: 'Alpha' }, { title: 'Beta' }] };

  test('rename, favourite and trash in My Videos change the rows in place', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, folders);
    await openHome(page, user.token);
    const view = libraryView(page);
    const menu = folderMenu(page);
    await expect(view.folderRows).toHaveText(['Alpha', 'Beta']);
    const before = sentRequests.length;
    const alpha = user.folderId('Alpha');

    // Favourite: the symbol turns, and the menu then offers the way back.
    await view.folder('Alpha').more.click();
    await expect(menu.entries).toHaveText(['Rename', 'Trash', 'Add to Favorites']);
    await menu.entry('Add to Favorites').click();
    await expect(toast(page, 'Added to Favorites')).toBeVisible();
    await expect(view.folder('Alpha').favouriteSymbol).toBeVisible();
    // Opened a second time only to read the entries: the third one must now offer the opposite
    // action. The tap outside then closes the sheet without choosing.
    await view.folder('Alpha').more.click();
    await expect(menu.entries).toHaveText(['Rename', 'Trash', 'Remove from Favorites']);
    await tapOutside(page, menu.entry('Rename'));
    await expect(menu.sheet).toBeHidden();

    // Rename: an empty field with a counter; the quote reaches the service intact.
    await view.folder('Alpha').more.click();
    await menu.entry('Rename').click();
    const dialog = nameDialog(page);
    await expect(dialog.title('Update Folder Name')).toBeVisible();
    await expect(dialog.field).toHaveValue('');
    await dialog.field.fill('Alpha "1"');
    // Alpha "1" has nine characters: five letters, a space, and three for the quoted digit.
    await expect(dialog.counter).toHaveText('9 / 150');
    await dialog.button('Save').click();
    await expect(toast(page, 'Folder Name Updated')).toBeVisible();
    await expect(view.folderRows).toHaveText(['Alpha "1"', 'Beta']);

    // Trash: no confirmation; the row leaves at once.
    await view.folder('Beta').more.click();
    await menu.entry('Trash').click();
    await expect(toast(page, 'Moved to trash')).toBeVisible();
    await expect(view.folderRows).toHaveText(['Alpha "1"']);

    // Three changes, three requests, in the order they were made. Opening the menu and tapping
    // outside it add none, and no list is fetched again, so the rows were changed on the page
    // itself.
    expect(libraryRequests(sentRequests, before)).toEqual([
      `PUT /api/v1/folders/favourite/ {"favourite":true,"folderIds":["${alpha}"]}`,
      `PUT /api/v1/folders/${alpha} {"title":"Alpha \\"1\\""}`,
      `DELETE /api/v1/folders/archive/ {"restore":false,"folderIds":["${user.folderId('Beta')}"]}`,
    ]);
    // The service agrees: the trashed folder is in the Trash view.
    await chooseView(page, 'Trash');
    await expect(view.folderRows).toHaveText(['Beta']);
  });

  test('an answer that comes late changes the folder it was for, wherever its row is by then', async ({
    page,
    server,
  }) => {
    const user = seedLibrary(server, folders);
    await openHome(page, user.token);
    const view = libraryView(page);
    const menu = folderMenu(page);
    await expect(view.folderRows).toHaveText(['Alpha', 'Beta']);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds only the rename, whose path ends in Beta's id. Trashing Alpha goes to the archive path
    // and is answered while the rename still waits.
    await page.route(`**/api/v1/folders/${user.folderId('Beta')}`, async (route) => {
      await held;
      await route.fallback();
    });

    await view.folder('Beta').more.click();
    await menu.entry('Rename').click();
    await nameDialog(page).field.fill('Beta renamed');
    await nameDialog(page).button('Save').click();
    // While the rename is on its way, the row above it leaves the list.
    await view.folder('Alpha').more.click();
    await menu.entry('Trash').click();
    // Beta has moved from the second place to the first. A rename applied to the place remembered
    // from before would now miss it, so the folder has to be found by identity when the answer
    // arrives.
    await expect(view.folderRows).toHaveText(['Beta']);
    release();
    await expect(toast(page, 'Folder Name Updated')).toBeVisible();
    await expect(view.folderRows).toHaveText(['Beta renamed']);
  });

  test('refused changes say so and leave the rows alone', async ({ page, server }) => {
    const user = seedLibrary(server, folders);
    await openHome(page, user.token);
    const view = libraryView(page);
    const menu = folderMenu(page);
    await expect(view.folderRows).toHaveText(['Alpha', 'Beta']);
    // Reading still works and every change to a folder gets a 500, so a row that stays unchanged
    // is not the result of a failed list.
    await page.route('**/api/v1/folders/**', (route) =>
      route.request().method() === 'GET' ? route.fallback() : route.fulfill({ status: 500 }),
    );
    // Each refusal must leave Alpha in its row, since the next round and the rename after the loop
    // look it up by that name.
    for (const [entry, message] of [
      ['Add to Favorites', 'Could Not Update'],
      ['Trash', 'Could not move to trash'],
    ] as const) {
      await view.folder('Alpha').more.click();
      await menu.entry(entry).click();
      await expect(toast(page, message)).toBeVisible();
    }
    await view.folder('Alpha').more.click();
    await menu.entry('Rename').click();
    await nameDialog(page).field.fill('Gamma');
    await nameDialog(page).button('Save').click();
    await expect(toast(page, 'Could not update folder name')).toBeVisible();
    await expect(view.folderRows).toHaveText(['Alpha', 'Beta']);
    // The plain symbol shows that the refused favourite was not left marked on the page.
    await expect(view.folder('Alpha').plainSymbol).toBeVisible();
  });

  test('"Remove from Favorites" in Favorites takes the row out', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, {
      folders: [
        { title: 'Keep', favourite: true },
        { title: 'Drop', favourite: true },
      ],
    });
    await openHome(page, user.token);
    await chooseView(page, 'Favorite');
    const view = libraryView(page);
    await expect(view.folderRows).toHaveText(['Keep', 'Drop']);
    const before = sentRequests.length;
    // In My Videos a change of favourite only turns the symbol. Here the row no longer belongs to
    // the view, so it has to leave.
    await view.folder('Drop').more.click();
    await expect(folderMenu(page).entries).toHaveText(['Rename', 'Trash', 'Remove from Favorites']);
    await folderMenu(page).entry('Remove from Favorites').click();
    await expect(toast(page, 'Removed from Favorites')).toBeVisible();
    await expect(view.folderRows).toHaveText(['Keep']);
    expect(libraryRequests(sentRequests, before)).toEqual([
      `PUT /api/v1/folders/favourite/ {"favourite":false,"folderIds":["${user.folderId('Drop')}"]}`,
    ]);
  });
});

test.describe('Trash', () => {
  test('restore and delete ask first; no and a tap outside send nothing', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, {
      folders: [
        { title: 'Back', trashed: true },
        { title: 'Gone', trashed: true },
      ],
    });
    await openHome(page, user.token);
    await chooseView(page, 'Trash');
    const view = libraryView(page);
    const menu = folderMenu(page);
    const dialog = confirmDialog(page);
    await expect(view.folderRows).toHaveText(['Back', 'Gone']);
    const before = sentRequests.length;

    await view.folder('Back').more.click();
    // A trashed folder offers neither rename nor favourite, just the two ways out of Trash.
    await expect(menu.entries).toHaveText(['Delete', 'Restore']);
    await menu.entry('Restore').click();
    await expect(dialog.message('Are you sure you want to restore the folder?')).toBeVisible();
    await dialog.cancel.click();
    await view.folder('Gone').more.click();
    await menu.entry('Delete').click();
    await tapOutside(page, dialog.message('Are you sure to permanently delete this?'));
    await expect(dialog.dialog).toBeHidden();
    // Checked before anything is confirmed, so a request sent by a dismissed dialog cannot pass
    // for one of the two expected later.
    expect(libraryRequests(sentRequests, before)).toEqual([]);

    await view.folder('Back').more.click();
    await menu.entry('Restore').click();
    await dialog.button('Restore').click();
    await expect(toast(page, 'Folder Restored')).toBeVisible();
    await expect(view.folderRows).toHaveText(['Gone']);

    await view.folder('Gone').more.click();
    await menu.entry('Delete').click();
    await dialog.button('Delete Forever').click();
    await expect(toast(page, 'Folder Deleted')).toBeVisible();
    await expect(view.noFolders).toBeVisible();

    // Still counted from the same mark, so these two are everything sent since the view was
    // opened. Restoring uses the archive path too: restore is true here, and false when a folder
    // is moved to Trash.
    expect(libraryRequests(sentRequests, before)).toEqual([
      `DELETE /api/v1/folders/archive/ {"restore":true,"folderIds":["${user.folderId('Back')}"]}`,
      `DELETE /api/v1/folders/delete {"folderIds":["${user.folderId('Gone')}"]}`,
    ]);
    // The restored folder is back in its usual view, and the exact list shows that the deleted one
    // is not.
    await chooseView(page, 'My Videos');
    await expect(view.folderRows).toHaveText(['Back']);
  });

  test('a refused restore or delete keeps the row and says so', async ({ page, server }) => {
    const user = seedLibrary(server, { folders: [{ title: 'Stuck', trashed: true }] });
    await openHome(page, user.token);
    await chooseView(page, 'Trash');
    const view = libraryView(page);
    await expect(view.folderRows).toHaveText(['Stuck']);
    // The braces cover both endpoints, archive/ for restoring and delete for deleting. Each
    // answers HTTP 200 with status 0, so the page has to read the body to notice the refusal.
    await page.route('**/api/v1/folders/{archive/,delete}', (route) =>
      route.fulfill({ json: { status: 0 } }),
    );
    // The row must survive the refused deletion for the second round to have something to restore.
    for (const [entry, button, message] of [
      ['Delete', 'Delete Forever', 'Could not delete folder'],
      ['Restore', 'Restore', 'Could not restore folder'],
    ] as const) {
      await view.folder('Stuck').more.click();
      await folderMenu(page).entry(entry).click();
      await confirmDialog(page).button(button).click();
      await expect(toast(page, message)).toBeVisible();
      await expect(view.folderRows).toHaveText(['Stuck']);
    }
  });
});

test.describe('the folder screen', () => {
  // A chain of three folders, with the only video at the bottom. Two is a favourite so that the
  // check for its plain symbol has a meaning, and One and Two have no videos of their own.
  const tree: LibraryPlan = {
    folders: [
      { title: 'One', favourite: true },
      { title: 'Two', parent: 'One', favourite: true },
      { title: 'Three', parent: 'Two' },
    ],
    videos: [{ title: 'Deep video', folder: 'Three' }],
  };

  test('opens three levels deep and back, each page as it was', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, tree);
    await openHome(page, user.token);
    const view = libraryView(page);
    const before = sentRequests.length;

    await view.folder('One').open.click();
    // The helper is called again after each step, and the title is awaited before the rows are
    // used, so a check does not run against the page just left.
    let folder = folderScreen(page);
    await expect(folder.title('One')).toBeVisible();
    await expect(folder.folderRows).toHaveText(['Two']);
    // The plain symbol here, favourite or not.
    await expect(folder.folder('Two').plainSymbol).toBeVisible();
    await expect(folder.noVideos).toBeVisible();
    await folder.folder('Two').open.click();
    await expect(folderScreen(page).title('Two')).toBeVisible();
    await folderScreen(page).folder('Three').open.click();
    folder = folderScreen(page);
    await expect(folder.title('Three')).toBeVisible();
    await expect(folder.noFolders).toBeVisible();
    await expect(folder.card('Deep video').open).toBeVisible();
    const ids = ['One', 'Two', 'Three'].map((t) => user.folderId(t));
    // Builds six lines, two per folder in the order of opening: first the folder with its
    // subfolders, then its videos.
    const opened = ids.flatMap((id) => [
      `GET /api/v1/folders/${id}${LIST}`,
      `GET /api/v1/videos/folder/${id}${LIST}`,
    ]);
    // Polled because the last requests may still be on their way when the card is seen. The
    // comparison is exact, so a repeated fetch would fail it.
    await expect.poll(() => libraryRequests(sentRequests, before)).toEqual(opened);

    await folder.back.click();
    await expect(folderScreen(page).title('Two')).toBeVisible();
    await expect(folderScreen(page).folderRows).toHaveText(['Three']);
    // The browser's own Back is used for this step and the screen's button for the others; both
    // must lead to the parent folder.
    await page.goBack();
    await expect(folderScreen(page).title('One')).toBeVisible();
    await folderScreen(page).back.click();
    await expect(view.folderRows).toHaveText(['One']);
    await expect(screen(page, 'home')).toBeVisible();
    // The same six requests as before the way back: returning shows the kept pages and fetches
    // nothing.
    expect(libraryRequests(sentRequests, before)).toEqual(opened);
  });

  test('Back closes its sheet and its dialog first, and only then the screen', async ({
    page,
    server,
    sentRequests,
  }) => {
    const user = seedLibrary(server, {
      folders: [{ title: 'Box' }, { title: 'Part', parent: 'Box' }],
    });
    await openHome(page, user.token);
    await libraryView(page).folder('Box').open.click();
    const folder = folderScreen(page);
    await expect(folder.folderRows).toHaveText(['Part']);
    const before = sentRequests.length;

    await folder.folder('Part').more.click();
    // The sheet is left to settle first, so that Back meets it fully open; the dialog below gets
    // the same wait.
    await waitUntilStill(folderMenu(page).entry('Rename'));
    await page.goBack();
    await expect(folderMenu(page).sheet).toBeHidden();
    await folder.newFolder.click();
    await waitUntilStill(nameDialog(page).title('Add Folder'));
    await page.goBack();
    await expect(nameDialog(page).dialog).toBeHidden();
    // The folder screen is still there after two Backs, so each one was used up by the overlay it
    // closed.
    await expect(folder.title('Box')).toBeVisible();
    expect(libraryRequests(sentRequests, before)).toEqual([]);

    // With nothing open above it, the third Back leaves the screen, which is removed from the page
    // and not just hidden.
    await page.goBack();
    await expect(folderScreen(page).root).toHaveCount(0);
    await expect(libraryView(page).folderRows).toHaveText(['Box']);
  });

  test('makes and trashes subfolders with its own settings', async ({
    page,
    server,
    sentRequests,
  }) => {
    // The subfolder is a favourite on purpose: even so, its menu below has no entry for
    // favourites.
    const user = seedLibrary(server, {
      folders: [{ title: 'Box' }, { title: 'Old part', parent: 'Box', favourite: true }],
    });
    await openHome(page, user.token);
    await libraryView(page).folder('Box').open.click();
    const folder = folderScreen(page);
    await expect(folder.folderRows).toHaveText(['Old part']);
    const before = sentRequests.length;
    const box = user.folderId('Box');

    await folder.newFolder.click();
    const dialog = nameDialog(page);
    // Input stops at 150 characters here, with a counter.
    await dialog.field.fill('z'.repeat(160));
    await expect(dialog.field).toHaveValue('z'.repeat(150));
    await expect(dialog.counter).toHaveText('150 / 150');
    await dialog.field.fill('New part');
    await dialog.button('Submit').click();
    await expect(toast(page, 'New Folder Added')).toBeVisible();
    await expect(folder.folderRows).toHaveText(['Old part', 'New part']);

    await folder.folder('Old part').more.click();
    await expect(folderMenu(page).entries).toHaveText(['Rename', 'Trash']);
    await folderMenu(page).entry('Trash').click();
    // The toast has a capital here, 'Moved to Trash', where My Videos expects 'Moved to trash'.
    await expect(toast(page, 'Moved to Trash')).toBeVisible();
    await expect(folder.folderRows).toHaveText(['New part']);

    // The parent's id in the path places the new folder inside Box; a folder made in My Videos is
    // posted to the bare folders path. The overlong name that was typed first was never submitted,
    // so it leaves no request.
    expect(libraryRequests(sentRequests, before)).toEqual([
      `POST /api/v1/folders/${box}?favourite=false {"title":"New part"}`,
      `DELETE /api/v1/folders/archive/ {"restore":false,"folderIds":["${user.folderId('Old part')}"]}`,
    ]);
  });
});
