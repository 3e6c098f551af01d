import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, requestsTo, test } from '../fixtures';
import { dialog, openTool } from '../ui/privacy';
import { openVideo, startWith } from '../ui/video';

// A thumbnail is checked in its dialog: a file that is not a picture is said to be none, and
// nothing can be uploaded.

const PICTURE = fileURLToPath(
  new URL('../../app/public/images/setting-black.png', import.meta.url),
);
const NOT_A_PICTURE = 'This file is not a picture. Choose a PNG, JPEG, GIF or WebP image.';

test('a text file, or a picture cut short, is no thumbnail: said so, and Upload stays off', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [{ title: 'Thumbnail check' }]);
  const id = account.videoIds[0] as string;
  await openVideo(page, 'Thumbnail check');
  await openTool(page, 'Thumbnail');
  const thumbnail = dialog(page, 'Thumbnail');
  const upload = thumbnail.getByRole('button', { name: 'Upload', exact: true });
  const pick = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await thumbnail.getByRole('button', { name: 'Select Image' }).click();
    await (await chooser).setFiles(file);
  };

  // A picture first, then the files that are none: each replaces it.
  await pick(PICTURE);
  await expect(thumbnail.getByRole('img', { name: 'Selected image' })).toBeVisible();
  await expect(upload).toBeEnabled();
  const png = readFileSync(PICTURE);
  for (const file of [
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text\n') },
    { name: 'cut.png', mimeType: 'image/png', buffer: png.subarray(0, 40) },
  ]) {
    await pick(file);
    await expect(thumbnail.getByRole('alert')).toHaveText(NOT_A_PICTURE);
    await expect(thumbnail.getByRole('img')).toHaveCount(0);
    await expect(upload).toBeDisabled();
  }

  // A picture again: shown, and it can go.
  await pick(PICTURE);
  await expect(thumbnail.getByRole('img', { name: 'Selected image' })).toBeVisible();
  await expect(thumbnail.getByText(NOT_A_PICTURE)).toHaveCount(0);
  await expect(upload).toBeEnabled();
  expect(requestsTo(sentRequests, `/api/v1/videos/thumbnail/${id}`)).toEqual([]);
});
