import type { Locator, Page } from '@playwright/test';
import { expect, storeToken } from '../fixtures';
import { homeScreen, screen, waitUntilStill } from '../ui';

// The library as a user sees it: the views in the home screen's body, the folder screens pushed
// over it, and the dialogs, sheets and toasts they raise.

const exact = { exact: true } as const;

/** A column of folders and videos: a library view or a folder screen. */
function column(root: Locator) {
  const folders = root.getByRole('region', { name: 'Folders', exact: true });
  const videos = root.getByRole('list', { name: 'Videos', exact: true });
  return {
    root,
    caption: (text: string) => root.locator('.view-caption').getByText(text, exact),
    foldersHeading: root.getByRole('heading', { name: 'Folders', exact: true }),
    videosHeading: root.getByRole('heading', { name: 'Videos', exact: true }),
    newFolder: root.getByRole('button', { name: 'New Folder', exact: true }),
    foldersLoading: root.getByRole('progressbar', { name: 'Loading folders', exact: true }),
    videosLoading: root.getByRole('progressbar', { name: 'Loading videos', exact: true }),
    noFolders: root.getByText('No Folder Found.', exact),
    noVideos: root.getByText('No Video Found.', exact),
    addToChrome: root.getByRole('button', { name: 'Add To Chrome', exact: true }),
    folderRows: folders.getByRole('listitem'),
    /** The row of a folder by its title. */
    folder: (title: string) => folderRow(folders, title),
    cards: videos.getByRole('listitem'),
    card: (title: string) => videoCard(videos, title),
  };
}

function folderRow(scope: Locator, title: string) {
  const row = scope.getByRole('listitem').filter({
    has: scope.page().getByRole('button', { name: title, exact: true }),
  });
  return {
    row,
    open: row.getByRole('button', { name: title, exact: true }),
    more: row.getByRole('button', { name: `More actions for ${title}`, exact: true }),
    favouriteSymbol: row.getByTestId('fav-folder-icon'),
    plainSymbol: row.getByTestId('folder-icon'),
  };
}

function videoCard(scope: Locator, title: string) {
  const card = scope.getByRole('listitem').filter({
    has: scope.page().getByRole('button', { name: title, exact: true }),
  });
  return {
    card,
    open: card.getByRole('button', { name: title, exact: true }),
    heart: card.getByRole('button', { name: 'Favorite', exact: true }),
    copy: card.getByRole('button', { name: 'Copy link', exact: true }),
  };
}

/** Opens the app signed in with `token`, on the home screen. */
export async function openHome(page: Page, token: string): Promise<void> {
  await storeToken(page, token);
  await page.goto('/');
  await expect(homeScreen(page).menuButton).toBeVisible();
}

/** The library view shown in the home screen's body. */
export function libraryView(page: Page) {
  return column(screen(page, 'home').locator('.home-body'));
}

/** Chooses a view in the drawer, as a user would. */
export async function chooseView(
  page: Page,
  title: 'My Videos' | 'Favorite' | 'Shared with me' | 'Trash',
): Promise<void> {
  const home = homeScreen(page);
  await home.menuButton.click();
  await home.entry(title).click();
  await expect(home.drawer).toBeHidden();
}

/** The folder screen on top of the stack (a leaving one is already marked hidden). */
export function folderScreen(page: Page) {
  const root = page.locator('[data-testid="folder-screen"]:not([aria-hidden="true"])').last();
  return {
    ...column(root),
    title: (name: string) => root.locator('ion-header').getByRole('heading', { name, exact: true }),
    back: root.getByRole('button', { name: 'Back', exact: true }),
  };
}

/** The bottom sheet of a folder's menu. */
export function folderMenu(page: Page) {
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  return {
    sheet,
    entry: (label: string) => sheet.getByRole('button', { name: label, exact: true }),
    entries: sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button'),
  };
}

/** The name dialog ("Add Folder" or "Update Folder Name"). */
export function nameDialog(page: Page) {
  const dialog = page.locator('ion-modal.text-dialog-modal:not(.overlay-hidden)');
  return {
    dialog,
    title: (text: string) => dialog.getByRole('heading', { name: text, exact: true }),
    field: dialog.getByRole('textbox', { disabled: false }),
    error: (text: string) => dialog.getByText(text, exact),
    counter: dialog.locator('.counter'),
    cancel: dialog.getByRole('button', { name: 'Cancel', exact: true }),
    button: (label: 'Submit' | 'Save') => dialog.getByRole('button', { name: label, exact: true }),
  };
}

/** A confirmation dialog. */
export function confirmDialog(page: Page) {
  const dialog = page.locator('ion-alert.confirm-dialog:not(.overlay-hidden)');
  return {
    dialog,
    message: (text: string) => dialog.getByText(text, exact),
    cancel: dialog.getByRole('button', { name: 'Cancel', exact: true }),
    button: (label: string) => dialog.getByRole('button', { name: label, exact: true }),
  };
}

/** The modal "Loading" dialog of a card tap. */
export function loadingDialog(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

/**
 * Taps outside an open overlay, on its backdrop, once the overlay has finished sliding in (Ionic
 * lets a tap through the backdrop only then): `shown` is something the overlay shows.
 */
export async function tapOutside(page: Page, shown: Locator): Promise<void> {
  await waitUntilStill(shown, 200);
  await page.touchscreen.tap(10, 10);
}

/** Types a name into the open name dialog. */
export async function typeName(page: Page, name: string): Promise<void> {
  const field = nameDialog(page).field;
  await field.fill(name);
}
