import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  asUser,
  query,
  signIn,
  snapshot,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

interface FolderItem {
  folder_id: string;
  title: string;
  favourite: number;
}

const PAGE = '?limit=50&page=1';

async function folderList(api: UserApi, path: string): Promise<FolderItem[]> {
  const { body } = await api.get(path + PAGE);
  expect(body.status, path).toBe(1);
  return (body.data as { folders: { data: FolderItem[] } }).folders.data;
}

async function videoTitles(api: UserApi, path: string): Promise<string[]> {
  const { body } = await api.get(path + PAGE);
  const data = body.data as { data?: { title: string }[]; videos?: { data: { title: string }[] } };
  return (data.data ?? data.videos?.data ?? []).map((video) => video.title);
}

const titles = (items: { title: string }[]) => items.map((item) => item.title);

async function create(api: UserApi, title: string, parent = '', favourite = 'false') {
  const { body } = await api.post(`/api/v1/folders/${parent}?favourite=${favourite}`, { title });
  expect(body.status, title).toBe(1);
  return body.data as { folder_id: string; title: string; favourite: boolean };
}

describe('folder changes', () => {
  const server = withServer();
  let dana: UserApi;
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
  });

  it('creates folders at the top, as favourites and inside others; each comes last in its list', async () => {
    const plain = await create(dana, 'Quotes "and" back\\slashes ✓');
    expect(plain).toMatchObject({ title: 'Quotes "and" back\\slashes ✓', favourite: false });
    expect(typeof plain.folder_id).toBe('string');
    expect((await folderList(dana, '/api/v1/folders/')).at(-1)).toEqual(
      expect.objectContaining({ folder_id: plain.folder_id, favourite: 0 }),
    );

    const favourite = await create(dana, '   ', '', 'true');
    expect(favourite).toMatchObject({ title: '   ', favourite: true });
    expect((await folderList(dana, '/api/v1/folders/favourite/')).at(-1)?.folder_id).toBe(
      favourite.folder_id,
    );

    const child = await create(dana, 'Inside', plain.folder_id);
    const second = await create(dana, 'Inside, second', plain.folder_id);
    expect(titles(await folderList(dana, `/api/v1/folders/${plain.folder_id}`))).toEqual([
      child.title,
      second.title,
    ]);
    expect(titles(await folderList(dana, '/api/v1/folders/'))).not.toContain('Inside');
  });

  it('renames, marks and unmarks, trashes and restores', async () => {
    const folder = await create(dana, 'Before');
    const id = folder.folder_id;
    expect((await dana.put(`/api/v1/folders/${id}`, { title: 'After' })).body.status).toBe(1);
    const renamed = (await folderList(dana, '/api/v1/folders/')).find((f) => f.folder_id === id);
    expect(renamed?.title).toBe('After');

    const mark = (favourite: boolean) =>
      dana.put('/api/v1/folders/favourite/', { favourite, folderIds: [id] });
    expect((await mark(true)).body.status).toBe(1);
    expect(titles(await folderList(dana, '/api/v1/folders/favourite/'))).toContain('After');
    expect((await mark(false)).body.status).toBe(1);
    expect(titles(await folderList(dana, '/api/v1/folders/favourite/'))).not.toContain('After');

    const trash = (restore: boolean) =>
      dana.delete('/api/v1/folders/archive/', { restore, folderIds: [id] });
    expect((await trash(false)).body.status).toBe(1);
    expect(titles(await folderList(dana, '/api/v1/folders/'))).not.toContain('After');
    expect(titles(await folderList(dana, '/api/v1/folders/archive/'))).toContain('After');
    expect((await trash(true)).body.status).toBe(1);
    expect(titles(await folderList(dana, '/api/v1/folders/'))).toContain('After');
    expect(titles(await folderList(dana, '/api/v1/folders/archive/'))).not.toContain('After');
  });

  it('keeps what lies in a trashed folder out of Favorites until the folder is restored', async () => {
    const top = await folderList(dana, '/api/v1/folders/');
    const projects = top.find((folder) => folder.title === 'Client projects');
    const marked = await create(dana, 'Marked, deep inside', projects?.folder_id, 'true');
    const trash = (restore: boolean) =>
      dana.delete('/api/v1/folders/archive/', { restore, folderIds: [projects?.folder_id] });
    await trash(false);
    expect(titles(await folderList(dana, '/api/v1/folders/favourite/'))).not.toContain(
      marked.title,
    );
    await trash(true);
    expect(titles(await folderList(dana, '/api/v1/folders/favourite/'))).toContain(marked.title);
  });

  it('deletes a folder for good with its subfolders, their videos and the videos’ files', async () => {
    const [old] = await folderList(dana, '/api/v1/folders/archive/');
    const id = old?.folder_id as string;
    const sub = await create(dana, 'Nested in the trashed one', id);
    const files = query<{ id: string; video_file: string; thumbnail_file: string }>(
      server.dataDir,
      'SELECT id, video_file, thumbnail_file FROM videos WHERE folder_id = ?',
      id,
    );
    expect(files).toHaveLength(1);
    const paths = files.flatMap((row) => [
      join(server.dataDir, 'media', 'videos', row.video_file),
      join(server.dataDir, 'media', 'thumbnails', row.thumbnail_file),
    ]);
    expect(paths.every((path) => existsSync(path))).toBe(true);

    expect((await dana.delete('/api/v1/folders/delete', { folderIds: [id] })).body.status).toBe(1);
    expect(
      query(server.dataDir, 'SELECT id FROM folders WHERE id IN (?, ?)', id, sub.folder_id),
    ).toEqual([]);
    expect(query(server.dataDir, 'SELECT id FROM videos WHERE id = ?', files[0]?.id)).toEqual([]);
    expect(paths.some((path) => existsSync(path))).toBe(false);
    expect(await folderList(dana, '/api/v1/folders/archive/')).toEqual([]);
    // Only the files of the deleted videos go; the seed made the others from the same clips.
    const others = query<{ video_file: string }>(server.dataDir, 'SELECT video_file FROM videos');
    expect(others.length).toBeGreaterThan(10);
    for (const { video_file } of others) {
      expect(existsSync(join(server.dataDir, 'media', 'videos', video_file)), video_file).toBe(
        true,
      );
    }
  });

  it('marks and unmarks videos, its own and one shared with the user, for that user only', async () => {
    const shared = (await dana.get(`/api/v1/videos/shared${PAGE}`)).body.data as {
      videos: { data: { videoid: string; title: string }[] };
    };
    const release = shared.videos.data.find((video) => video.title === 'Release notes walkthrough');
    const mark = (favourite: boolean) =>
      dana.put('/api/v1/videos/favourite/', { favourite, videoIds: [release?.videoid] });
    expect((await mark(true)).body.status).toBe(1);
    expect((await mark(true)).body.status).toBe(1);
    expect(await videoTitles(dana, '/api/v1/videos/favourite/')).toContain(release?.title);
    const sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
    expect(await videoTitles(sam, '/api/v1/videos/favourite/')).not.toContain(release?.title);
    expect((await mark(false)).body.status).toBe(1);
    expect(await videoTitles(dana, '/api/v1/videos/favourite/')).not.toContain(release?.title);
  });

  it('refuses bad input with a 400 envelope and changes nothing', async () => {
    const [folder] = await folderList(dana, '/api/v1/folders/');
    const id = folder?.folder_id as string;
    const cases: [string, string, unknown][] = [
      ['POST', '/api/v1/folders/?favourite=false', { title: '' }],
      ['POST', '/api/v1/folders/?favourite=false', { title: 'x'.repeat(151) }],
      ['POST', '/api/v1/folders/?favourite=false', { title: 5 }],
      ['POST', '/api/v1/folders/?favourite=false', {}],
      ['POST', '/api/v1/folders/?favourite=yes', { title: 'ok' }],
      ['POST', '/api/v1/folders/', { title: 'ok' }],
      ['POST', `/api/v1/folders/a.b?favourite=false`, { title: 'ok' }],
      ['PUT', `/api/v1/folders/${id}`, { title: '' }],
      ['PUT', `/api/v1/folders/${id}`, { name: 'ok' }],
      ['PUT', '/api/v1/folders/favourite/', { favourite: 'true', folderIds: [id] }],
      ['PUT', '/api/v1/folders/favourite/', { favourite: true, folderIds: id }],
      ['PUT', '/api/v1/folders/favourite/', { favourite: true, folderIds: [] }],
      ['PUT', '/api/v1/folders/favourite/', { favourite: true }],
      // Array items keep their JSON type: 5 is not the id "5", nor true the id "true".
      ['PUT', '/api/v1/folders/favourite/', { favourite: true, folderIds: [5] }],
      ['DELETE', '/api/v1/folders/archive/', { restore: false, folderIds: [id, true] }],
      ['DELETE', '/api/v1/folders/archive/', { restore: 0, folderIds: [id] }],
      ['DELETE', '/api/v1/folders/archive/', { folderIds: [id] }],
      ['DELETE', '/api/v1/folders/archive/', { restore: false, folderIds: ['../x'] }],
      ['DELETE', '/api/v1/folders/delete', { folderIds: 'all' }],
      ['DELETE', '/api/v1/folders/delete', {}],
      ['PUT', '/api/v1/videos/favourite/', { favourite: 1, videoIds: ['abc'] }],
      ['PUT', '/api/v1/videos/favourite/', { favourite: true, videoIds: [] }],
      ['PUT', '/api/v1/videos/favourite/', { favourite: true, videoIds: ['a'.repeat(65)] }],
    ];
    const before = snapshot(server.dataDir);
    for (const [method, url, body] of cases) {
      const { statusCode, body: answer } = await dana.send(method as 'PUT', url, body);
      expect(statusCode, `${method} ${url} ${JSON.stringify(body)}`).toBe(400);
      expect(answer.status).toBe(0);
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });

  it('changes several folders all or nothing: one id not the user’s refuses the lot', async () => {
    const mine = await create(dana, 'Mine, to trash with another');
    const before = snapshot(server.dataDir);
    const answer = await dana.delete('/api/v1/folders/archive/', {
      restore: false,
      folderIds: [mine.folder_id, 'doesNotExist'],
    });
    expect(answer.body).toMatchObject({ status: 0, message: 'Access Denied' });
    expect(snapshot(server.dataDir)).toBe(before);
  });
});
