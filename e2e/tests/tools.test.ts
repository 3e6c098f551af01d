import { fileURLToPath } from 'node:url';
import { expect, test } from '../fixtures';
import { toast } from '../ui';
import { dialog, openTool, storedCodes } from '../ui/privacy';
import { openVideo, startWith, videoCard, videoScreen } from '../ui/video';

// The tools of the video page: viewer settings, a new thumbnail from the gallery (the browser's
// file chooser), and the tools still to come.

const PICTURE = fileURLToPath(
  new URL('../../app/public/images/setting-black.png', import.meta.url),
);

function settingsDialog(page: import('@playwright/test').Page) {
  const root = dialog(page, 'Settings');
  return {
    root,
    box: (name: string) => root.getByRole('checkbox', { name, exact: true }),
    submit: root.getByRole('button', { name: 'Submit', exact: true }),
  };
}

test('settings: the boxes start from the record, feed three codes, and the record follows', async ({
  page,
  server,
  request,
  sentRequests,
}) => {
  test.slow();
  const account = await startWith(page, server, [{ title: 'Lecture' }]);
  const id = account.videoIds[0] as string;
  await openVideo(page, 'Lecture');

  await openTool(page, 'Settings');
  const settings = settingsDialog(page);
  for (const name of [
    'Viewers can download',
    'Viewers can view stats',
    'Viewers can view comments',
    'Viewers can add comments',
  ]) {
    await expect(settings.box(name)).toBeChecked();
  }
  await settings.box('Viewers can download').click();
  // Comments hidden: the box for adding them goes, and its tick counts for nothing.
  await settings.box('Viewers can view comments').click();
  await expect(settings.box('Viewers can add comments')).toHaveCount(0);
  await settings.submit.click();
  await expect(toast(page, 'Settings Updated')).toBeVisible();
  const sent = sentRequests.filter((r) => r.url.endsWith(`/api/v1/videos/settings/${id}`));
  expect(sent.map((r) => [r.method, r.postData])).toEqual([
    ['PUT', '{"download_status":0,"comment_status":0,"statistics_status":1}'],
  ]);
  expect(await storedCodes(request, server, account.token, id)).toMatchObject({
    download_status: 0,
    comment_status: 0,
    statistics_status: 1,
  });

  // The page's record changed too: the dialog opens from the new codes.
  await openTool(page, 'Settings');
  await expect(settings.box('Viewers can download')).not.toBeChecked();
  await expect(settings.box('Viewers can view comments')).not.toBeChecked();
  await settings.box('Viewers can view comments').click();
  await expect(settings.box('Viewers can add comments')).not.toBeChecked();
  // The first toast may still be up: wait for the request itself.
  const second = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith(`/api/v1/videos/settings/${id}`),
  );
  await settings.submit.click();
  expect(JSON.parse((await second).postData() ?? '')).toEqual({
    download_status: 0,
    comment_status: 1,
    statistics_status: 1,
  });

  // Cancel sends nothing.
  const before = sentRequests.length;
  await openTool(page, 'Settings');
  await settings.root.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(settings.root).toBeHidden();
  expect(sentRequests.slice(before).filter((r) => r.url.includes('/api/'))).toEqual([]);
});

test('a thumbnail picked in the file chooser is uploaded and shows in the list', async ({
  page,
  server,
  sentRequests,
}) => {
  test.slow();
  const account = await startWith(page, server, [{ title: 'Holiday' }]);
  const id = account.videoIds[0] as string;
  await openVideo(page, 'Holiday');
  await openTool(page, 'Thumbnail');
  const thumbnail = dialog(page, 'Thumbnail');
  const upload = thumbnail.getByRole('button', { name: 'Upload', exact: true });
  await expect(thumbnail.getByText('No photo Selected', { exact: true })).toBeVisible();
  await expect(upload).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await thumbnail.getByRole('button', { name: 'Select Image', exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  const preview = thumbnail.getByRole('img', { name: 'Selected image', exact: true });
  await expect(preview).toBeVisible();
  await expect(upload).toBeEnabled();

  // The browser does not hand a form with a file to the test; the parts are checked in the
  // client's own tests, and the picture in the list shows that the bytes arrived.
  await upload.click();
  await expect(toast(page, 'Thumbnail Updated')).toBeVisible();
  await expect(thumbnail).toBeHidden();
  const sent = sentRequests.filter((r) => r.url.endsWith(`/api/v1/videos/thumbnail/${id}`));
  expect(sent).toHaveLength(1);
  expect(sent[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  // Back in the list, the card shows the new picture (48 pixels wide, the seeded one is not).
  await videoScreen(page).back.click();
  const picture = videoCard(page, 'Holiday').locator('img').first();
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(48);
});

for (const tool of ['Crop', 'Call to Action Button', 'Trim']) {
  test(`${tool}: "Coming Soon", and nothing sent`, async ({ page, server, sentRequests }) => {
    await startWith(page, server, [{ title: 'Later' }]);
    const video = await openVideo(page, 'Later');
    await expect(video.noComments).toBeVisible();
    const before = sentRequests.length;
    await openTool(page, tool);
    await expect(toast(page, 'Coming Soon')).toBeVisible();
    expect(sentRequests.slice(before).filter((r) => r.url.includes('/api/'))).toEqual([]);
  });
}
