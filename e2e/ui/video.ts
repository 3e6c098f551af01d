import type { Locator, Page } from '@playwright/test';
import {
  expect,
  serviceRequests,
  storeToken,
  type RunningServer,
  type SentRequest,
} from '../fixtures';
import { homeScreen, openDrawer, screen } from '../ui';
import { seedAccount, type SeedVideo } from '../videoSeed';

// The video page as a user sees it, and the way to it from a library view.

const exact = { exact: true } as const;

export const TRASH_BANNER = 'This video is trashed. Please restore it to share or make any changes';

export const NORMAL_BAR = ['Privacy Options', 'Tools', 'Download', 'Share', 'More'];
export const TRASHED_BAR = ['Restore', 'Delete'];

export function videoScreen(page: Page) {
  const root = page.getByTestId('video-screen');
  const button = (name: string) => root.getByRole('button', { name, exact: true });
  const bar = root.getByRole('navigation', { name: 'Video actions', exact: true });
  const menu = page.getByRole('menu', { name: 'More', exact: true });
  return {
    root,
    player: root.locator('video'),
    back: button('Back'),
    title: root.getByRole('heading', { level: 1 }),
    creator: root.getByText(/^by /),
    date: root.getByTestId('video-date'),
    description: root.getByTestId('video-description'),
    banner: root.getByText(TRASH_BANNER, exact),
    editTitle: button('Edit Title'),
    editDescription: button('Edit Description'),
    tags: root.getByRole('list', { name: 'Tags', exact: true }).getByRole('listitem'),
    tagRemoveButtons: root.getByRole('button', { name: /^Remove tag / }),
    noTags: root.getByText('No tags', exact),
    addTag: button('Add tag'),
    commentField: root.getByRole('textbox', { name: 'Write a comment', exact: true }),
    commentButton: button('Comment'),
    commentsLoading: root.getByRole('progressbar', { name: 'Loading comments', exact: true }),
    noComments: root.getByText('No comments', exact),
    commentsFailed: root.getByText('Could not load the comments.', exact),
    tryAgain: button('Try again'),
    commentsLoadingMore: root.getByRole('progressbar', {
      name: 'Loading more comments',
      exact: true,
    }),
    comments: root.getByRole('list', { name: 'Comment list', exact: true }).getByRole('listitem'),
    bar,
    barButtons: bar.getByRole('button'),
    barButton: (name: string) => bar.getByRole('button', { name, exact: true }),
    menu,
    menuEntry: (name: string) => menu.getByRole('menuitem', { name, exact: true }),
    overlay: root.getByTestId('progress-overlay'),
  };
}

/** The card of a video in the home screen's current library view. */
export function videoCard(page: Page, title: string): Locator {
  return screen(page, 'home').getByRole('button', { name: title, exact: true });
}

/** The "Loading" dialog of a card tap, while it is up. */
export function loadingDialog(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)').filter({ hasText: 'Loading' });
}

export async function showView(
  page: Page,
  title: 'My Videos' | 'Trash' | 'Shared with me',
): Promise<void> {
  await openDrawer(page);
  await homeScreen(page).entry(title).click();
  await expect(homeScreen(page).logout).toBeHidden();
}

/** Taps a card and waits for its video page. */
export async function openVideo(
  page: Page,
  title: string,
): Promise<ReturnType<typeof videoScreen>> {
  await videoCard(page, title).click();
  const video = videoScreen(page);
  await expect(video.title).toHaveText(title);
  return video;
}

/** The names of the action bar's items, in their order. */
export async function barItemNames(page: Page): Promise<string[]> {
  const buttons = videoScreen(page).barButtons;
  return buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** The player's position in seconds. */
export function playerTime(page: Page): Promise<number> {
  return videoScreen(page).player.evaluate((el) => (el as HTMLVideoElement).currentTime);
}

/** Signs in a fresh account holding `videos` and shows its My Videos view. */
export async function startWith(page: Page, server: RunningServer, videos: SeedVideo[]) {
  const account = seedAccount(server, videos);
  await storeToken(page, account.token);
  await page.goto('/');
  await expect(videoCard(page, videos[0]?.title ?? '')).toBeVisible();
  return account;
}

/** The service requests that went out since `from`, as "METHOD path?query". */
export function sentSince(requests: SentRequest[], from: number): string[] {
  return serviceRequests(requests.slice(from)).map((r) => {
    const url = new URL(r.url);
    return `${r.method} ${url.pathname}${url.search}`;
  });
}

/** What opening the video page sends: the video, then its viewer list, then its comments. */
export function openingRequests(id: string): string[] {
  return [
    `GET /api/v1/videos/${id}`,
    `GET /api/v1/videos/access/${id}`,
    `GET /api/v1/videoInfo/comments/${id}?limit=50&page=1`,
  ];
}

/** One of the video page's dialogs (Edit Title, Edit Description, Add Tag, Share), while up. */
export function videoDialog(page: Page, name: string) {
  const root = page
    .locator('ion-modal.text-dialog-modal:not(.overlay-hidden)')
    .filter({ has: page.getByRole('heading', { name, exact: true }) });
  return {
    root,
    field: root.getByRole('textbox', { disabled: false }),
    counter: root.locator('.field-counter'),
    button: (label: string) => root.getByRole('button', { name: label, exact: true }),
    error: root.locator('.error-text'),
    recentTags: root
      .getByRole('list', { name: 'Recently Added Tags', exact: true })
      .getByRole('listitem'),
  };
}

/** The "Downloading Video" dialog, while up. */
export function downloadDialog(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)').filter({ hasText: 'Downloading Video' });
}

/** The body of a request that went out, parsed as JSON. */
export function jsonBody(request: SentRequest | undefined): unknown {
  return JSON.parse(request?.postData ?? 'null');
}
