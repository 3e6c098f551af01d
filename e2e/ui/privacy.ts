import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type RunningServer, type SentRequest } from '../fixtures';
import { typeInto, waitUntilStill } from '../ui';
import { videoScreen } from './video';

// The privacy options, the viewer sheet and the tools, as a user meets them on the video page.

const exact = { exact: true } as const;

/** An open dialog of the app, by its name. (Its content is slotted, outside Ionic's own dialog.) */
export function dialog(page: Page, name: string) {
  return page.locator(`ion-modal[data-dialog="${name}"]:not(.overlay-hidden)`);
}

/** The rows of the Privacy Options dialog, by title. */
export function privacyRow(page: Page, title: 'Limited Access' | 'Public' | 'Private') {
  return dialog(page, 'Privacy Options').getByRole('button', { name: new RegExp(`^${title}`) });
}

/** Opens the Privacy Options dialog and yields the title of the row marked as current. */
export async function markedPrivacy(page: Page): Promise<string | null> {
  await videoScreen(page).barButton('Privacy Options').click();
  const options = dialog(page, 'Privacy Options');
  await expect(options).toBeVisible();
  const marked = options.locator('button[aria-pressed="true"] .privacy-row-title');
  const title = (await marked.count()) === 0 ? null : await marked.textContent();
  // A tap outside it, once it has come to rest.
  await waitUntilStill(options.locator('.privacy-rows'));
  await page.mouse.click(195, 20);
  await expect(options).toBeHidden();
  return title;
}

export async function openLimitedAccess(page: Page) {
  await videoScreen(page).barButton('Privacy Options').click();
  await privacyRow(page, 'Limited Access').click();
  const limited = dialog(page, 'Limited Access');
  await expect(limited).toBeVisible();
  return limited;
}

export async function invite(page: Page, email: string): Promise<void> {
  const limited = await openLimitedAccess(page);
  await limited.getByRole('button', { name: 'Invite People', exact: true }).click();
  const custom = dialog(page, 'Custom Access');
  await typeInto(custom.getByRole('textbox', { name: 'Email', exact: true }), email);
  await custom.getByRole('button', { name: 'Invite', exact: true }).click();
  await expect(custom).toBeHidden();
}

/** Opens the password dialog from the Limited Access dialog. */
export async function openPasswordDialog(page: Page, button: 'Add Password' | 'Edit Password') {
  const limited = await openLimitedAccess(page);
  await limited.getByRole('button', { name: button, exact: true }).click();
  const protect = dialog(page, 'Password Protect');
  await expect(protect).toBeVisible();
  return {
    root: protect,
    password: protect.getByRole('textbox', { name: 'Password', exact: true }),
    confirmation: protect.getByRole('textbox', { name: 'Confirm Password', exact: true }),
    save: protect.getByRole('button', { name: 'Save', exact: true }),
    remove: protect.getByRole('button', { name: 'Remove Password', exact: true }),
  };
}

export function viewerSheet(page: Page) {
  const root = dialog(page, 'Viewers with Access');
  return {
    root,
    rows: root.getByRole('listitem'),
    remove: (email: string) =>
      root
        .getByRole('listitem')
        .filter({ hasText: email })
        .getByRole('button', { name: 'Remove Access', exact: true }),
    close: root.getByRole('button', { name: 'Close', exact: true }),
    empty: root.getByText('No one has access to this video currently', exact),
  };
}

export async function openViewerSheet(page: Page) {
  const limited = await openLimitedAccess(page);
  await limited.getByRole('button', { name: 'People with Access', exact: true }).click();
  const sheet = viewerSheet(page);
  await expect(sheet.root).toBeVisible();
  return sheet;
}

export async function openTool(page: Page, tool: string) {
  await videoScreen(page).barButton('Tools').click();
  const tools = dialog(page, 'Tools');
  await tools.getByRole('button', { name: tool, exact: true }).click();
  await expect(tools).toBeHidden();
}

/** The bodies of the PUT and POST requests to `path` since `from`. */
export function bodiesSent(sent: SentRequest[], path: string, from = 0): (string | null)[] {
  return sent
    .slice(from)
    .filter((r) => r.method !== 'GET' && new URL(r.url).pathname === path)
    .map((r) => r.postData);
}

export interface VideoCodes {
  privacy_status: number;
  password_protected: number;
  download_status: number;
  comment_status: number;
  statistics_status: number;
}

/** The video's codes as the service holds them, asked for by its owner. */
export async function storedCodes(
  request: APIRequestContext,
  server: RunningServer,
  token: string,
  id: string,
): Promise<VideoCodes> {
  const answer = await request.get(`${server.url}/api/v1/videos/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const info = (await answer.json()).data.data.videoInfo as VideoCodes;
  const { privacy_status, password_protected, download_status, comment_status } = info;
  return {
    privacy_status,
    password_protected,
    download_status,
    comment_status,
    statistics_status: info.statistics_status,
  };
}

/** The addresses invited to the video, as the service holds them. */
export async function storedViewers(
  request: APIRequestContext,
  server: RunningServer,
  token: string,
  id: string,
): Promise<string[]> {
  const answer = await request.get(`${server.url}/api/v1/videos/access/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const data = (await answer.json()).data as { limitedAccessUsers: { email: string }[] } | null;
  return (data?.limitedAccessUsers ?? []).map((user) => user.email);
}
