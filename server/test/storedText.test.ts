/*
 * Sends texts with control characters to the folder, video, tag and comment routes and checks
 * which are refused and which are stored unchanged. Single-line fields such as names and titles
 * refuse line breaks and tabs, while descriptions and comments keep them. Refusals are checked
 * with a snapshot of the data folder, accepted texts by reading the database. A setup step picks
 * the video and the folder that the tests address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  asUser,
  query,
  signIn,
  snapshot,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

describe('texts that are stored and shown again', () => {
  const server = withServer();
  let dana: UserApi;
  let video: string;
  let folder: string;
  // Takes the first video and the first folder listed for the account. The tests depend on how
  // text is handled, not on which ones these are.
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const videos = await dana.get('/api/v1/videos/my?limit=50&page=1');
    video = (videos.body.data as { data: { videoid: string }[] }).data[0]?.videoid ?? '';
    const folders = await dana.get('/api/v1/folders/?limit=50&page=1');
    folder =
      (folders.body.data as { folders: { data: { folder_id: string }[] } }).folders.data[0]
        ?.folder_id ?? '';
  });

  // A change of a video sends title and description together, with `tags` and `meta` empty, so
  // even a test of one field fills in the others.
  const texts = (title: string, description = '') => ({ title, description, tags: '', meta: '' });

  it('refuses control characters with a message naming the field, storing nothing', async () => {
    // Each row pairs the field name expected in the message with a function that sends the
    // request. Because these are functions, nothing is sent until the loop below calls them.
    const refused: [string, () => ReturnType<UserApi['put']>][] = [
      ['folder name', () => dana.post('/api/v1/folders/?favourite=false', { title: 'Bad\0name' })],
      [
        'folder name',
        () => dana.post(`/api/v1/folders/${folder}?favourite=false`, { title: 'x\x1b[2J' }),
      ],
      ['folder name', () => dana.put(`/api/v1/folders/${folder}`, { title: 'Tab\tbed' })],
      ['title', () => dana.put(`/api/v1/videos/${video}`, texts('A title\0'))],
      // A C1 control: a terminal reads U+009B as the start of an escape sequence.
      ['title', () => dana.put(`/api/v1/videos/${video}`, texts('Two\u009blines'))],
      ['title', () => dana.put(`/api/v1/videos/${video}`, texts('Two\nlines'))],
      ['description', () => dana.put(`/api/v1/videos/${video}`, texts('A title', 'ring\x07'))],
      ['tag', () => dana.post(`/api/v1/videos/tags/${video}`, { name: 'tag\0' })],
      ['tag', () => dana.post(`/api/v1/videos/tags/${video}`, { name: 'two\nlines' })],
      ['comment', () => dana.post(`/api/v1/videoInfo/comments/${video}/`, { message: 'hi\0' })],
      ['comment', () => dana.post(`/api/v1/videoInfo/comments/${video}/`, { message: '\x7f' })],
    ];
    // Must come before the loop: the requests start there, and anything they stored would
    // otherwise be part of the reference.
    const before = snapshot(server.dataDir);
    for (const [what, send] of refused) {
      const answer = await send();
      expect(answer.statusCode, what).toBe(400);
      expect(answer.body.status, what).toBe(0);
      expect(answer.body.message, what).toBe(`The ${what} must not contain control characters`);
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('keeps line breaks and tabs in descriptions and comments', async () => {
    // Contains a carriage return, line breaks and a tab, the latter two of which are refused in a
    // title or folder name above.
    const description = 'First line\r\n\tindented\nlast';
    const changed = await dana.put(`/api/v1/videos/${video}`, texts('A title', description));
    expect(changed.body.status).toBe(1);
    const comment = await dana.post(`/api/v1/videoInfo/comments/${video}/`, {
      message: 'a\n\tb',
    });
    expect(comment.body.status).toBe(1);
    // Reads the stored row and not an API answer, so the comparison covers exactly what was
    // written.
    const [row] = query<{ description: string }>(
      server.dataDir,
      'SELECT description FROM videos WHERE id = ?',
      video,
    );
    expect(row?.description).toBe(description);
    // The video may have other comments, hence the search for one message among all of them.
    const messages = query<{ message: string }>(
      server.dataDir,
      'SELECT message FROM comments WHERE video_id = ?',
      video,
    ).map(({ message }) => message);
    expect(messages).toContain('a\n\tb');
  });
});
