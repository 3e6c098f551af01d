import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { attachment } from '../src/media/attachment.js';
import {
  asUser,
  execute,
  query,
  signIn,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

const PAGE = '?limit=50&page=1';

async function idOf(api: UserApi, title: string): Promise<string> {
  const { body } = await api.get(`/api/v1/videos/my${PAGE}`);
  const video = (body.data as { data: { videoid: string; title: string }[] }).data.find(
    (item) => item.title === title,
  );
  if (!video) throw new Error(`no video "${title}"`);
  return video.videoid;
}

describe('the download of a video file', () => {
  const server = withServer();
  let danaToken: string;
  let samToken: string;
  let own: string;
  let shared: string;
  let samsPrivate: string;
  const download = (id: string, token: string | null, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'GET',
      url: `/api/v1/videos/download/${encodeURIComponent(id)}${
        token === null ? '' : `?token=${encodeURIComponent(token)}`
      }`,
      headers,
    });
  const bytesOf = (id: string) => {
    const [row] = query<{ video_file: string }>(
      server.dataDir,
      'SELECT video_file FROM videos WHERE id = ?',
      id,
    );
    return readFileSync(join(server.dataDir, 'media', 'videos', row?.video_file ?? ''));
  };

  beforeAll(async () => {
    danaToken = await signIn(server.app, 'demo@example.com');
    samToken = await signIn(server.app, 'sam@example.com');
    const dana = asUser(server.app, danaToken);
    const sam = asUser(server.app, samToken);
    own = await idOf(dana, 'Café menu redesign');
    shared = await idOf(sam, 'Design critique: Ålesund app');
    samsPrivate = await idOf(sam, 'Sam’s private notes');
    // A title with a separator, quotes and letters beyond ASCII, as the file name shows it.
    await dana.put(`/api/v1/videos/${own}`, {
      title: 'Menu 2/3 "final" – Café',
      tags: '',
      meta: '',
      description: '',
    });
  });

  it('sends the owner the whole file as an attachment named after the title, or a range of it', async () => {
    const bytes = bytesOf(own);
    const whole = await download(own, danaToken, { 'accept-encoding': '*' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-length']).toBe(String(bytes.length));
    expect(whole.headers['content-type']).toMatch(/^video\/(mp4|webm)$/);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-encoding']).toBeUndefined();
    const extension = whole.headers['content-type'] === 'video/mp4' ? '.mp4' : '.webm';
    expect(whole.headers['content-disposition']).toBe(
      attachment('Menu 2/3 "final" – Café', extension),
    );
    expect(whole.rawPayload.equals(bytes)).toBe(true);

    const part = await download(own, danaToken, { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`);
    expect(part.headers['content-length']).toBe('100');
    expect(part.rawPayload.equals(bytes.subarray(100, 200))).toBe(true);

    const past = await download(own, danaToken, { range: `bytes=${bytes.length}-` });
    expect(past.statusCode).toBe(416);
  });

  it('names the file safely in both forms of the header', () => {
    expect(attachment('Menu 2/3 "final" – Café', '.mp4')).toBe(
      `attachment; filename="Menu 2_3 _final_ _ Caf_.mp4"; filename*=UTF-8''Menu%202_3%20_final_%20%E2%80%93%20Caf%C3%A9.mp4`,
    );
    expect(attachment('a\\b:c*?<>|\n\u007f (x)', '.webm')).toBe(
      `attachment; filename="a_b_c_______ (x).webm"; filename*=UTF-8''a_b_c_______%20%28x%29.webm`,
    );
  });

  it('lets a viewer download a shared video only while its owner allows downloads', async () => {
    expect((await download(shared, danaToken)).statusCode).toBe(200);
    execute(server.dataDir, 'UPDATE videos SET download_status = 0 WHERE id = ?', shared);
    const refused = await download(shared, danaToken);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toMatchObject({ status: 0 });
    expect((await download(shared, samToken)).statusCode).toBe(200);
    execute(server.dataDir, 'UPDATE videos SET download_status = 1 WHERE id = ?', shared);
  });

  it('refuses with an error status and no file: no or a bad token, another user’s video, none at all', async () => {
    const refused: [string, string, string | null, number][] = [
      ['no token', own, null, 401],
      ['an empty token', own, '', 401],
      ['a made-up token', own, 'not-a-token-of-ours', 401],
      ['the token in the header only', own, null, 401],
      ['another user’s private video', samsPrivate, danaToken, 404],
      ['a video that does not exist', 'noSuchVideo1', danaToken, 404],
      ['a malformed id', 'a.b', danaToken, 400],
    ];
    for (const [what, id, token, status] of refused) {
      const answer = await download(id, token, { authorization: `Bearer ${danaToken}` });
      expect(answer.statusCode, what).toBe(status);
      expect(answer.headers['content-type'], what).toMatch(/^application\/json/);
      expect(answer.headers['content-disposition'], what).toBeUndefined();
    }
    // Another user's video answers exactly as a missing one.
    expect((await download(samsPrivate, danaToken)).json()).toEqual(
      (await download('noSuchVideo1', danaToken)).json(),
    );
  });

  it('keeps the token out of the log', async () => {
    await download(own, danaToken);
    await download(own, `${danaToken}x`);
    const log = server.logLines.join('\n');
    expect(log).toContain(`GET /api/v1/videos/download/${own} 200`);
    expect(log).toContain(`GET /api/v1/videos/download/${own} 401`);
    expect(log).not.toContain(danaToken);
    expect(log).not.toContain('token=');
  });
});
