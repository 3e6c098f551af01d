/*
 * Checks that trashing a top folder closes a video two levels below it to everyone but its owner,
 * and that restoring the folder opens it again. The setup finds the video by walking down the
 * folders, shares it with a second user and makes it that user's favourite. Each test first gets
 * working addresses, then trashes, checks and restores, so the folder is back in place for the
 * next test. The second test then changes the video's privacy setting for its public page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asUser, signIn, withServer, type UserApi } from '../src/testing/helpers.js';

const PAGE = '?limit=50&page=1';

interface Card {
  videoid: string;
  title: string;
}

/** The path and query of an address the service handed out, for inject. */
const pathOf = (url: string) => {
  const parsed = new URL(url.replace(/&amp;/g, '&'), 'http://localhost');
  return parsed.pathname + parsed.search;
};

describe('a video below a trashed folder', () => {
  const server = withServer();
  // Dana owns the video; Sam is the invited viewer.
  let dana: UserApi;
  let sam: UserApi;
  /** The top folder "Client projects"; the video lies two folders below it. */
  let top: string;
  // The folder that holds the video directly. It is not itself named in any request to trash.
  let kickoffs: string;
  let video: string;

  const ids = (body: unknown) =>
    (body as { videos: { data: Card[] } }).videos.data.map((v) => v.videoid);
  // The route takes `restore`, the opposite of `trashed`: `trashTop(true)` sends false. The
  // request names the top folder alone, so the effect on the video has to come from its place
  // below it.
  const trashTop = (trashed: boolean) =>
    dana.delete('/api/v1/folders/archive/', { restore: !trashed, folderIds: [top] });
  // Sent without an authorization header, as a visitor who is not signed in.
  const page = () => server.app.inject({ method: 'GET', url: `/videos/detail/${video}` });
  // Hides the global `fetch` within this block. It sends no headers, so access rests on what the
  // address itself carries.
  const fetch = (url: string) => server.app.inject({ method: 'GET', url: pathOf(url) });

  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
    const folders = async (path: string) =>
      (
        (await dana.get(`${path}${PAGE}`)).body.data as {
          folders: { data: { folder_id: string; title: string }[] };
        }
      ).folders.data;
    // Found by title; from there the first folder of each level leads down to the video.
    top = (await folders('/api/v1/folders/')).find((f) => f.title === 'Client projects')!.folder_id;
    const year = (await folders(`/api/v1/folders/${top}`))[0]!.folder_id;
    kickoffs = (await folders(`/api/v1/folders/${year}`))[0]!.folder_id;
    const inside = await dana.get(`/api/v1/videos/folder/${kickoffs}${PAGE}`);
    video = ids(inside.body.data)[0]!;
    // Invites Sam by address, which puts the video among the ones shared with him.
    await dana.put(`/api/v1/videos/privacySettings/${video}`, {
      privacy_status: 2,
      password_protected: 0,
      accessType: 1,
      emails: ['sam@example.com'],
    });
    // Has to succeed, otherwise the later check that the video is gone from the favourites would
    // prove nothing.
    expect(
      (await sam.put('/api/v1/videos/favourite/', { favourite: true, videoIds: [video] })).body
        .status,
    ).toBe(1);
  });

  it('is in the trash for invited viewers, their links and favourites, until the folder is restored', async () => {
    const info = async () => (await sam.get(`/api/v1/videos/${video}`)).body;
    // The player address is obtained and tried before the folder is trashed, so the 403 further
    // down can be put down to the trashing.
    const shown = (await info()).data as { data: { videoInfo: { video_url: string } } };
    const player = shown.data.videoInfo.video_url;
    expect((await fetch(player)).statusCode).toBe(200);

    await trashTop(true);
    expect(ids((await sam.get(`/api/v1/videos/shared${PAGE}`)).body.data)).not.toContain(video);
    expect(ids((await sam.get(`/api/v1/videos/favourite/${PAGE}`)).body.data)).not.toContain(video);
    expect((await info()).status).toBe(0);
    expect((await sam.get(`/api/v1/videoInfo/comments/${video}${PAGE}`)).body.status).toBe(0);
    expect(
      (await sam.post(`/api/v1/videoInfo/comments/${video}/`, { message: 'Hi' })).body.status,
    ).toBe(0);
    expect((await fetch(player)).statusCode).toBe(403);
    // A download is authorized by a token in the query, here Sam's bearer token without its
    // prefix. While the folder is in the trash this route answers 404, the player address 403.
    const token = sam.authorization.slice('Bearer '.length);
    const download = `/api/v1/videos/download/${video}?token=${token}`;
    expect((await fetch(download)).statusCode).toBe(404);

    // The owner still browses into the trashed folder and opens the video there.
    expect(ids((await dana.get(`/api/v1/videos/folder/${kickoffs}${PAGE}`)).body.data)).toContain(
      video,
    );
    expect((await dana.get(`/api/v1/videos/${video}`)).body.status).toBe(1);

    // After restoring, the same addresses obtained or built earlier work again; no new ones are
    // needed.
    await trashTop(false);
    expect((await fetch(download)).statusCode).toBe(200);
    expect(ids((await sam.get(`/api/v1/videos/shared${PAGE}`)).body.data)).toContain(video);
    expect(ids((await sam.get(`/api/v1/videos/favourite/${PAGE}`)).body.data)).toContain(video);
    expect((await fetch(player)).statusCode).toBe(200);
  });

  it('is not available on its public page, and its public links stop, until the folder is restored', async () => {
    // Relies on the folder having been restored by the test before. From here on the page can be
    // opened without signing in.
    await dana.put(`/api/v1/videos/privacySettings/${video}`, {
      privacy_status: 3,
      password_protected: 0,
    });
    const open = await page();
    expect(open.statusCode).toBe(200);
    // Takes the addresses out of the page itself, as a browser would, so that the ones tried later
    // are those a visitor could have kept.
    const player = /src="([^"]*\/media\/videos\/[^"]*)"/.exec(open.body)?.[1] ?? '';
    const thumbnail = /poster="([^"]*)"/.exec(open.body)?.[1] ?? '';
    expect((await fetch(player)).statusCode).toBe(200);

    await trashTop(true);
    const closed = await page();
    expect(closed.statusCode).toBe(404);
    expect(closed.body).toContain('This video is not available');
    // The page shown instead must not give out any media address, neither for the player nor for
    // the thumbnail.
    expect(closed.body).not.toContain('/media/');
    expect((await fetch(player)).statusCode).toBe(403);
    expect((await fetch(thumbnail)).statusCode).toBe(403);

    await trashTop(false);
    expect((await page()).statusCode).toBe(200);
    expect((await fetch(player)).statusCode).toBe(200);
  });
});
