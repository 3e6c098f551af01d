/*
 * Checks how stored videos, thumbnails and profile pictures are served through signed, expiring
 * links. Setup signs in once and collects the link details of up to four videos, and the tests
 * share that array. File contents are compared with what the database row and the media folder
 * hold. The expiry test moves the server's clock forward and puts a fresh link into the first
 * entry, which the tests after it rely on.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { LINK_LIFETIME_MS } from '../src/media/signedLinks.js';
import { parseRange } from '../src/media/ranges.js';
import { asUser, query, signIn, withServer, type UserApi } from '../src/testing/helpers.js';

/**
 * Injected requests need only path and query, so the origin is dropped while the signature
 * parameters are kept.
 */
const pathOf = (url: string) => {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
};

interface Info {
  videoid: string;
  video_url: string;
  thumbnail: string;
  creater: { profile_pic: string };
}

describe('media behind signed links', () => {
  const server = withServer();
  let dana: UserApi;
  let videos: Info[];
  // Finds the stored file name and type through the database, so expectations come from the
  // server's own data and not from a fixed list.
  const fileOf = (id: string) => {
    const [row] = query<{ video_file: string; video_type: string }>(
      server.dataDir,
      'SELECT video_file, video_type FROM videos WHERE id = ?',
      id,
    );
    return {
      bytes: readFileSync(join(server.dataDir, 'media', 'videos', row?.video_file ?? '')),
      type: row?.video_type,
    };
  };
  const fetch = (
    url: string,
    headers: Record<string, string> = {},
    method: 'GET' | 'HEAD' = 'GET',
  ) => server.app.inject({ method, url: pathOf(url), headers });

  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const list = await dana.get('/api/v1/videos/my?limit=4&page=1');
    const ids = (list.body.data as { data: { videoid: string }[] }).data.map((v) => v.videoid);
    videos = [];
    // Details are fetched one after another, so the array keeps the order of the list and its
    // first entry is the same video in each test.
    for (const id of ids) {
      const { body } = await dana.get(`/api/v1/videos/${id}`);
      videos.push((body.data as { data: { videoInfo: Info } }).data.videoInfo);
    }
  });

  it('serves the video, its thumbnail and the owner’s picture with their types and nosniff', async () => {
    const [first] = videos as [Info];
    const video = await fetch(first.video_url);
    expect(video.statusCode).toBe(200);
    const file = fileOf(first.videoid);
    expect(video.headers['content-type']).toBe(file.type);
    expect(video.headers['accept-ranges']).toBe('bytes');
    expect(video.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since decoding a video as text would alter it.
    expect(video.rawPayload.equals(file.bytes)).toBe(true);

    const thumbnail = await fetch(first.thumbnail);
    expect(thumbnail.statusCode).toBe(200);
    expect(thumbnail.headers['content-type']).toBe('image/jpeg');
    expect(thumbnail.headers['x-content-type-options']).toBe('nosniff');
    // A JPEG starts with the bytes ff d8 ff, so this checks the content and not just the declared
    // type.
    expect(thumbnail.rawPayload.subarray(0, 3).toString('hex')).toBe('ffd8ff');

    const picture = await fetch(first.creater.profile_pic);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    // An SVG can carry scripts and outside references; this policy blocks them when the picture is
    // opened as a page of its own.
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    expect(picture.body).toContain('<svg');

    // A WebM clip is served as WebM.
    const types = videos.map((info) => fetch(info.video_url));
    const served = (await Promise.all(types)).map((answer) => answer.headers['content-type']);
    expect(served).toContain('video/webm');
    expect(served).toContain('video/mp4');
  });

  it('refuses a link that was altered, made for another video or kind, or has expired', async () => {
    const [first, second] = videos as [Info, Info];
    const url = new URL(first.video_url);
    const signature = url.searchParams.get('signature') as string;
    const expires = Number(url.searchParams.get('expires'));
    // Every altered link keeps the grant it was handed out for, unless the case changes it.
    const grant = url.searchParams.get('for') as string;
    // Later keys win in the spread, so passing for: 'u2' replaces the original grant, while the
    // other cases keep it. Values become strings because URLSearchParams takes string pairs.
    const withQuery = (path: string, params: Record<string, string | number>) =>
      `${path}?${new URLSearchParams(Object.entries({ for: grant, ...params }).map(([k, v]): [string, string] => [k, String(v)]))}`;
    const secondSignature = new URL(second.video_url).searchParams.get('signature') as string;
    const thumbnailUrl = new URL(first.thumbnail);

    // Swaps the first character for one that is sure to differ: "Qxy" becomes "Axy" and "Axy"
    // becomes "Bxy". The length stays the same, so the refusal cannot come from length alone.
    const altered = (signature.startsWith('A') ? 'B' : 'A') + signature.slice(1);
    // The first six cases change one part of a working link and keep the rest. The last two swap
    // the whole query between video and thumbnail, so its expiry and grant belong together and
    // only the kind of media is wrong.
    const refused: [string, string][] = [
      ['altered signature', withQuery(url.pathname, { expires, signature: altered })],
      ['later expiry', withQuery(url.pathname, { expires: expires + 3600, signature })],
      [
        'another video’s signature',
        withQuery(url.pathname, { expires, signature: secondSignature }),
      ],
      [
        'this signature on another video',
        withQuery(`/media/videos/${second.videoid}`, { expires, signature }),
      ],
      ['another user’s grant', withQuery(url.pathname, { expires, signature, for: 'u2' })],
      ['a visitor’s grant', withQuery(url.pathname, { expires, signature, for: 'public' })],
      ['a thumbnail’s signature on the video', `${url.pathname}${thumbnailUrl.search}`],
      ['a video’s signature on the thumbnail', `${thumbnailUrl.pathname}${url.search}`],
    ];
    for (const [what, path] of refused) {
      const answer = await server.app.inject({ method: 'GET', url: path });
      // The second argument names the case in a failure, since all of them share this one
      // assertion.
      expect(answer.statusCode, what).toBe(403);
      expect(answer.json(), what).toMatchObject({ status: 0 });
    }
    // A link with no parameters, or an expiry that is not a number, is malformed input and gets
    // 400, apart from the 403 for a well-formed link whose signature does not fit.
    for (const path of [url.pathname, withQuery(url.pathname, { expires: 'soon', signature })]) {
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode, path).toBe(400);
    }

    // Shows the untouched link still works just before the clock moves, so the 403 below can only
    // come from the time that passed.
    expect((await fetch(first.video_url)).statusCode).toBe(200);
    // Goes one hour beyond the full lifetime. The sign-in has to outlast this jump, as it is used
    // to ask for the fresh link.
    server.clock.advance(LINK_LIFETIME_MS + 60 * 60 * 1000);
    const expired = await fetch(first.video_url);
    expect(expired.statusCode).toBe(403);
    // A link handed out now works again.
    const fresh = await dana.get(`/api/v1/videos/${first.videoid}`);
    const freshUrl = (fresh.body.data as { data: { videoInfo: Info } }).data.videoInfo.video_url;
    expect(freshUrl).not.toBe(first.video_url);
    expect((await fetch(freshUrl)).statusCode).toBe(200);
    // Later tests read the first entry and would get 403 with the expired link. The other entries
    // keep their old links, so tests placed after this one should not fetch them.
    videos[0] = { ...first, video_url: freshUrl };
  });

  it('keeps a link the same for a while, so the browser can cache a thumbnail', async () => {
    const [first] = videos as [Info];
    const again = await dana.get(`/api/v1/videos/${first.videoid}`);
    // The whole address must match, signature and expiry included, because a browser caches by
    // address; an expiry taken from the exact moment of each answer would defeat that.
    expect((again.body.data as { data: { videoInfo: Info } }).data.videoInfo.video_url).toBe(
      first.video_url,
    );
  });

  it('answers byte ranges for seeking, 416 past the end, and the whole file otherwise', async () => {
    const [first] = videos as [Info];
    const { bytes } = fileOf(first.videoid);
    const size = bytes.length;
    // Each row is the header sent, then the first and last byte expected, both inclusive. For a
    // file of 1000 bytes, "bytes=-50" means 950 to 999, and an end beyond the file is cut back to
    // 999.
    const partial: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      ['bytes=100-', 100, size - 1],
      ['bytes=-50', size - 50, size - 1],
      [`bytes=10-${size + 1000}`, 10, size - 1],
      [`bytes=${size - 1}-${size - 1}`, size - 1, size - 1],
    ];
    for (const [range, start, end] of partial) {
      const answer = await fetch(first.video_url, { range });
      expect(answer.statusCode, range).toBe(206);
      expect(answer.headers['content-range'], range).toBe(`bytes ${start}-${end}/${size}`);
      expect(Number(answer.headers['content-length']), range).toBe(end - start + 1);
      // The end of subarray is exclusive while a range's end is inclusive, hence the plus one:
      // 0-99 is 100 bytes.
      expect(answer.rawPayload.equals(bytes.subarray(start, end + 1)), range).toBe(true);
    }
    // Valid ranges that select nothing: the first starts one past the last byte, and the last asks
    // for the final zero bytes. The 416 still reports the size, so a client can correct itself.
    for (const range of [`bytes=${size}-`, `bytes=${size + 5}-${size + 9}`, 'bytes=-0']) {
      const answer = await fetch(first.video_url, { range });
      expect(answer.statusCode, range).toBe(416);
      expect(answer.headers['content-range'], range).toBe(`bytes */${size}`);
    }
    // A reversed range, several ranges, another unit and unreadable numbers are ignored rather
    // than refused, so the client gets the whole file.
    for (const range of ['bytes=5-2', 'bytes=0-1,5-6', 'items=0-9', 'bytes=x-y', 'bytes=-']) {
      const answer = await fetch(first.video_url, { range });
      expect(answer.statusCode, range).toBe(200);
      expect(answer.rawPayload.length, range).toBe(size);
    }
    // HEAD must report the same length as GET would, ten bytes for 0-9, with no body.
    const head = await fetch(first.video_url, { range: 'bytes=0-9' }, 'HEAD');
    expect(head.statusCode).toBe(206);
    expect(head.headers['content-length']).toBe('10');
    expect(head.rawPayload.length).toBe(0);
  });

  it('reads ranges of an empty file as unsatisfiable', () => {
    // Even byte 0 lies past the end of an empty file. With no header the result is null, which
    // means no range was asked for.
    expect(parseRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(parseRange(undefined, 0)).toBeNull();
  });

  it('keeps copies of the seed’s clips, so that changing one changes nothing else', () => {
    const folder = join(server.dataDir, 'media', 'videos');
    for (const file of readdirSync(folder)) {
      // A link count of 1 means no other name shares these bytes; a clip hard-linked to the seed
      // would count at least 2, and writing to one would change the other.
      expect(statSync(join(folder, file)).nlink, file).toBe(1);
    }
  });

  it('takes no path from the request: names outside the media folders are bad input', async () => {
    // The %2F sequences decode to slashes only after routing has split the path, so such a name
    // could reach the handler as a single parameter.
    for (const path of [
      '/media/videos/..%2F..%2Fkelmar.sqlite?expires=1&signature=x',
      '/media/avatars/..%2Fmedia-secret',
      '/media/thumbnails/a%2Fb?expires=1&signature=x',
    ]) {
      const answer = await server.app.inject({ method: 'GET', url: path });
      // Either refusal will do; the JSON type then shows that no file content was sent.
      expect([400, 403], path).toContain(answer.statusCode);
      expect(answer.headers['content-type'], path).toMatch(/^application\/json/);
    }
  });
});
