import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import { migrations } from '../src/db/schema.js';
import {
  asUser,
  execute,
  query,
  removeDir,
  signIn,
  snapshot,
  tempDir,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

const PAGE = '?limit=50&page=1';

interface Info {
  videoid: string;
  title: string;
  description: string | null;
  tags: string[];
  status: number;
}

async function info(api: UserApi, id: string): Promise<Info> {
  const { body } = await api.get(`/api/v1/videos/${id}`);
  expect(body.status, id).toBe(1);
  return (body.data as { data: { videoInfo: Info } }).data.videoInfo;
}

async function listIds(api: UserApi, path: string): Promise<string[]> {
  const { body } = await api.get(path + PAGE);
  const data = body.data as { data?: Info[]; videos?: { data: Info[] } };
  return (data.data ?? data.videos?.data ?? []).map((video) => video.videoid);
}

async function idOf(api: UserApi, path: string, title: string): Promise<string> {
  const { body } = await api.get(path + PAGE);
  const data = body.data as { data?: Info[]; videos?: { data: Info[] } };
  const video = (data.data ?? data.videos?.data ?? []).find((item) => item.title === title);
  if (!video) throw new Error(`no video "${title}" in ${path}`);
  return video.videoid;
}

/** What the client sends for a change of the title or the description. */
const texts = (title: string, description: string) => ({
  title,
  tags: '',
  meta: '',
  description,
});

const mediaPaths = (dataDir: string, id: string) =>
  query<{ video_file: string; thumbnail_file: string }>(
    dataDir,
    'SELECT video_file, thumbnail_file FROM videos WHERE id = ?',
    id,
  ).flatMap((row) => [
    join(dataDir, 'media', 'videos', row.video_file),
    join(dataDir, 'media', 'thumbnails', row.thumbnail_file),
  ]);

describe('changes of a video', () => {
  const server = withServer();
  let dana: UserApi;
  let sam: UserApi;
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
  });

  it('sets the title and the description as sent, quotes, backslashes and line breaks included', async () => {
    const id = await idOf(dana, '/api/v1/videos/my', 'Weekly stand-up #12');
    const title = 'He said "hi" \\ o/';
    const description = 'Line one\nLine "two"\r\n\ttabbed \\n literal ✓';
    const answer = await dana.put(`/api/v1/videos/${id}`, texts(title, description));
    expect(answer).toMatchObject({ statusCode: 200, body: { status: 1 } });
    expect(await info(dana, id)).toMatchObject({ title, description });

    // Four blanks are a title; an empty description clears it.
    expect((await dana.put(`/api/v1/videos/${id}`, texts('    ', ''))).body.status).toBe(1);
    expect(await info(dana, id)).toMatchObject({ title: '    ', description: '' });
    const limits = texts('x'.repeat(70), 'y'.repeat(3000));
    expect((await dana.put(`/api/v1/videos/${id}`, limits)).body.status).toBe(1);
    expect((await info(dana, id)).title).toHaveLength(70);
  });

  it('appends tags, also one the video carries already, and removes the first of equal tags', async () => {
    const id = await idOf(dana, '/api/v1/videos/my', 'Quarterly review: Überblick');
    expect((await info(dana, id)).tags).toEqual(['Q&A #1', '5', 'finance']);
    for (const name of ['a "b" \\ c', 'finance']) {
      const added = await dana.post(`/api/v1/videos/tags/${id}`, { name });
      expect(added.body, name).toMatchObject({ status: 1 });
    }
    expect((await info(dana, id)).tags).toEqual([
      'Q&A #1',
      '5',
      'finance',
      'a "b" \\ c',
      'finance',
    ]);

    // As the client sends it: the name percent-encoded, a JSON content type and no body.
    const remove = (name: string) =>
      server.app.inject({
        method: 'DELETE',
        url: `/api/v1/videos/tags/${id}?name=${encodeURIComponent(name)}`,
        headers: { authorization: dana.authorization, 'content-type': 'application/json' },
      });
    const steps: [string, string[]][] = [
      ['finance', ['Q&A #1', '5', 'a "b" \\ c', 'finance']],
      ['Q&A #1', ['5', 'a "b" \\ c', 'finance']],
      ['a "b" \\ c', ['5', 'finance']],
    ];
    for (const [name, left] of steps) {
      const removed = await remove(name);
      expect(removed.statusCode, name).toBe(200);
      expect(removed.json(), name).toMatchObject({ status: 1 });
      expect((await info(dana, id)).tags, name).toEqual(left);
    }

    const before = snapshot(server.dataDir);
    expect((await remove('not a tag of it')).json()).toMatchObject({ status: 0 });
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('posts comments of the owner, and of a viewer only while the owner lets viewers add them', async () => {
    const own = await idOf(dana, '/api/v1/videos/my', 'Naïve search benchmark');
    const message = 'First line\nSecond "quoted" line \\ end\n';
    const posted = await dana.post(`/api/v1/videoInfo/comments/${own}/`, { message });
    expect(posted.body).toMatchObject({
      status: 1,
      data: { comment: { message, userProfile: { first_name: 'Dana' } } },
    });
    await dana.post(`/api/v1/videoInfo/comments/${own}/`, { message: ' ' });
    const { body } = await dana.get(`/api/v1/videoInfo/comments/${own}${PAGE}`);
    const listed = (body.data as { comments: { data: { message: string }[] } }).comments.data;
    expect(listed.map((comment) => comment.message)).toEqual([' ', message]);

    // Sam's video shared with Dana: she may add comments at "comment_status" 2 only.
    const shared = await idOf(sam, '/api/v1/videos/my', 'Design critique: Ålesund app');
    const count = () =>
      query(server.dataDir, 'SELECT id FROM comments WHERE video_id = ?', shared).length;
    const start = count();
    const post = () => dana.post(`/api/v1/videoInfo/comments/${shared}/`, { message: 'Nice!' });
    expect((await post()).body.status).toBe(1);
    for (const status of [1, 0]) {
      execute(server.dataDir, 'UPDATE videos SET comment_status = ? WHERE id = ?', status, shared);
      expect((await post()).body, `comment_status ${status}`).toMatchObject({
        status: 0,
        message: 'Access Denied',
      });
    }
    execute(server.dataDir, 'UPDATE videos SET comment_status = 2 WHERE id = ?', shared);
    expect(count()).toBe(start + 1);
  });

  it('trashes and restores several videos at once; the lists follow', async () => {
    const ids = [
      await idOf(dana, '/api/v1/videos/my', 'Straße map prototype'),
      await idOf(dana, '/api/v1/videos/my', 'Onboarding für neue Kollegen'),
    ];
    const trash = (restore: boolean) =>
      dana.delete('/api/v1/videos/archive/', { restore, videoIds: ids });
    expect((await trash(false)).body.status).toBe(1);
    expect(await listIds(dana, '/api/v1/videos/archive/')).toEqual(expect.arrayContaining(ids));
    expect(await listIds(dana, '/api/v1/videos/my')).not.toContain(ids[0]);
    expect((await info(dana, ids[0] as string)).status).toBe(4);

    expect((await trash(true)).body.status).toBe(1);
    expect(await listIds(dana, '/api/v1/videos/my')).toEqual(expect.arrayContaining(ids));
    expect(await listIds(dana, '/api/v1/videos/archive/')).not.toContain(ids[1]);
    expect((await info(dana, ids[1] as string)).status).toBe(1);
  });

  it('deletes for good only what is in the trash, with its files, comments and tags', async () => {
    const inUse = await idOf(dana, '/api/v1/videos/my', 'Quarterly review: Überblick');
    const trashed = await idOf(dana, '/api/v1/videos/archive/', 'Draft take 1');
    const files = mediaPaths(server.dataDir, trashed);
    expect(files.every((file) => existsSync(file))).toBe(true);

    // A video in use, alone or with one in the trash, is refused and nothing goes.
    const before = snapshot(server.dataDir);
    for (const videoIds of [[inUse], [trashed, inUse]]) {
      const refused = await dana.delete('/api/v1/videos/delete', { videoIds });
      expect(refused.body, videoIds.join()).toMatchObject({
        status: 0,
        message: 'Only videos in the trash can be deleted for good',
      });
    }
    expect(snapshot(server.dataDir)).toBe(before);
    expect(mediaPaths(server.dataDir, inUse).every((file) => existsSync(file))).toBe(true);

    await dana.post(`/api/v1/videoInfo/comments/${trashed}/`, { message: 'Going, going…' });
    await dana.post(`/api/v1/videos/tags/${trashed}`, { name: 'gone' });
    const deleted = await dana.delete('/api/v1/videos/delete', { videoIds: [trashed] });
    expect(deleted.body.status).toBe(1);
    expect(files.some((file) => existsSync(file))).toBe(false);
    for (const table of ['videos', 'video_tags', 'comments']) {
      const column = table === 'videos' ? 'id' : 'video_id';
      const rows = query(server.dataDir, `SELECT * FROM ${table} WHERE ${column} = ?`, trashed);
      expect(rows, table).toEqual([]);
    }
    expect((await dana.get(`/api/v1/videos/${trashed}`)).body.message).toBe('Access Denied');
  });

  it('deletes a folder for good only from the trash', async () => {
    const created = await dana.post('/api/v1/folders/?favourite=false', { title: 'Keep me' });
    const id = (created.body.data as { folder_id: string }).folder_id;
    const before = snapshot(server.dataDir);
    const refused = await dana.delete('/api/v1/folders/delete', { folderIds: [id] });
    expect(refused.body).toMatchObject({
      status: 0,
      message: 'Only folders in the trash can be deleted for good',
    });
    expect(snapshot(server.dataDir)).toBe(before);
    await dana.delete('/api/v1/folders/archive/', { restore: false, folderIds: [id] });
    expect((await dana.delete('/api/v1/folders/delete', { folderIds: [id] })).body.status).toBe(1);
  });

  it('refuses bad input with a 400 envelope and changes nothing', async () => {
    const id = await idOf(dana, '/api/v1/videos/my', 'Sprint demo — ñandú release');
    const video = `/api/v1/videos/${id}`;
    const tags = `/api/v1/videos/tags/${id}`;
    const comments = `/api/v1/videoInfo/comments/${id}/`;
    const cases: [string, string, unknown][] = [
      ['PUT', video, texts('abc', '')],
      ['PUT', video, texts('x'.repeat(71), '')],
      ['PUT', video, texts('Fine title', 'y'.repeat(3001))],
      ['PUT', video, { title: 'Fine title' }],
      ['PUT', video, { description: 'No title' }],
      ['PUT', video, { ...texts('Fine title', ''), title: 1234 }],
      ['PUT', video, { ...texts('Fine title', ''), description: null }],
      ['PUT', video, { ...texts('Fine title', ''), tags: 'a,b' }],
      ['PUT', video, { ...texts('Fine title', ''), meta: 'x' }],
      ['POST', tags, { name: 'ab' }],
      ['POST', tags, { name: 'x'.repeat(501) }],
      ['POST', tags, { name: 'one,two' }],
      ['POST', tags, { name: 12345 }],
      ['POST', tags, {}],
      ['DELETE', tags, undefined],
      ['DELETE', `${tags}?name=`, undefined],
      ['POST', comments, { message: '' }],
      ['POST', comments, { message: 'z'.repeat(10_001) }],
      ['POST', comments, { message: ['a'] }],
      ['POST', comments, {}],
      ['DELETE', '/api/v1/videos/archive/', { restore: 'false', videoIds: [id] }],
      ['DELETE', '/api/v1/videos/archive/', { restore: false, videoIds: id }],
      ['DELETE', '/api/v1/videos/archive/', { restore: false, videoIds: [] }],
      ['DELETE', '/api/v1/videos/archive/', { restore: false, videoIds: [id, 7] }],
      ['DELETE', '/api/v1/videos/delete', { videoIds: ['../kelmar.sqlite'] }],
      ['DELETE', '/api/v1/videos/delete', { videoIds: [[id]] }],
    ];
    const before = snapshot(server.dataDir);
    for (const [method, url, body] of cases) {
      const what = `${method} ${url.slice(0, 60)} ${JSON.stringify(body)?.slice(0, 80)}`;
      const answer = await dana.send(method as 'PUT', url, body);
      expect(answer.statusCode, what).toBe(400);
      expect(answer.body.status, what).toBe(0);
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });
});

describe('the tags of a data folder made before a video could carry a tag twice', () => {
  it('keep their order, and take a second equal tag after the upgrade', () => {
    const dir = tempDir();
    try {
      const old = new Database(join(dir, DATABASE_FILE));
      for (const step of migrations.slice(0, 2)) old.exec(step);
      old.pragma('user_version = 2');
      old.exec(`INSERT INTO users (id, email, email_key, created) VALUES (1, 'a@b.cd', 'a@b.cd', 0);
        INSERT INTO videos (id, owner_id, title, video_file, video_type, thumbnail_file,
          thumbnail_type, created) VALUES ('v1', 1, 'Old', 'v1.mp4', 'video/mp4', 'v1.png',
          'image/png', 0);
        INSERT INTO video_tags (video_id, name, position) VALUES ('v1', 'second', 1), ('v1', 'first', 0);`);
      old.close();

      const db = openDatabase(dir);
      try {
        const { videos } = createRepositories(db);
        const video = videos.find(1, 'v1');
        expect(video && videos.tags(video)).toEqual(['first', 'second']);
        expect(videos.addTag(1, 'v1', 'first')).toBe(true);
        expect(video && videos.tags(video)).toEqual(['first', 'second', 'first']);
      } finally {
        db.close();
      }
    } finally {
      removeDir(dir);
    }
  });
});
