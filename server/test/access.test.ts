/*
 * Signs in Dana and Sam on one test server, finds the ids of Sam's records through Sam's own
 * lists, and replays API requests on them as Dana. The request tables are built from ids, so the
 * same calls can be aimed at a private, a shared or a made-up record. A snapshot of the data
 * directory on either side of the refused calls shows that they wrote nothing. The server and its
 * data are shared by the tests, so those that edit a row directly set it back before they end.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  asUser,
  execute,
  signIn,
  snapshot,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

/**
 * Starts the query string, so it can only follow a URL that has none yet. A lookup through it sees
 * one page of at most 50 records.
 */
const PAGE = '?limit=50&page=1';

interface Ids {
  privateVideo: string;
  folder: string;
  sharedVideo: string;
}

/**
 * Finds records by title because their ids are not fixed here. A missing title throws during
 * setup: an undefined id in a URL would be refused like any unknown one, and the refusal tests
 * would pass without touching Sam's records.
 */
async function idsOfSam(sam: UserApi): Promise<Ids> {
  const find = async (path: string, title: string, key: 'videoid' | 'folder_id') => {
    const { body } = await sam.get(path + PAGE);
    const data = body.data as Record<string, { data?: Record<string, string>[] } | undefined>;
    // The lists nest their rows differently: under `videos.data`, `folders.data` or plain `data`.
    // The first one present wins, and an empty list counts as present.
    const items = (data.videos?.data ??
      data.folders?.data ??
      (body.data as { data: [] }).data) as Record<string, string>[];
    const item = items.find((candidate) => candidate.title === title);
    if (!item) throw new Error(`Sam has no "${title}"`);
    return item[key] as string;
  };
  return {
    privateVideo: await find('/api/v1/videos/my', 'Sam’s private notes', 'videoid'),
    sharedVideo: await find('/api/v1/videos/my', 'Design critique: Ålesund app', 'videoid'),
    folder: await find('/api/v1/folders/', 'Sam’s drafts', 'folder_id'),
  };
}

/**
 * Method, URL and optional body; routes without a body leave the third place undefined.
 */
type Route = [string, string, unknown?];

/** The routes that change a video, which only its owner may use. */
function videoChanges(video: string): Route[] {
  // Trashing and restoring share one URL and differ in `restore`, so both bodies are listed. The
  // two privacy entries likewise cover opening the video to the public and inviting an address.
  return [
    [
      'PUT',
      `/api/v1/videos/${video}`,
      { title: 'Taken over', tags: '', meta: '', description: '' },
    ],
    ['POST', `/api/v1/videos/tags/${video}`, { name: 'planted' }],
    ['DELETE', `/api/v1/videos/tags/${video}?name=review`],
    ['DELETE', '/api/v1/videos/archive/', { restore: false, videoIds: [video] }],
    ['DELETE', '/api/v1/videos/archive/', { restore: true, videoIds: [video] }],
    ['DELETE', '/api/v1/videos/delete', { videoIds: [video] }],
    [
      'PUT',
      `/api/v1/videos/privacySettings/${video}`,
      { privacy_status: 3, password_protected: 0 },
    ],
    [
      'PUT',
      `/api/v1/videos/privacySettings/${video}`,
      { privacy_status: 2, password_protected: 0, accessType: 1, emails: ['demo@example.com'] },
    ],
    [
      'PUT',
      `/api/v1/videos/password/${video}`,
      { password: 'abcd', password_confirmation: 'abcd', password_protected: 1 },
    ],
    ['PUT', `/api/v1/videos/password/${video}`, { password_protected: 0 }],
    [
      'PUT',
      `/api/v1/videos/settings/${video}`,
      { download_status: 0, comment_status: 0, statistics_status: 0 },
    ],
  ];
}

/** Every library route, with another user's ids where it takes one. */
function routes(ids: { video: string; folder: string }): Route[] {
  // The order and number of entries must not depend on the ids, because the first test pairs two
  // of these tables by index.
  return [
    ['GET', `/api/v1/videos/${ids.video}`],
    ['GET', `/api/v1/videos/access/${ids.video}`],
    ['GET', `/api/v1/videoInfo/comments/${ids.video}${PAGE}`],
    ['GET', `/api/v1/videos/folder/${ids.folder}${PAGE}`],
    ['GET', `/api/v1/folders/${ids.folder}${PAGE}`],
    ['POST', `/api/v1/folders/${ids.folder}?favourite=false`, { title: 'Planted' }],
    ['PUT', `/api/v1/folders/${ids.folder}`, { title: 'Taken over' }],
    ['PUT', '/api/v1/folders/favourite/', { favourite: true, folderIds: [ids.folder] }],
    ['DELETE', '/api/v1/folders/archive/', { restore: false, folderIds: [ids.folder] }],
    ['DELETE', '/api/v1/folders/archive/', { restore: true, folderIds: [ids.folder] }],
    ['DELETE', '/api/v1/folders/delete', { folderIds: [ids.folder] }],
    ['PUT', '/api/v1/videos/favourite/', { favourite: true, videoIds: [ids.video] }],
    ['POST', `/api/v1/videoInfo/comments/${ids.video}/`, { message: 'Planted' }],
    ...videoChanges(ids.video),
  ];
}

/**
 * A refusal travels with HTTP status 200; the zero `status` in the body marks it. Compared with
 * toEqual, so an extra field that tells more would fail.
 */
const DENIED = { status: 0, message: 'Access Denied', data: { data: null } };

describe('access to another user’s records', () => {
  const server = withServer();
  let dana: UserApi;
  let sam: UserApi;
  let ids: Ids;
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
    // Needs Sam's session, so it comes after both sign-ins.
    ids = await idsOfSam(sam);
  });

  it('answers "Access Denied" on every route, exactly as for ids that do not exist, and changes nothing', async () => {
    const before = snapshot(server.dataDir);
    // Uses the private video, since Dana is invited to the shared one and would rightly be let in.
    const others = routes({ video: ids.privateVideo, folder: ids.folder });
    const missing = routes({ video: 'noSuchVideo1', folder: 'noSuchFolder' });
    for (const [index, [method, url, body]] of others.entries()) {
      const theirs = await dana.send(method as 'GET', url, body);
      // Same index, same route: entry 0 compares GET on Sam's private video with GET on
      // `noSuchVideo1`.
      const [missingMethod, missingUrl, missingBody] = missing[index] as [string, string, unknown];
      const none = await dana.send(missingMethod as 'GET', missingUrl, missingBody);
      expect(theirs, `${method} ${url}`).toEqual({ statusCode: 200, body: DENIED });
      // Compared with the answer for Sam's record, status code included, so that Dana cannot learn
      // from a refusal whether an id exists.
      expect(none, `${method} ${missingUrl}`).toEqual(theirs);
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('lets an invited user open, read the comments of and mark a shared video, and nothing more', async () => {
    const opened = await dana.get(`/api/v1/videos/${ids.sharedVideo}`);
    expect(opened.body.status).toBe(1);
    expect(opened.body.data).toMatchObject({
      data: { videoInfo: { creater: { first_name: 'Sam' }, is_owner: false } },
    });
    const comments = await dana.get(`/api/v1/videoInfo/comments/${ids.sharedVideo}${PAGE}`);
    expect((comments.body.data as { comments: { total: number } }).comments.total).toBe(2);
    expect((await dana.get(`/api/v1/videos/access/${ids.sharedVideo}`)).body).toMatchObject({
      status: 1,
      data: null,
    });
    // Sent before the snapshot below, so that whatever this permitted call writes is not taken for
    // a change by the refused ones.
    const mark = await dana.put('/api/v1/videos/favourite/', {
      favourite: false,
      videoIds: [ids.sharedVideo],
    });
    expect(mark.body.status).toBe(1);

    // A video id is no folder id: the folder routes do not take it. And the video is not hers
    // to change.
    const before = snapshot(server.dataDir);
    // The shared video's id stands in the folder's place. The filter keeps just the routes built
    // from the folder id, so the private video's id given here is never sent.
    const folderRoutes = routes({ video: ids.privateVideo, folder: ids.sharedVideo }).filter(
      ([, url]) => url.startsWith('/api/v1/folders/') || url.startsWith('/api/v1/videos/folder/'),
    );
    for (const [method, url, body] of [...folderRoutes, ...videoChanges(ids.sharedVideo)]) {
      expect((await dana.send(method as 'GET', url, body)).body, `${method} ${url}`).toEqual(
        DENIED,
      );
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('ends the access when the owner trashes the video or makes it private', async () => {
    const shared = async () =>
      (
        (await dana.get(`/api/v1/videos/shared${PAGE}`)).body.data as {
          videos: { data: { videoid: string }[] };
        }
      ).videos.data.map((video) => video.videoid);
    // Each change is paired with the SQL that restores the earlier value. Undoing one before
    // trying the next shows that either alone ends the access.
    const checks = [
      ['status = 4', 'status = 1'],
      ['privacy_status = 1', 'privacy_status = 2'],
    ];
    for (const [change, undo] of checks) {
      // Writes the row directly, with the invitation left alone, so the refusals below must come
      // from the video's current state.
      execute(server.dataDir, `UPDATE videos SET ${change} WHERE id = ?`, ids.sharedVideo);
      expect(await shared(), change).not.toContain(ids.sharedVideo);
      expect((await dana.get(`/api/v1/videos/${ids.sharedVideo}`)).body, change).toEqual(DENIED);
      expect(
        (await dana.get(`/api/v1/videoInfo/comments/${ids.sharedVideo}${PAGE}`)).body,
        change,
      ).toEqual(DENIED);
      // The owner still sees it.
      expect((await sam.get(`/api/v1/videos/${ids.sharedVideo}`)).body.status, change).toBe(1);
      execute(server.dataDir, `UPDATE videos SET ${undo} WHERE id = ?`, ids.sharedVideo);
    }
    // Access returns once the row is back, which ties the refusals above to the change and leaves
    // the video shared for the next test.
    expect(await shared()).toContain(ids.sharedVideo);
  });

  it('keeps the comments from invited viewers while the owner hides them', async () => {
    execute(server.dataDir, 'UPDATE videos SET comment_status = 0 WHERE id = ?', ids.sharedVideo);
    const viewer = await dana.get(`/api/v1/videoInfo/comments/${ids.sharedVideo}${PAGE}`);
    // Hidden comments are no refusal: the viewer gets a successful answer with an empty list and a
    // total of 0, while the owner below still counts 2.
    expect(viewer.body.status).toBe(1);
    expect(viewer.body.data).toMatchObject({ comments: { data: [], total: 0 } });
    const owner = await sam.get(`/api/v1/videoInfo/comments/${ids.sharedVideo}${PAGE}`);
    expect(owner.body.data).toMatchObject({ comments: { total: 2 } });
    execute(server.dataDir, 'UPDATE videos SET comment_status = 2 WHERE id = ?', ids.sharedVideo);
  });
});
