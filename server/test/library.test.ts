/*
 * Reads the seeded library through the HTTP API as two signed-in users and compares each view with
 * the titles, order and marks the seed is expected to hold. Two helpers fetch a list, check its
 * status and unwrap it; two more reduce the items to titles or pick one by title. Ids are not
 * written down but found by title in one answer and used in the next request. The signed-in tests
 * only read, so they can share one server and don't depend on each other's order. A second suite,
 * with its own server, reads a public page without signing in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { asUser, signIn, withServer, type UserApi } from '../src/testing/helpers.js';

interface VideoCard {
  videoid: string;
  title: string;
  thumbnail: string;
  /**
   * The mark travels as the number 0 or 1, not as a boolean, and the tests compare it that way.
   */
  favourite: number;
  created: string;
}
interface FolderItem {
  folder_id: string;
  title: string;
  favourite: number;
}

/**
 * It is appended to a path as it stands, so the path must not carry a query of its own.
 */
const PAGE = '?limit=50&page=1';

/** The items of a list answer, where the client looks for them. */
async function videos(api: UserApi, path: string): Promise<VideoCard[]> {
  const { statusCode, body } = await api.get(path + PAGE);
  // The path is passed as the message, so a failure inside this shared helper still shows which
  // request went wrong.
  expect(statusCode, path).toBe(200);
  // The envelope has its own status beside the HTTP code: 1 for success here, 0 in the refusals
  // tested further down.
  expect(body.status, path).toBe(1);
  const data = body.data as { data?: VideoCard[]; videos?: { data: VideoCard[] } };
  // My Videos puts its page directly under data, while the other video lists nest it under videos.
  // The path is compared exactly, so a trailing slash or a query would pick the wrong branch and
  // give undefined.
  return (path === '/api/v1/videos/my' ? data.data : data.videos?.data) as VideoCard[];
}

async function folders(api: UserApi, path: string): Promise<FolderItem[]> {
  const { statusCode, body } = await api.get(path + PAGE);
  expect(statusCode, path).toBe(200);
  expect(body.status, path).toBe(1);
  return (body.data as { folders: { data: FolderItem[] } }).folders.data;
}

const titles = (items: { title: string }[]) => items.map((item) => item.title);
/**
 * The first item with exactly this title is returned. A missing one throws with the titles that
 * were there, which tells more than an error on reading a property of undefined.
 */
const named = <T extends { title: string }>(items: T[], title: string): T => {
  const item = items.find((candidate) => candidate.title === title);
  if (!item) throw new Error(`no "${title}" among ${titles(items).join(', ')}`);
  return item;
};

describe('the seeded library, as each view lists it', () => {
  const server = withServer();
  let dana: UserApi;
  let sam: UserApi;
  beforeAll(async () => {
    // Both tokens are fetched once and used by all the tests of this suite.
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
  });

  it('My Videos: the own videos in use that lie in no folder, newest first, as cards', async () => {
    const cards = await videos(dana, '/api/v1/videos/my');
    // This is a lower bound, so the seed may gain videos without breaking the test.
    expect(cards.length).toBeGreaterThanOrEqual(8);
    for (const card of cards) {
      expect(typeof card.videoid).toBe('string');
      expect(typeof card.title).toBe('string');
      expect(card.thumbnail).toMatch(/^http:\/\/.+\/media\/thumbnails\/.+signature=/);
      expect([0, 1]).toContain(card.favourite);
    }
    const times = cards.map((card) => Date.parse(card.created));
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself. Equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const shown = titles(cards);
    // In a folder, in the trash, in a trashed folder, another user's:
    for (const absent of [
      'Kickoff: Müller & Söhne',
      'Draft take 1',
      'Prototype walkthrough (2024)',
      'Design critique: Ålesund app',
    ]) {
      expect(shown).not.toContain(absent);
    }
    expect(named(cards, 'Café menu redesign').favourite).toBe(1);
    expect(named(cards, 'Onboarding für neue Kollegen').favourite).toBe(0);
  });

  it('folders: top level oldest first, and a folder shows its subfolders and videos, three deep', async () => {
    const top = await folders(dana, '/api/v1/folders/');
    expect(titles(top)).toEqual(['Client projects', 'Tutorials', 'Ideas (empty)']);
    expect(top.map((folder) => folder.favourite)).toEqual([0, 1, 0]);

    // Each level's id comes from the level above, from 'Client projects' to '2026' to 'Kickoff
    // calls', so a folder missing on the way fails at its own name.
    const level2 = await folders(
      dana,
      `/api/v1/folders/${named(top, 'Client projects').folder_id}`,
    );
    const level3 = await folders(dana, `/api/v1/folders/${named(level2, '2026').folder_id}`);
    const deepest = named(level3, 'Kickoff calls').folder_id;
    expect(await folders(dana, `/api/v1/folders/${deepest}`)).toEqual([]);
    expect(titles(await videos(dana, `/api/v1/videos/folder/${deepest}`))).toEqual([
      'Kickoff: Müller & Söhne',
    ]);

    const empty = named(top, 'Ideas (empty)').folder_id;
    // An empty folder is a normal answer: the helpers still require 200 and status 1, and only the
    // list is empty.
    expect(await folders(dana, `/api/v1/folders/${empty}`)).toEqual([]);
    expect(await videos(dana, `/api/v1/videos/folder/${empty}`)).toEqual([]);
  });

  it('Trash: trashed folders and videos; a trashed folder still opens and shows what is inside', async () => {
    const trashedFolders = await folders(dana, '/api/v1/folders/archive/');
    expect(titles(trashedFolders)).toEqual(['Old recordings']);
    expect(titles(await videos(dana, '/api/v1/videos/archive/'))).toEqual([
      'Draft take 1',
      'Blurry screen test',
    ]);
    // This video is missing from the trash list above, since only its folder was trashed. It is
    // reached through the folder's id.
    const inside = await videos(dana, `/api/v1/videos/folder/${trashedFolders[0]?.folder_id}`);
    expect(titles(inside)).toEqual(['Prototype walkthrough (2024)']);
  });

  it('Favorites: favourite folders and videos wherever they lie, marks kept per user', async () => {
    expect(titles(await folders(dana, '/api/v1/folders/favourite/'))).toEqual(['Tutorials']);
    const danas = await videos(dana, '/api/v1/videos/favourite/');
    // Both sides are sorted, so only the members are checked here, not their order.
    expect(titles(danas).sort()).toEqual(
      ['Café menu redesign', 'Design critique: Ålesund app', 'Straße map prototype'].sort(),
    );
    expect(danas.every((card) => card.favourite === 1)).toBe(true);
    // Sam marked one of Dana's videos that Dana shared with him; Dana's own marks are not his.
    expect(titles(await videos(sam, '/api/v1/videos/favourite/'))).toEqual([
      'Product tour (español)',
    ]);
    expect(
      named(await videos(sam, '/api/v1/videos/shared'), 'Product tour (español)').favourite,
    ).toBe(1);
    // The same video reads 1 for Sam and 0 for Dana, its owner, so the mark belongs to the reader
    // and not to the video.
    expect(named(await videos(dana, '/api/v1/videos/my'), 'Product tour (español)').favourite).toBe(
      0,
    );
  });

  it('Shared with me: other users’ videos to which the address was invited, in any letter case', async () => {
    expect(titles(await videos(dana, '/api/v1/videos/shared')).sort()).toEqual(
      ['Design critique: Ålesund app', 'Release notes walkthrough'].sort(),
    );
    expect(titles(await videos(sam, '/api/v1/videos/shared'))).toEqual([
      'Bug report: login times out',
      'Product tour (español)',
    ]);
  });

  it('one video: every member the video page reads, "creater" as the service spells it', async () => {
    const cards = await videos(dana, '/api/v1/videos/my');
    // It looks a video up by title among the cards fetched above, so it can only open videos that
    // My Videos lists.
    const open = async (title: string) => {
      const { body } = await dana.get(`/api/v1/videos/${named(cards, title).videoid}`);
      expect(body.status).toBe(1);
      return (body.data as { data: { videoInfo: Record<string, unknown> } }).data.videoInfo;
    };
    const review = await open('Quarterly review: Überblick');
    expect(review).toMatchObject({
      videoid: named(cards, 'Quarterly review: Überblick').videoid,
      title: 'Quarterly review: Überblick',
      tags: ['Q&A #1', '5', 'finance'],
      status: 1,
      privacy_status: 1,
      password_protected: 0,
      download_status: 1,
      comment_status: 2,
      statistics_status: 1,
      creater: { first_name: 'Dana', last_name: 'Demo' },
    });
    // The link carries an expiry, a user part and a signature, in this order.
    expect(review.video_url).toMatch(/\/media\/videos\/.+\?expires=\d+&for=u\d+&signature=/);
    const creater = review.creater as { profile_pic: string; created: string };
    expect(creater.profile_pic).toMatch(/\/media\/avatars\/dana-demo\.svg$/);
    expect(Number.isNaN(Date.parse(creater.created))).toBe(false);

    // A video without a description gives null, not an empty string. The next check shows that
    // line breaks in a long one survive.
    expect((await open('Onboarding für neue Kollegen')).description).toBeNull();
    expect(
      String((await open('Café menu redesign')).description).split('\n').length,
    ).toBeGreaterThan(5);
    // These settings differ from those of the review above, so fixed answers could not satisfy
    // both.
    expect(await open('Investor preview')).toMatchObject({
      privacy_status: 3,
      password_protected: 1,
      download_status: 0,
      comment_status: 1,
      statistics_status: 0,
    });
  });

  it('comments: newest first, one page of at most the limit, several authors', async () => {
    const bug = named(await videos(dana, '/api/v1/videos/my'), 'Bug report: login times out');
    const page = async (query: string) => {
      const { body } = await dana.get(`/api/v1/videoInfo/comments/${bug.videoid}${query}`);
      return (
        body.data as {
          comments: {
            data: { message: string; created: string; userProfile: Record<string, unknown> }[];
            total: number;
          };
        }
      ).comments;
    };
    const first = await page(PAGE);
    // The total counts all comments, not those on the page: 65 split into 50 on the first page and
    // 15 on the second. The newest message ends in its number, 65.
    expect(first.total).toBe(65);
    expect(first.data).toHaveLength(50);
    expect(first.data[0]?.message).toMatch(/\(65\)$/);
    const times = first.data.map((comment) => Date.parse(comment.created));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const authors = new Set(
      first.data.map((c) => `${c.userProfile.first_name} ${c.userProfile.last_name}`),
    );
    expect(authors.size).toBeGreaterThanOrEqual(3);
    expect(first.data[0]?.userProfile.profile_pic).toMatch(/\/media\/avatars\/[a-z-]+\.svg$/);
    expect((await page('?limit=50&page=2')).data).toHaveLength(15);
  });

  it('viewer list: the owner reads the invited addresses in order; an invited viewer reads no data', async () => {
    const tour = named(await videos(dana, '/api/v1/videos/my'), 'Product tour (español)');
    const owner = await dana.get(`/api/v1/videos/access/${tour.videoid}`);
    expect(owner.body).toMatchObject({
      status: 1,
      data: { limitedAccessUsers: [{ email: 'sam@example.com' }, { email: 'ventas@example.org' }] },
    });
    const viewer = await sam.get(`/api/v1/videos/access/${tour.videoid}`);
    expect(viewer.statusCode).toBe(200);
    // An invited viewer gets a successful answer with null data, not an error status.
    expect(viewer.body).toMatchObject({ status: 1, data: null });

    const map = named(await videos(dana, '/api/v1/videos/my'), 'Straße map prototype');
    // For the owner, a video with no invited viewers gives an empty list, which differs from the
    // null a viewer gets.
    expect((await dana.get(`/api/v1/videos/access/${map.videoid}`)).body.data).toEqual({
      limitedAccessUsers: [],
    });
  });

  it('refuses paging and ids out of their ranges with a 400 envelope', async () => {
    // The limits 0 and 101 lie just outside the accepted range, and 100 is shown to pass below.
    // The encoded slashes keep the dotted path inside one URL segment, so it arrives as an id. The
    // last id is 65 characters long.
    const cases = [
      '/api/v1/videos/my?limit=0&page=1',
      '/api/v1/videos/my?limit=101&page=1',
      '/api/v1/videos/shared?limit=50&page=0',
      '/api/v1/folders/?limit=ten&page=1',
      '/api/v1/folders/archive/?limit=50&page=-1',
      '/api/v1/videoInfo/comments/abc?limit=1.5',
      '/api/v1/videos/a%20b',
      '/api/v1/videos/..%2F..%2Fkelmar.sqlite',
      `/api/v1/folders/${'x'.repeat(65)}`,
    ];
    for (const url of cases) {
      const { statusCode, body } = await dana.get(url);
      expect(statusCode, url).toBe(400);
      expect(body.status, url).toBe(0);
    }
    expect((await dana.get('/api/v1/videos/my?limit=100&page=1')).statusCode).toBe(200);
    // Without a query, the first page of 50.
    expect((await dana.get('/api/v1/videos/my')).body.data).toMatchObject({ page: 1, limit: 50 });
  });

  it('answers 401 on every library route without a valid token, before reading the body', async () => {
    const routes: [string, string][] = [
      ['GET', '/api/v1/videos/my'],
      ['GET', '/api/v1/videos/favourite/'],
      ['GET', '/api/v1/videos/shared'],
      ['GET', '/api/v1/videos/archive/'],
      ['GET', '/api/v1/videos/folder/abc'],
      ['GET', '/api/v1/videos/abc'],
      ['GET', '/api/v1/videos/access/abc'],
      ['GET', '/api/v1/videoInfo/comments/abc'],
      ['GET', '/api/v1/folders/'],
      ['GET', '/api/v1/folders/favourite/'],
      ['GET', '/api/v1/folders/archive/'],
      ['GET', '/api/v1/folders/abc'],
      ['POST', '/api/v1/folders/?favourite=false'],
      ['POST', '/api/v1/folders/abc?favourite=false'],
      ['PUT', '/api/v1/folders/abc'],
      ['PUT', '/api/v1/folders/favourite/'],
      ['DELETE', '/api/v1/folders/archive/'],
      ['DELETE', '/api/v1/folders/delete'],
      ['PUT', '/api/v1/videos/favourite/'],
    ];
    // The three cases are no header, a bearer token that isn't valid, and another scheme. With 19
    // routes that makes 57 requests.
    for (const authorization of [undefined, 'Bearer not-a-token', 'Basic abc']) {
      for (const [method, url] of routes) {
        const response = await server.app.inject({
          method: method as 'GET',
          url,
          headers: {
            'content-type': 'application/json',
            ...(authorization ? { authorization } : {}),
          },
          payload: method === 'GET' ? undefined : '{not json',
        });
        expect(response.statusCode, `${method} ${url} ${authorization}`).toBe(401);
        expect(response.json()).toMatchObject({ status: 0, message: 'Unauthorized' });
      }
    }
  });
});

describe('the extension page', () => {
  const server = withServer();

  it('says, without signing in, how videos come into the local library', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/extension' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // This header tells browsers to keep to the declared content type.
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.body).toContain('npm run add-video -- --email ADDRESS --title TITLE');
  });
});
