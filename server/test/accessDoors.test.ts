import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { createRepositories, type Repositories } from '../src/db/repositories.js';
import type { Grant } from '../src/db/videos.js';
import { mediaDir } from '../src/media/mediaFiles.js';
import { MediaSigner, grantText, type MediaKind } from '../src/media/signedLinks.js';
import { hashPassword } from '../src/security/passwords.js';
import { FORM_TYPE, asUser, form, query, withServer } from '../src/testing/helpers.js';

/**
 * Every way in to a video (the API's read and lists, the download, the media links, the public
 * page) asked, for each kind of video and each kind of visitor, what it gives: they must keep
 * agreeing with one another and with the rule of who may watch what.
 */

const PASSWORD = 'open sesame';
const ORIGIN = 'http://localhost:80';
const PAGE = '?limit=50&page=1';

type VideoCase =
  | 'private'
  | 'invited'
  | 'invitedNoDownload'
  | 'public'
  | 'publicNoDownload'
  | 'password'
  | 'trashedInvited'
  | 'trashedPublic'
  | 'trashedFolderInvited'
  | 'trashedFolderPublic'
  | 'deleted';

/** Who asks: signed in (owner, an invited address, a stranger) or not (with or without a pass). */
type Actor = 'owner' | 'invitee' | 'stranger' | 'signedOut' | 'withPass' | 'wrongPassword';

type Page = 'watch' | 'unavailable' | 'private' | 'password' | 'invited';

/**
 * What each door answers. `read`: the API's video read; `favourite`/`shared`: whether the
 * actor's Favorites and Shared with me list it (every actor has marked every video); `download`:
 * the API's download; `media`: the video and thumbnail links of the actor's grant, and `fileLink`
 * its download link; `page`: what the public page shows.
 */
interface Doors {
  read: boolean;
  favourite: boolean;
  shared: boolean;
  download: 200 | 401 | 403 | 404;
  media: 200 | 403;
  fileLink: 200 | 403;
  page: Page;
}

const none: Doors = {
  read: false,
  favourite: false,
  shared: false,
  download: 404,
  media: 403,
  fileLink: 403,
  page: 'unavailable',
};
const owns: Doors = {
  read: true,
  favourite: true,
  shared: false,
  download: 200,
  media: 200,
  fileLink: 200,
  page: 'watch',
};
/** The owner of a video in the trash: theirs to see in the app, shown to nobody on its page. */
const ownsInTrash: Doors = { ...owns, favourite: false, page: 'unavailable' };
const invitedIn: Doors = { ...owns, shared: true };
/** Signed out, so the API's doors refuse the token that is not there. */
const visitor = (media: 200 | 403, fileLink: 200 | 403, page: Page): Doors => ({
  ...none,
  download: 401,
  media,
  fileLink,
  page,
});
const stranger = (page: Page, media: 200 | 403 = 403, fileLink = media): Doors => ({
  ...none,
  media,
  fileLink,
  page,
});

const CASES: [VideoCase, Actor, Doors][] = [
  ['private', 'owner', owns],
  ['private', 'invitee', stranger('private')],
  ['private', 'stranger', stranger('private')],
  ['private', 'signedOut', visitor(403, 403, 'private')],

  ['invited', 'owner', owns],
  ['invited', 'invitee', invitedIn],
  ['invited', 'stranger', stranger('invited')],
  ['invited', 'signedOut', visitor(403, 403, 'invited')],
  ['invitedNoDownload', 'owner', owns],
  ['invitedNoDownload', 'invitee', { ...invitedIn, download: 403, fileLink: 403 }],

  // A public video is the page's to show: in the app it stays its owner's alone. Strangers hold
  // links of the public grant (as the page hands them out), signed-in or not.
  ['public', 'owner', owns],
  ['public', 'stranger', stranger('watch', 200)],
  ['public', 'signedOut', visitor(200, 200, 'watch')],
  ['publicNoDownload', 'owner', owns],
  ['publicNoDownload', 'signedOut', visitor(200, 403, 'watch')],

  ['password', 'owner', owns],
  ['password', 'stranger', stranger('password')],
  ['password', 'signedOut', visitor(403, 403, 'password')],
  ['password', 'wrongPassword', visitor(403, 403, 'password')],
  ['password', 'withPass', visitor(200, 200, 'watch')],

  ['trashedInvited', 'owner', ownsInTrash],
  ['trashedInvited', 'invitee', stranger('unavailable')],
  ['trashedPublic', 'owner', ownsInTrash],
  ['trashedPublic', 'signedOut', visitor(403, 403, 'unavailable')],
  ['trashedFolderInvited', 'owner', ownsInTrash],
  ['trashedFolderInvited', 'invitee', stranger('unavailable')],
  ['trashedFolderPublic', 'owner', ownsInTrash],
  ['trashedFolderPublic', 'stranger', stranger('unavailable')],
  ['trashedFolderPublic', 'signedOut', visitor(403, 403, 'unavailable')],

  ['deleted', 'owner', none],
  ['deleted', 'invitee', none],
  ['deleted', 'signedOut', visitor(403, 403, 'unavailable')],
];

const EMAILS = {
  owner: 'demo@example.com',
  invitee: 'sam@example.com',
  stranger: 'lena@example.com',
};
type Member = keyof typeof EMAILS;

describe('the doors to a video', () => {
  const server = withServer();
  let db: Db;
  let repos: Repositories;
  let signer: MediaSigner;
  const ids = {} as Record<VideoCase, string>;
  const tokens = {} as Record<Member, string>;
  const userIds = {} as Record<Member, number>;
  const pass = { cookie: '' };

  /** A video of the owner's, its files in place; invitations go to the invitee. */
  function addVideo(
    privacy: 1 | 2 | 3,
    extra: { folderId?: string; passwordHash?: string; downloadStatus?: 0 | 1 } = {},
  ) {
    const made = repos.videos.create({
      ownerId: userIds.owner,
      title: 'Door test',
      privacyStatus: privacy,
      invited: privacy === 2 ? [EMAILS.invitee] : [],
      videoType: 'video/mp4',
      thumbnailType: 'image/png',
      created: server.clock.now(),
      ...extra,
    });
    if (!made) throw new Error('the video was not made');
    for (const [kind, file] of [
      ['videos', made.videoFile],
      ['thumbnails', made.thumbnailFile],
    ] as const) {
      mkdirSync(mediaDir(server.dataDir, kind), { recursive: true });
      writeFileSync(join(mediaDir(server.dataDir, kind), file), 'not really a picture or a film');
    }
    return made.id;
  }

  beforeAll(async () => {
    db = openDatabase(server.dataDir);
    repos = createRepositories(db);
    for (const member of Object.keys(EMAILS) as Member[]) {
      const [row] = query<{ id: number }>(
        server.dataDir,
        'SELECT id FROM users WHERE email = ?',
        EMAILS[member],
      );
      userIds[member] = row?.id ?? 0;
      // The stranger is one of the demo's commenters, who have no password to sign in with.
      tokens[member] = repos.userTokens.issue(userIds[member], server.clock.now(), 60 * 60 * 1000);
    }
    signer = MediaSigner.open(server.dataDir, server.clock.now);
    const owner = userIds.owner;
    const now = server.clock.now();

    ids.private = addVideo(1);
    ids.invited = addVideo(2);
    ids.invitedNoDownload = addVideo(2, { downloadStatus: 0 });
    ids.public = addVideo(3);
    ids.publicNoDownload = addVideo(3, { downloadStatus: 0 });
    ids.password = addVideo(3, { passwordHash: await hashPassword(PASSWORD) });
    ids.trashedInvited = addVideo(2);
    ids.trashedPublic = addVideo(3);
    repos.videos.setTrashed(owner, [ids.trashedInvited, ids.trashedPublic], true);
    // Two levels down: a folder takes everything below it to the trash, at any depth.
    const top = repos.folders.create(
      owner,
      { title: 'Top', parentId: null, favourite: false },
      now,
    );
    const inner =
      top &&
      repos.folders.create(owner, { title: 'Inner', parentId: top.id, favourite: false }, now);
    if (!top || !inner) throw new Error('the folders were not made');
    ids.trashedFolderInvited = addVideo(2, { folderId: inner.id });
    ids.trashedFolderPublic = addVideo(3, { folderId: inner.id });
    repos.folders.setTrashed(owner, [top.id], true, now);
    ids.deleted = addVideo(3);
    repos.videos.setTrashed(owner, [ids.deleted], true);
    expect(repos.videos.deleteForever(owner, [ids.deleted])).not.toBe('denied');

    // Marked by everyone while they could, so that Favorites shows what the rule lets through.
    const mark = db.prepare(
      'INSERT OR IGNORE INTO video_favourites (user_id, video_id, created) VALUES (?, ?, ?)',
    );
    for (const id of Object.values(ids)) {
      for (const user of Object.values(userIds)) {
        if (id !== ids.deleted) mark.run(user, id, now);
      }
    }

    const answer = await server.app.inject({
      method: 'POST',
      url: `/videos/detail/${ids.password}/password`,
      headers: { 'content-type': FORM_TYPE, origin: ORIGIN },
      payload: form({ password: PASSWORD }),
    });
    const setCookie = [answer.headers['set-cookie'] ?? []].flat()[0] ?? '';
    pass.cookie = setCookie.split(';')[0] ?? '';
    expect(pass.cookie).toMatch(/=\d+\./);
  });
  afterAll(() => db?.close());

  const member = (actor: Actor): Member | undefined =>
    actor === 'owner' || actor === 'invitee' || actor === 'stranger' ? actor : undefined;

  /** The grant of the links this actor holds: their own, or the page's for its visitors. */
  const grantOf = (actor: Actor): Grant => {
    const who = member(actor);
    if (who === 'owner' || who === 'invitee') return { user: userIds[who] };
    return actor === 'withPass' ? 'password' : 'public';
  };

  const cookieOf = async (actor: Actor, id: string) => {
    const who = member(actor);
    if (who) return `kelmar_page_session=${tokens[who]}`;
    if (actor === 'withPass') return pass.cookie;
    if (actor === 'wrongPassword') {
      const answer = await server.app.inject({
        method: 'POST',
        url: `/videos/detail/${id}/password`,
        headers: { 'content-type': FORM_TYPE, origin: ORIGIN },
        payload: form({ password: 'not the password' }),
      });
      expect(answer.headers['set-cookie'] ?? '').not.toContain('kelmar_video_pass');
    }
    return '';
  };

  const pageOf = (status: number, markup: string): string => {
    if (markup.includes('<video')) return status === 200 ? 'watch' : `watch ${status}`;
    const heading = /<h1>([^<]*)<\/h1>/.exec(markup)?.[1] ?? '';
    const pages: [string, Page, number[]][] = [
      ['This video is not available', 'unavailable', [404]],
      ['This video is private', 'private', [403]],
      ['This video is protected by a password', 'password', [200]],
      ['This video is shared with invited people only', 'invited', [200, 403]],
    ];
    const page = pages.find(([text]) => heading === text);
    return page && page[2].includes(status) ? page[1] : `${heading} ${status}`;
  };

  const mediaStatus = async (kind: MediaKind, id: string, grant: Grant) => {
    const hash = grant === 'password' ? repos.videos.findPublic(id)?.password_hash : undefined;
    const scope = {
      grant: grantText(grant),
      binding: grant === 'password' ? (hash ?? '') : undefined,
    };
    const url = new URL(signer.url(ORIGIN, kind, id, scope));
    const answer = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
    return answer.statusCode;
  };

  const listed = async (token: string, list: 'favourite/' | 'shared', id: string) => {
    const { body } = await asUser(server.app, token).get(`/api/v1/videos/${list}${PAGE}`);
    const data = body.data as { videos: { data: { videoid: string }[] } };
    return data.videos.data.some((video) => video.videoid === id);
  };

  /** What every door answers this actor for this video. */
  async function ask(video: VideoCase, actor: Actor): Promise<Doors> {
    const id = ids[video];
    const who = member(actor);
    const token = who ? tokens[who] : undefined;
    const bearer = { authorization: `Bearer ${token ?? 'none'}` };
    const read = await server.app.inject({
      method: 'GET',
      url: `/api/v1/videos/${id}`,
      headers: bearer,
    });
    const download = await server.app.inject({
      method: 'GET',
      url: `/api/v1/videos/download/${id}${token ? `?token=${token}` : ''}`,
    });
    const page = await server.app.inject({
      method: 'GET',
      url: `/videos/detail/${id}`,
      headers: { cookie: await cookieOf(actor, id) },
    });
    const grant = grantOf(actor);
    const media = await mediaStatus('videos', id, grant);
    expect(await mediaStatus('thumbnails', id, grant), `${video} ${actor} thumbnail`).toBe(media);
    return {
      read: read.statusCode === 200 && read.json<{ status: number }>().status === 1,
      favourite: token ? await listed(token, 'favourite/', id) : false,
      shared: token ? await listed(token, 'shared', id) : false,
      download: download.statusCode as Doors['download'],
      media: media as Doors['media'],
      fileLink: (await mediaStatus('downloads', id, grant)) as Doors['fileLink'],
      page: pageOf(page.statusCode, page.body) as Page,
    };
  }

  it.each(CASES)('%s video, asked by %s', async (video, actor, doors) => {
    expect(await ask(video, actor)).toEqual(doors);
  });

  it('refuses a password link signed before the password changed, and a link of another grant', async () => {
    const id = ids.password;
    const stale = signer.url(ORIGIN, 'videos', id, { grant: 'password', binding: 'an old hash' });
    const url = new URL(stale);
    const answer = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(answer.statusCode).toBe(403);
    // The public grant opens no password's video, the password grant no open one, and a user's
    // link another user's video only while that user may see it.
    expect(await mediaStatus('videos', ids.public, 'password')).toBe(403);
    expect(await mediaStatus('videos', ids.private, { user: userIds.invitee })).toBe(403);
  });
});
