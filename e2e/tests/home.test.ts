/*
 * Covers the home screen's drawer and signing out. Each test starts signed in, through a stored
 * token and not through the login form. The first test moves between the views and checks which
 * one is marked; the second signs out and makes sure that neither a reload nor the Back button
 * leads in again.
 */
import type { Locator } from '@playwright/test';
import {
  DEMO,
  expect,
  readStoredToken,
  requestsTo,
  signInToken,
  storeToken,
  test,
} from '../fixtures';
import { expectHomeScreenOf, expectLoginScreen, homeScreen, openDrawer } from '../ui';

const ENTRIES = ['My Videos', 'Favorite', 'Shared with me', 'Trash'];

/** Exactly the chosen entry is marked as the current view. */
async function expectSelected(entries: (title: string) => Locator, selected: string) {
  // Looks at all four entries, not just the chosen one, so a mark left behind on the previous view
  // fails as well.
  for (const title of ENTRIES) {
    if (title === selected) await expect(entries(title)).toHaveAttribute('aria-current', 'page');
    else await expect(entries(title)).not.toHaveAttribute('aria-current');
  }
}

test.beforeEach(async ({ page, server }) => {
  await storeToken(page, await signInToken(server));
  await page.goto('/');
});

test('the drawer offers the four views with My Videos chosen; choosing Trash closes it', async ({
  page,
}) => {
  const home = homeScreen(page);
  await expectHomeScreenOf(page, DEMO);
  for (const title of ENTRIES) await expect(home.entry(title)).toBeVisible();
  await expectSelected(home.entry, 'My Videos');

  await home.entry('Trash').click();
  // Logout sits in the drawer, so its disappearance shows that the drawer has closed.
  await expect(home.logout).toBeHidden();
  await openDrawer(page);
  await expectSelected(home.entry, 'Trash');
});

test('Logout returns to the login screen and forgets the stored token', async ({
  page,
  sentRequests,
}) => {
  await openDrawer(page);
  await homeScreen(page).logout.click();
  await expectLoginScreen(page);
  await expect.poll(() => readStoredToken(page)).toBeNull();

  // The reload shows that the sign-out lasts beyond the running app: a fresh start finds no token
  // to sign in with.
  await page.reload();
  await expectLoginScreen(page);
  // Only the first start had a token to check.
  expect(requestsTo(sentRequests, '/api/v1/auth/verifyToken')).toHaveLength(1);

  // The login screen took the home screen's place: Back has nothing to return to.
  await page.goBack();
  await expect(homeScreen(page).menuButton).toHaveCount(0);
});
