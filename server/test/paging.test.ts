/*
 * Adds many rows with one and the same creation time, through HTTP calls and straight through the
 * video repository, then reads ten lists twice, as one page of 100 and as pages of 3, expecting
 * the same ids in the same order. The rows are added once before the tests, which share the
 * signed-in user and two ids that this step fills in. The tests only send GET requests, so they do
 * not depend on each other's order. A last test sends bad page and limit values and expects a 400.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { createVideoRepository, type NewVideo } from '../src/db/videos.js';
import { asUser, query, signIn, withServer, type UserApi } from '../src/testing/helpers.js';

/** Rows of each kind added at one instant, more than a page of 3 holds. */
const TIED = 7;

interface ListPage {
  data: Record<string, unknown>[];
  total: number;
  page: number;
  limit: number;
}

/** Where each kind of list answer keeps its page, and the key of an item's id. */
const shapes = {
  myVideos: { page: (data: Record<string, unknown>) => data, id: 'videoid' },
  videos: { page: (data: Record<string, unknown>) => data.videos, id: 'videoid' },
  folders: { page: (data: Record<string, unknown>) => data.folders, id: 'folder_id' },
  comments: { page: (data: Record<string, unknown>) => data.comments, id: 'id' },
} as const;

describe('every list pages through the same items as one big page', () => {
  const server = withServer();
  let dana: UserApi;
  const ids = { parent: '', commented: '' };

  const userId = (email: string) =>
    query<{ id: number }>(server.dataDir, 'SELECT id FROM users WHERE email_key = ?', email)[0]
      ?.id ?? 0;

  // An empty parent leaves the id out of the path, which makes a top-level folder. Checking the
  // status here makes a failed seed stop at once instead of surfacing later as a short list.
  async function newFolder(parent: string, favourite: boolean, title: string): Promise<string> {
    const url = `/api/v1/folders/${parent}?favourite=${String(favourite)}`;
    const { body } = await dana.post(url, { title });
    expect(body.status, title).toBe(1);
    return (body.data as { folder_id: string }).folder_id;
  }

  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const danaId = userId('demo@example.com');
    const samId = userId('sam@example.com');

    // The test clock stands still, so every row made here has the same "created" value, and
    // only the lists' tie-breakers keep their order from one page to the next.
    ids.parent = await newFolder('', false, 'Tied parent');
    const toTrash: string[] = [];
    for (let i = 0; i < TIED; i += 1) {
      // Even numbers mark top-level folders as favourites (0, 2, 4, 6) and odd ones mark children
      // (1, 3, 5), so the favourites list gets 4 + 3 = 7 tied folders from two levels.
      await newFolder('', i % 2 === 0, `Tied top ${i}`);
      await newFolder(ids.parent, i % 2 === 1, `Tied child ${i}`);
      toTrash.push(await newFolder('', false, `Tied trashed ${i}`));
    }
    const trashing = await dana.delete('/api/v1/folders/archive/', {
      restore: false,
      folderIds: toTrash,
    });
    expect(trashing.body.status).toBe(1);

    const db = openDatabase(server.dataDir);
    try {
      const videos = createVideoRepository(db);
      const created = server.clock.now();
      // The spread comes last, so fields given by the caller win over the defaults, as Sam's owner
      // id does below.
      const add = (video: Partial<NewVideo>) =>
        videos.create({
          ownerId: danaId,
          title: 'Tied video',
          videoType: 'video/mp4',
          thumbnailType: 'image/png',
          created,
          ...video,
        })?.id ?? '';
      const favourites: string[] = [];
      for (let i = 0; i < TIED; i += 1) {
        favourites.push(add({ title: `Tied mine ${i}` }));
        add({ title: `Tied in folder ${i}`, folderId: ids.parent });
        add({ title: `Tied trashed ${i}`, status: 4 });
        favourites.push(
          add({
            ownerId: samId,
            title: `Tied shared ${i}`,
            privacyStatus: 2,
            invited: ['demo@example.com'],
          }),
        );
      }
      ids.commented = favourites[0] ?? '';
      // The ids alternate between Dana's own videos and Sam's shared ones, so the first 9 hold 5
      // of hers and 4 of his, and the favourites list mixes both.
      const marking = await dana.put('/api/v1/videos/favourite/', {
        favourite: true,
        videoIds: favourites.slice(0, TIED + 2),
      });
      expect(marking.body.status).toBe(1);
    } finally {
      db.close();
    }
    for (let i = 0; i < TIED; i += 1) {
      const { body } = await dana.post(`/api/v1/videoInfo/comments/${ids.commented}/`, {
        message: `Tied comment ${i}`,
      });
      expect(body.status).toBe(1);
    }
  });

  // The paths are functions because this table is built before beforeAll runs, while both ids are
  // still empty.
  const lists: [string, () => string, keyof typeof shapes][] = [
    ['My Videos', () => '/api/v1/videos/my', 'myVideos'],
    ["a folder's videos", () => `/api/v1/videos/folder/${ids.parent}`, 'videos'],
    ['favourite videos', () => '/api/v1/videos/favourite/', 'videos'],
    ['videos shared with me', () => '/api/v1/videos/shared', 'videos'],
    ['trashed videos', () => '/api/v1/videos/archive/', 'videos'],
    ['top-level folders', () => '/api/v1/folders/', 'folders'],
    ["a folder's subfolders", () => `/api/v1/folders/${ids.parent}`, 'folders'],
    ['favourite folders', () => '/api/v1/folders/favourite/', 'folders'],
    ['trashed folders', () => '/api/v1/folders/archive/', 'folders'],
    ["a video's comments", () => `/api/v1/videoInfo/comments/${ids.commented}`, 'comments'],
  ];

  it.each(lists)('%s', async (_name, path, kind) => {
    const shape = shapes[kind];
    // Accepts text as well, because a number as large as 10 to the 40th would be written into the
    // address as 1e+40.
    const read = async (page: number | string, limit: number) => {
      const { statusCode, body } = await dana.get(`${path()}?limit=${limit}&page=${page}`);
      expect(statusCode, `page ${page}`).toBe(200);
      expect(body.status, `page ${page}`).toBe(1);
      const list = shape.page(body.data ?? {}) as ListPage;
      const items = list.data.map((item) => ({
        id: String(item[shape.id]),
        created: String(item.created),
      }));
      return { ...list, items };
    };

    const whole = await read(1, 100);
    const total = whole.items.length;
    expect(whole.total).toBe(total);
    // Below the limit of 100, so the single page surely is the entire list and can serve as the
    // reference.
    expect(total).toBeLessThan(100);
    // Enough rows of one instant that pages of 3 cut through a tie.
    const perInstant = new Map<string, number>();
    for (const { created } of whole.items)
      perInstant.set(created, (perInstant.get(created) ?? 0) + 1);
    // Seven neighbouring rows have six gaps and a page of 3 ends at every third one, so two page
    // breaks fall inside the tie wherever it begins.
    expect(Math.max(...perInstant.values())).toBeGreaterThanOrEqual(TIED);
    expect(new Set(whole.items.map((item) => item.id)).size).toBe(total);

    const paged: string[] = [];
    const pages = Math.ceil(total / 3);
    for (let page = 1; page <= pages; page += 1) {
      const answer = await read(page, 3);
      expect(answer.total, `page ${page}`).toBe(total);
      expect(answer).toMatchObject({ page, limit: 3 });
      paged.push(...answer.items.map((item) => item.id));
    }
    // Comparing ids in order catches a row that is skipped, repeated or moved between pages.
    expect(paged).toEqual(whole.items.map((item) => item.id));

    // Past the end, however far: an empty page that still counts the list.
    for (const page of [pages + 1, 1_000_001, 2 ** 53, `1${'0'.repeat(40)}`]) {
      const answer = await read(page, 3);
      expect(answer.items, `page ${page}`).toEqual([]);
      expect(answer.total, `page ${page}`).toBe(total);
    }
    // The page number comes back as asked, not lowered to the last page that has rows.
    expect((await read(1_000_001, 100)).page).toBe(1_000_001);
  });

  it('refuses a page or a limit that is no number in range, with a 400 envelope', async () => {
    // A 1 with 400 zeros is beyond the largest double, so it reads as Infinity; the 1 with 40
    // zeros above is still finite and gets an empty page.
    const cases = [
      ['page=0', /page must be >= 1/],
      ['page=1.5', /page must be integer/],
      ['page=Infinity', /page must be a finite number/],
      [`page=1${'0'.repeat(400)}`, /page must be a finite number/],
      ['limit=Infinity', /limit must be a finite number/],
      ['limit=101', /limit must be <= 100/],
    ] as const;
    for (const [search, message] of cases) {
      const { statusCode, body } = await dana.get(`/api/v1/folders/?${search}`);
      expect(statusCode, search).toBe(400);
      expect(body, search).toMatchObject({ status: 0, message: expect.stringMatching(message) });
    }
  });
});
