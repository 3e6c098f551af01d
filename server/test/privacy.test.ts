/*
 * Drives one video of a signed-in owner through its privacy, password, viewer-setting and
 * thumbnail routes and checks the outcome from several sides: the owner's view, an invited user's
 * lists and links, the database row and the files on disk. The helpers at the top turn API answers
 * into plain values for the tests to compare. The tests share that one video and leave it changed,
 * so a test that depends on its privacy state sets that state first. Tests of refused input
 * compare snapshots taken before and after, to show that nothing was written.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_INVITED } from '../src/routes/library/privacy.js';
import { THUMBNAIL_MAX_BYTES } from '../src/routes/library/thumbnail.js';
import {
  asUser,
  query,
  signIn,
  snapshot,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

const PAGE = '?limit=50&page=1';

/**
 * In privacy_status, 1 is private, 2 is a list of invited people and 3 is open to everybody, or
 * open with a password when password_protected is 1.
 */
interface Info {
  videoid: string;
  title: string;
  thumbnail: string;
  video_url: string;
  privacy_status: number;
  password_protected: number;
  download_status: number;
  comment_status: number;
  statistics_status: number;
}

/**
 * Drops scheme and host so that the link can be injected, but keeps the query, where a signed link
 * carries its expiry time and signature.
 */
const pathOf = (url: string) => {
  const parsed = new URL(url);
  return parsed.pathname + parsed.search;
};

/**
 * Also asserts that the caller may see the video, so it cannot be used where access is expected to
 * be denied.
 */
async function info(api: UserApi, id: string): Promise<Info> {
  const { body } = await api.get(`/api/v1/videos/${id}`);
  expect(body.status, id).toBe(1);
  return (body.data as { data: { videoInfo: Info } }).data.videoInfo;
}

/**
 * Looks only at the first 50 of the caller's own videos and throws when the title is missing, so a
 * changed seed fails here by name.
 */
async function idOf(api: UserApi, title: string): Promise<string> {
  const { body } = await api.get(`/api/v1/videos/my${PAGE}`);
  const video = (body.data as { data: Info[] }).data.find((item) => item.title === title);
  if (!video) throw new Error(`no video "${title}"`);
  return video.videoid;
}

async function sharedIds(api: UserApi): Promise<string[]> {
  const { body } = await api.get(`/api/v1/videos/shared${PAGE}`);
  return (body.data as { videos: { data: Info[] } }).videos.data.map((video) => video.videoid);
}

/**
 * Returns null when the answer's data is null, which keeps that case apart from an empty list of
 * invitations.
 */
async function invited(api: UserApi, id: string): Promise<string[] | null> {
  const { body } = await api.get(`/api/v1/videos/access/${id}`);
  const data = body.data as { limitedAccessUsers: { email: string }[] } | null;
  return data === null ? null : data.limitedAccessUsers.map((user) => user.email);
}

/**
 * The emails are the complete list, which replaces the earlier invitations rather than adding to
 * them. An empty array is valid and leaves nobody invited.
 */
const invite = (emails: string[]) => ({
  privacy_status: 2,
  password_protected: 0,
  accessType: 1,
  emails,
});
const withPassword = (password: string, confirmation = password) => ({
  password,
  password_confirmation: confirmation,
  password_protected: 1,
});

/** A small real PNG: a signature, a header, one pixel's data and the end. */
function png(): Buffer {
  // The length counts the data alone, without the four bytes each of the type and the checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // Readers here check the signature only, so the checksum may stay zero.
    return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
  };
  const header = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each row holds a name for failure messages, the content type expected when the picture is
 * served, and the bytes. The form labels all of them image/png, so only the bytes can tell the
 * types apart.
 */
const pictures: [string, string, Buffer][] = [
  ['PNG', 'image/png', png()],
  ['JPEG', 'image/jpeg', Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex')],
  [
    'WebP',
    'image/webp',
    Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00\x00\x00/\x00', 'latin1'),
  ],
  ['GIF', 'image/gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
];

/** The form the client sends: "type" first, then the file under "thumbnail" said to be PNG. */
async function thumbnailForm(
  bytes: Buffer,
  parts: [string, string | Buffer][] = [
    ['type', 'image/png'],
    ['thumbnail', bytes],
  ],
) {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value], { type: 'image/png' }), 'picked.png');
  }
  // A Request does the encoding: it writes the multipart body and a content type with the matching
  // boundary, so both have to be taken from the same object.
  const request = new Request('http://local/', { method: 'POST', body: form });
  return {
    type: request.headers.get('content-type') ?? '',
    body: Buffer.from(await request.arrayBuffer()),
  };
}

describe('privacy, password, viewer settings and thumbnail of a video', () => {
  const server = withServer();
  let dana: UserApi;
  let sam: UserApi;
  let video: string;
  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
    video = await idOf(dana, 'Weekly stand-up #12');
  });

  // The default id is read at call time, after beforeAll has set it.
  const setPrivacy = (body: unknown, id = video) =>
    dana.put(`/api/v1/videos/privacySettings/${id}`, body);
  const setPassword = (body: unknown, id = video) =>
    dana.put(`/api/v1/videos/password/${id}`, body);

  const upload = async (id: string, form: { type: string; body: Buffer }, as = dana) => {
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/v1/videos/thumbnail/${id}`,
      headers: { authorization: as.authorization, 'content-type': form.type },
      payload: form.body,
    });
    return { statusCode: response.statusCode, body: response.json<{ status: number }>() };
  };

  it('invites the complete list: order kept, case-folded duplicates once, shown at once in Shared with me', async () => {
    // The third address differs from the first in case only, so three remain, in the order and
    // spelling of their first appearance.
    const emails = ['sam@example.com', 'lena@example.com', 'SAM@Example.com', 'omar@example.com'];
    expect((await setPrivacy(invite(emails))).body.status).toBe(1);
    expect(await invited(dana, video)).toEqual([
      'sam@example.com',
      'lena@example.com',
      'omar@example.com',
    ]);
    expect(await info(dana, video)).toMatchObject({ privacy_status: 2, password_protected: 0 });
    expect(await sharedIds(sam)).toContain(video);
    // The link is fetched without an authorization header, so its query alone has to open the
    // video, and the 403 further down must come from the link no longer being accepted.
    const samsLink = (await info(sam, video)).video_url;
    expect((await server.app.inject({ method: 'GET', url: pathOf(samsLink) })).statusCode).toBe(
      200,
    );

    // Taken off the list: the video leaves Sam's list, and the link he holds stops working.
    await setPrivacy(invite(['lena@example.com', 'omar@example.com']));
    expect(await invited(dana, video)).toEqual(['lena@example.com', 'omar@example.com']);
    expect(await sharedIds(sam)).not.toContain(video);
    expect((await sam.get(`/api/v1/videos/${video}`)).body.message).toBe('Access Denied');
    expect((await server.app.inject({ method: 'GET', url: pathOf(samsLink) })).statusCode).toBe(
      403,
    );

    // The last one removed: nobody but the owner may watch, so the video counts as private.
    await setPrivacy(invite([]));
    expect(await invited(dana, video)).toEqual([]);
    expect((await info(dana, video)).privacy_status).toBe(1);
  });

  it('drops the password and the invitations with any other choice, and the invitations with a password', async () => {
    // A missing row gives undefined and an unset password null, so toBeNull also proves that the
    // row was found.
    const hashOf = () =>
      query<{ password_hash: string | null }>(
        server.dataDir,
        'SELECT password_hash FROM videos WHERE id = ?',
        video,
      )[0]?.password_hash;

    await setPrivacy(invite(['sam@example.com']));
    expect((await setPassword(withPassword('s3cret "pw"'))).body.status).toBe(1);
    expect(await info(dana, video)).toMatchObject({ privacy_status: 3, password_protected: 1 });
    expect(hashOf()).toMatch(/^scrypt\$/);
    expect(hashOf()).not.toContain('s3cret');
    expect(await invited(dana, video)).toEqual([]);
    expect(await sharedIds(sam)).not.toContain(video);

    // The password is set anew in each round, because the previous round has removed it and there
    // would be nothing left to drop.
    for (const privacy of [3, 1]) {
      await setPassword(withPassword('another'));
      expect(
        (await setPrivacy({ privacy_status: privacy, password_protected: 0 })).body.status,
      ).toBe(1);
      expect(await info(dana, video)).toMatchObject({
        privacy_status: privacy,
        password_protected: 0,
      });
      expect(hashOf()).toBeNull();
    }

    await setPassword(withPassword('another'));
    // Switching the password off through its own route takes the video from 3 to 1, so it turns
    // private and does not become open to everybody.
    expect((await setPassword({ password_protected: 0 })).body.status).toBe(1);
    expect(await info(dana, video)).toMatchObject({ privacy_status: 1, password_protected: 0 });
    expect(hashOf()).toBeNull();
  });

  it('refuses bad bodies with 400 and changes nothing', async () => {
    const address = (n: number) => `person${n}@example.com`;
    // Rows give a label, the route and a body that is wrong in one respect, so a missing 400
    // points to the rule that did not hold.
    const refused: [string, string, unknown][] = [
      ['privacy as text', 'privacySettings', { privacy_status: '3', password_protected: 0 }],
      ['unknown privacy', 'privacySettings', { privacy_status: 4, password_protected: 0 }],
      ['password on', 'privacySettings', { privacy_status: 3, password_protected: 1 }],
      ['no list', 'privacySettings', { privacy_status: 2, password_protected: 0, accessType: 1 }],
      ['list on public', 'privacySettings', { ...invite([]), privacy_status: 3 }],
      ['bad address', 'privacySettings', invite(['sam@example.com', 'not an address'])],
      ['nested array', 'privacySettings', invite([['sam@example.com'] as unknown as string])],
      [
        'too many',
        'privacySettings',
        invite(Array.from({ length: MAX_INVITED + 1 }, (_, n) => address(n))),
      ],
      ['differing confirmation', 'password', withPassword('abcd', 'abce')],
      ['three characters', 'password', withPassword('abc')],
      ['control character', 'password', withPassword('abcd\u0000')],
      ['no confirmation', 'password', { password: 'abcd', password_protected: 1 }],
      ['password with off', 'password', { ...withPassword('abcd'), password_protected: 0 }],
      ['protected as text', 'password', { password_protected: '0' }],
      [
        'comments code 3',
        'settings',
        { download_status: 1, comment_status: 3, statistics_status: 1 },
      ],
      [
        'download as boolean',
        'settings',
        { download_status: true, comment_status: 1, statistics_status: 1 },
      ],
      ['missing statistics', 'settings', { download_status: 1, comment_status: 1 }],
    ];
    // One snapshot covers the whole loop; a write by any of the refused bodies would make the
    // later one differ.
    const before = snapshot(server.dataDir);
    for (const [what, route, body] of refused) {
      const answer = await dana.put(`/api/v1/videos/${route}/${video}`, body);
      expect(answer.statusCode, what).toBe(400);
      expect(answer.body.status, what).toBe(0);
    }
    expect(snapshot(server.dataDir)).toBe(before);
    // A hundred addresses, the most there may be, do fit.
    const most = Array.from({ length: MAX_INVITED }, (_, n) => address(n));
    // One address more was refused above, so the two cases pin the limit from both sides.
    expect((await setPrivacy(invite(most))).body.status).toBe(1);
    expect(await invited(dana, video)).toHaveLength(MAX_INVITED);
  });

  it('sets the viewer settings, which the video then reports', async () => {
    const settings = { download_status: 0, comment_status: 1, statistics_status: 0 };
    const answer = await dana.put(`/api/v1/videos/settings/${video}`, settings);
    expect(answer.body.status).toBe(1);
    expect(await info(dana, video)).toMatchObject(settings);
    // Changes one field but sends all three, since a body without one of them is refused.
    await dana.put(`/api/v1/videos/settings/${video}`, { ...settings, comment_status: 2 });
    expect((await info(dana, video)).comment_status).toBe(2);
  });

  it('stores a thumbnail as the type its bytes show, under a new address in every list', async () => {
    // The pictures are uploaded one after another to the same video, so each round also replaces
    // the thumbnail of the round before.
    for (const [name, type, bytes] of pictures) {
      const before = await info(dana, video);
      const answer = await upload(video, await thumbnailForm(bytes));
      expect(answer, name).toMatchObject({ statusCode: 200, body: { status: 1 } });
      const after = await info(dana, video);
      // With an unchanged address a browser could go on showing the old picture from its cache.
      expect(after.thumbnail, name).not.toBe(before.thumbnail);
      const served = await server.app.inject({ method: 'GET', url: pathOf(after.thumbnail) });
      expect(served.headers['content-type'], name).toBe(type);
      expect(served.rawPayload.equals(bytes), name).toBe(true);
      // The list must give the same address as the video's detail, not one kept from before the
      // upload.
      const { body } = await dana.get(`/api/v1/videos/my${PAGE}`);
      const card = (body.data as { data: Info[] }).data.find((item) => item.videoid === video);
      expect(card?.thumbnail, name).toBe(after.thumbnail);
    }
    // A phone's photo of several megabytes is taken whole.
    const photo = Buffer.concat([png(), Buffer.alloc(THUMBNAIL_MAX_BYTES - 1024, 7)]);
    // The small PNG takes far less than the 1,024 bytes left free, so the file stays just under
    // the limit. The filler behind the PNG's end is no picture data, but does no harm where only
    // the signature is checked.
    expect((await upload(video, await thumbnailForm(photo))).body.status).toBe(1);
    const served = await server.app.inject({
      method: 'GET',
      url: pathOf((await info(dana, video)).thumbnail),
    });
    expect(served.rawPayload.length).toBe(photo.length);
    // The GIF goes last, so the file name checked below must end in .gif.
    await upload(video, await thumbnailForm(pictures[3]?.[2] ?? Buffer.alloc(0)));

    // Only the newest file is kept.
    const files = query<{ thumbnail_file: string }>(
      server.dataDir,
      'SELECT thumbnail_file FROM videos WHERE id = ?',
      video,
    );
    expect(files[0]?.thumbnail_file).toMatch(/\.gif$/);
    const kept = readdirSync(join(server.dataDir, 'media', 'thumbnails'));
    // Filtered by the video's id, since the folder may also hold thumbnails of other videos.
    expect(kept.filter((file) => file.startsWith(video))).toEqual([files[0]?.thumbnail_file]);
  });

  it('refuses what is no picture, whatever the form says, and forms of another shape', async () => {
    const markup = Buffer.from('<!doctype html><script>alert(1)</script>');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
    const image = png();
    // The last column is the expected status. Only the size case expects 413: its file exceeds the
    // limit by the length of the small PNG.
    const refused: [string, { type: string; body: Buffer }, number][] = [
      ['HTML named .png', await thumbnailForm(markup), 400],
      ['SVG named .png', await thumbnailForm(svg), 400],
      ['empty file', await thumbnailForm(Buffer.alloc(0)), 400],
      ['no file', await thumbnailForm(image, [['type', 'image/png']]), 400],
      [
        'another part',
        await thumbnailForm(image, [
          ['type', 'image/png'],
          ['picture', image],
        ]),
        400,
      ],
      [
        'too large',
        await thumbnailForm(Buffer.concat([image, Buffer.alloc(THUMBNAIL_MAX_BYTES)])),
        413,
      ],
      ['JSON', { type: 'application/json', body: Buffer.from('{"thumbnail":"x"}') }, 400],
    ];
    const before = snapshot(server.dataDir);
    for (const [what, form, status] of refused) {
      const answer = await upload(video, form);
      expect(answer.statusCode, what).toBe(status);
      expect(answer.body.status, what).toBe(0);
    }
    // Another user's video, and one that does not exist, answer alike.
    const samsVideo = await idOf(sam, 'Sam’s private notes');
    const theirs = await upload(samsVideo, await thumbnailForm(image));
    expect(theirs.body).toMatchObject({ status: 0, message: 'Access Denied' });
    // An identical answer keeps a caller from finding out which ids exist.
    expect((await upload('noSuchVideo1', await thumbnailForm(image))).body).toEqual(theirs.body);
    // Compared last, so that it covers the two denied uploads as well.
    expect(snapshot(server.dataDir)).toBe(before);
  });
});
