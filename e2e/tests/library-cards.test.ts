/*
 * Drives the video cards of the library in the browser: the heart, the copy badge and opening a
 * video. Each test seeds a user's videos on the test server, opens the home screen with that
 * user's token and acts on cards found by title. Most then compare the requests sent since a
 * remembered count with an exact list, so an extra or missing call fails as surely as a wrong
 * label. Routes hold back or refuse single answers to make the states in between visible.
 */
import { expect, test } from '../fixtures';
import { libraryRequests, seedLibrary } from '../library';
import { toast } from '../ui';
import { openHome, chooseView, libraryView, loadingDialog } from '../ui/library';

/**
 * The list request as libraryRequests writes it. It is compared as a whole string, so a changed
 * page size or parameter order breaks the tests that use it.
 */
const MY_LIST = 'GET /api/v1/videos/my?limit=50&page=1';

test('the heart marks and unmarks a video in place; copy puts its public address on the clipboard', async ({
  page,
  server,
  context,
  sentRequests,
}) => {
  // Reading the clipboard back from the page needs this permission; without it readText would not
  // deliver the text.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = seedLibrary(server, { videos: [{ title: 'Plain' }, { title: 'Other' }] });
  await openHome(page, user.token);
  const card = libraryView(page).card('Plain');
  await expect(card.heart).toHaveAttribute('aria-pressed', 'false');
  // Marks where the home screen's own loading ends, so that the final comparison holds just what
  // the badges sent.
  const before = sentRequests.length;
  const id = user.videoId('Plain');

  await card.heart.click();
  await expect(toast(page, 'Added to Favorites')).toBeVisible();
  await expect(card.heart).toHaveAttribute('aria-pressed', 'true');
  await card.heart.click();
  await expect(toast(page, 'Removed from Favorites')).toBeVisible();
  await expect(card.heart).toHaveAttribute('aria-pressed', 'false');
  // Unmarked outside Favorites, the card stays.
  await expect(libraryView(page).cards).toHaveCount(2);

  await card.copy.click();
  await expect(toast(page, 'Copied to Clipboard')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${server.url}/videos/detail/${id}`,
  );

  // Neither badge opened the video.
  expect(libraryRequests(sentRequests, before)).toEqual([
    `PUT /api/v1/videos/favourite/ {"favourite":true,"videoIds":["${id}"]}`,
    `PUT /api/v1/videos/favourite/ {"favourite":false,"videoIds":["${id}"]}`,
  ]);
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
});

test('unmarking in Favorites takes the card out; a refused change leaves the heart alone', async ({
  page,
  server,
}) => {
  const user = seedLibrary(server, {
    videos: [
      { title: 'Loved', favourite: true },
      { title: 'Also loved', favourite: true },
    ],
  });
  await openHome(page, user.token);
  await chooseView(page, 'Favorite');
  const view = libraryView(page);
  await expect(view.cards).toHaveCount(2);

  await view.card('Loved').heart.click();
  await expect(toast(page, 'Removed from Favorites')).toBeVisible();
  await expect(view.cards).toHaveCount(1);

  // The first toast has to be gone before the refused change, or the check for no toast at all
  // below could meet this one.
  await expect(toast(page, 'Removed from Favorites')).toBeHidden();
  await page.route('**/api/v1/videos/favourite/', (route) => route.fulfill({ status: 500 }));
  // Listening starts before the click, since an answer that came first would be missed.
  const refused = page.waitForResponse('**/api/v1/videos/favourite/');
  await view.card('Also loved').heart.click();
  // The heart is already pressed before the click, so looking before the refusal has arrived would
  // prove nothing.
  await refused;
  await expect(view.card('Also loved').heart).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(view.cards).toHaveCount(1);
});

test('a card opens its video under a "Loading" dialog; back again, the list is fetched anew', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Watch me' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.cards).toHaveCount(1);
  const before = sentRequests.length;

  // A gate for the answer: the route waits on the promise until release() is called, which keeps
  // the dialog up long enough to be checked. The promise's executor runs at once, so release is
  // the real resolver before the card is clicked.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/videos/${user.videoId('Watch me')}`, async (route) => {
    await held;
    await route.fallback();
  });
  await view.card('Watch me').open.click();
  await expect(loadingDialog(page)).toBeVisible();
  await expect(loadingDialog(page).getByText('Loading', { exact: true })).toBeVisible();
  release();
  await expect(page.getByTestId('video-screen')).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);

  // A video added meanwhile shows up once the user is back; the old card stays until then.
  user.addVideo('Newer');
  let answer: () => void = () => undefined;
  const slow = new Promise<void>((resolve) => (answer = resolve));
  // Set up before Back is pressed, so the new fetch is caught. While it is held, the old card can
  // be seen to stay.
  await page.route('**/api/v1/videos/my?*', async (route) => {
    await slow;
    await route.fallback();
  });
  await page.getByTestId('video-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  await expect(view.card('Watch me').open).toBeVisible();
  answer();
  await expect(view.cards).toHaveCount(2);
  await expect(view.card('Newer').open).toBeVisible();

  // The video comes first and the list last, fetched just once. Requests that the video screen
  // makes in between are left open.
  const sent = libraryRequests(sentRequests, before);
  expect(sent[0]).toBe(`GET /api/v1/videos/${user.videoId('Watch me')}`);
  expect(sent.filter((line) => line === MY_LIST)).toHaveLength(1);
  expect(sent.at(-1)).toBe(MY_LIST);
});

test('a video the service refuses shows "Cannot view Video" and the list is brought up to date', async ({
  page,
  server,
  sentRequests,
}) => {
  const user = seedLibrary(server, { videos: [{ title: 'Vanishing' }, { title: 'Staying' }] });
  await openHome(page, user.token);
  const view = libraryView(page);
  await expect(view.cards).toHaveCount(2);
  const id = user.videoId('Vanishing');
  // Deleted elsewhere after the list was drawn: the service now answers "Access Denied".
  user.change((repos) => repos.db.prepare('DELETE FROM videos WHERE id = ?').run(id));
  const before = sentRequests.length;

  await view.card('Vanishing').open.click();
  await expect(toast(page, 'Cannot view Video')).toBeVisible();
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(view.cards).toHaveCount(1);
  await expect(view.card('Staying').open).toBeVisible();
  await expect(page.getByTestId('video-screen')).toHaveCount(0);
  // Exactly two requests in this order: the refused video, then the list that drops its card.
  expect(libraryRequests(sentRequests, before)).toEqual([`GET /api/v1/videos/${id}`, MY_LIST]);
});
