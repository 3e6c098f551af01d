import { expect, requestsTo, test } from '../fixtures';
import { toast } from '../ui';
import { jsonBody, openVideo, sentSince, startWith, videoDialog, videoScreen } from '../ui/video';

// Title, description, tags and comments, edited as a user would, kept by the service.

test('title: the 4-character rule and the 70 limit, the description kept along; kept', async ({
  page,
  server,
  sentRequests,
}) => {
  // Many dialogs and a page opened twice: slow on a busy machine.
  test.slow();
  const account = await startWith(page, server, [
    { title: 'First cut', description: 'Keep "this" text' },
  ]);
  const id = account.videoIds[0] as string;
  let video = await openVideo(page, 'First cut');

  await video.editTitle.click();
  const titleDialog = videoDialog(page, 'Edit Title');
  await expect(titleDialog.field).toHaveValue('First cut');
  await expect(titleDialog.counter).toHaveText('9 / 70');
  await titleDialog.field.fill('abc');
  await expect(titleDialog.button('Submit')).toBeDisabled();
  await titleDialog.field.press('d');
  await expect(titleDialog.button('Submit')).toBeEnabled();
  await titleDialog.field.press('Backspace');
  await expect(titleDialog.button('Submit')).toBeDisabled();
  // Emoji count as one character each, as the service counts them.
  await titleDialog.field.fill(`${'🎬'.repeat(40)}${'x'.repeat(40)}`);
  await expect(titleDialog.field).toHaveValue(`${'🎬'.repeat(40)}${'x'.repeat(30)}`);
  await expect(titleDialog.counter).toHaveText('70 / 70');
  const title = 'Final "cut" \\ v2';
  await titleDialog.field.fill(title);
  const before = sentRequests.length;
  await titleDialog.button('Submit').click();
  await expect(toast(page, 'Title Updated')).toBeVisible();
  await expect(video.title).toHaveText(title);
  await expect(titleDialog.root).toBeHidden();
  const titleChange = requestsTo(sentRequests.slice(before), `/api/v1/videos/${id}`);
  expect(titleChange.map((r) => r.method)).toEqual(['PUT']);
  // The description goes along unchanged, so the title change does not wipe it.
  expect(jsonBody(titleChange[0])).toEqual({
    title,
    tags: '',
    meta: '',
    description: 'Keep "this" text',
  });
  await expect(video.description).toHaveText('Keep "this" text');

  // Kept: leaving and opening the video again shows it from the service.
  await video.back.click();
  video = await openVideo(page, title);
  await expect(video.description).toHaveText('Keep "this" text');
});

test('description: cancel keeps the saved text, the 3000 limit, cleared to "No description available"; kept', async ({
  page,
  server,
  sentRequests,
}) => {
  test.slow();
  const title = 'Described';
  await startWith(page, server, [{ title, description: 'Keep "this" text' }]);
  let video = await openVideo(page, title);
  // Cancelling after typing changes nothing; the dialog then shows the saved text again.
  await video.editDescription.click();
  const descriptionDialog = videoDialog(page, 'Edit Description');
  await descriptionDialog.field.fill('thrown away');
  await descriptionDialog.button('Cancel').click();
  await expect(descriptionDialog.root).toBeHidden();
  await video.editDescription.click();
  await expect(descriptionDialog.field).toHaveValue('Keep "this" text');
  await descriptionDialog.field.fill('x'.repeat(3005));
  await expect(descriptionDialog.field).toHaveValue('x'.repeat(3000));
  await descriptionDialog.field.fill('');
  await descriptionDialog.button('Submit').click();
  await expect(toast(page, 'Description Updated')).toBeVisible();
  await expect(video.description).toHaveText('No description available');

  // Both are kept: leaving and opening the video again shows them from the service.
  await video.back.click();
  video = await openVideo(page, title);
  await expect(video.description).toHaveText('No description available');
  await video.editDescription.click();
  await descriptionDialog.field.fill('Line one\nwith "quotes" \\ and more');
  await descriptionDialog.button('Submit').click();
  await expect(toast(page, 'Description Updated')).toBeVisible();
  await video.back.click();
  video = await openVideo(page, title);
  await expect(video.description).toHaveText('Line one\nwith "quotes" \\ and more');
  const puts = sentRequests.filter((r) => r.method === 'PUT');
  expect(puts.map(jsonBody)).toEqual([
    { title, tags: '', meta: '', description: '' },
    { title, tags: '', meta: '', description: 'Line one\nwith "quotes" \\ and more' },
  ]);
});

test('tags: two added in one dialog, one removed there, a chip removed from the page, the comma rule; kept', async ({
  page,
  server,
  sentRequests,
}) => {
  test.slow();
  const account = await startWith(page, server, [
    { title: 'Tagged clip', tags: ['rock & roll #1'] },
  ]);
  const id = account.videoIds[0] as string;
  let video = await openVideo(page, 'Tagged clip');
  await expect(video.tags).toHaveText(['rock & roll #1']);

  await video.addTag.click();
  const dialog = videoDialog(page, 'Add Tag');
  await expect(dialog.field).toHaveValue('');
  await dialog.field.fill('ab');
  await expect(dialog.button('Add')).toBeDisabled();
  await expect(dialog.error).toBeHidden();
  await dialog.field.fill('a,b');
  await expect(dialog.error).toHaveText('Tag cannot contain commas');
  await expect(dialog.button('Add')).toBeDisabled();
  await dialog.field.fill('say "hi"');
  await expect(dialog.error).toBeHidden();
  await dialog.button('Add').click();
  await expect(dialog.recentTags).toHaveText(['say "hi"']);
  await expect(dialog.field).toHaveValue('');
  await dialog.field.fill('second tag');
  await dialog.field.press('Enter');
  await expect(dialog.recentTags).toHaveText(['say "hi"', 'second tag']);
  // A tap outside leaves the dialog up.
  await page.mouse.click(5, 5);
  await expect(dialog.root).toBeVisible();
  await dialog.root.getByRole('button', { name: 'Remove tag say "hi"', exact: true }).click();
  await expect(dialog.recentTags).toHaveText(['second tag']);
  await dialog.button('Close').click();
  await expect(dialog.root).toBeHidden();
  await expect(video.tags).toHaveText(['rock & roll #1', 'second tag']);

  // Reopened, the dialog starts empty, with no recent tags.
  await video.addTag.click();
  await expect(dialog.field).toHaveValue('');
  await expect(dialog.recentTags).toHaveCount(0);
  await dialog.button('Close').click();

  const before = sentRequests.length;
  await video.root.getByRole('button', { name: 'Remove tag rock & roll #1', exact: true }).click();
  await expect(toast(page, 'Tag Removed')).toBeVisible();
  await expect(video.tags).toHaveText(['second tag']);
  expect(sentSince(sentRequests, before)).toEqual([
    `DELETE /api/v1/videos/tags/${id}?name=rock%20%26%20roll%20%231`,
  ]);
  const adds = requestsTo(sentRequests, `/api/v1/videos/tags/${id}`).filter(
    (r) => r.method === 'POST',
  );
  expect(adds.map(jsonBody)).toEqual([{ name: 'say "hi"' }, { name: 'second tag' }]);

  await video.back.click();
  video = await openVideo(page, 'Tagged clip');
  await expect(video.tags).toHaveText(['second tag']);
});

test('a multi-line comment with quotes goes on top, as typed; the first one replaces "No comments"', async ({
  page,
  server,
  sentRequests,
}) => {
  const account = await startWith(page, server, [
    { title: 'Quiet one' },
    { title: 'Talked about', comments: ['Older'] },
  ]);
  let video = await openVideo(page, 'Quiet one');
  await expect(video.noComments).toBeVisible();
  const message = 'First line\n  "quoted" \\ second line ';
  await video.commentField.fill(message);
  await video.commentButton.click();
  await expect(video.comments).toHaveText([`Vera Viewer${message}`], { useInnerText: false });
  await expect(video.noComments).toHaveCount(0);
  await expect(video.commentField).toHaveValue('');
  await expect(video.commentButton).toBeDisabled();
  await expect(video.overlay).toHaveCount(0);
  const posts = requestsTo(sentRequests, `/api/v1/videoInfo/comments/${account.videoIds[0]}/`);
  expect(posts.map(jsonBody)).toEqual([{ message }]);

  await video.back.click();
  video = await openVideo(page, 'Talked about');
  await expect(video.comments).toHaveCount(1);
  await video.commentField.fill('Newest');
  await video.commentButton.click();
  await expect(video.comments).toHaveText(['Vera ViewerNewest', 'Vera ViewerOlder']);
});

test('a comment posted while the comments load shows at once and once only when they arrive', async ({
  page,
  server,
}) => {
  const account = await startWith(page, server, [{ title: 'Slow comments', comments: ['Older'] }]);
  const id = account.videoIds[0] as string;
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/videoInfo/comments/${id}?*`, async (route) => {
    await held;
    await route.fallback();
  });
  const video = await openVideo(page, 'Slow comments');
  await expect(video.commentsLoading).toBeVisible();
  await video.commentField.fill('Early bird');
  await video.commentButton.click();
  await expect(video.comments).toHaveText(['Vera ViewerEarly bird']);
  await expect(video.commentsLoading).toBeVisible();
  // The list is asked for only now: the service already holds the new comment.
  release();
  await expect(video.commentsLoading).toHaveCount(0);
  await expect(video.comments).toHaveText(['Vera ViewerEarly bird', 'Vera ViewerOlder']);
  await expect(videoScreen(page).overlay).toHaveCount(0);
});
