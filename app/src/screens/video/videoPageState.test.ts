/*
 * Checks the video page's state functions from the outside. The viewer list tests run through the
 * real query cache and a real HTTP server on the loopback address, so one call covers the request,
 * the parsing, the page state and the cached copy. The other tests call their functions directly
 * on records and comments built here. Server, cache and `appState` are shared by the whole file,
 * so a test relies on the hooks below or sets its own starting values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  captureLog,
  jsonAnswer,
  withTestServer,
  type PlannedAnswer,
} from '../../testing/testServer';
import type { Video } from '../../models/Video';
import { appState } from '../../state';
import { queryClient } from '../../api/queries';
import { cachedViewerList } from './videoPageRequests';
import {
  loadViewerList,
  newVideoPageState,
  setUpVideo,
  takeFreshVideo,
  withPosted,
} from './videoPageState';

const server = withTestServer();
captureLog();
// The records here share the id "v1" and so one cache key; without this a list read by one test
// would still be cached in the next.
beforeEach(() => queryClient.clear());

/**
 * Builds a new object on each call, which matters because `setUpVideo` remembers records by
 * identity: a shared record would count as already set up in a later test.
 */
function video(fields: Partial<Video> = {}): Video {
  return {
    title: 'Demo',
    videoUrl: 'https://media.example/v1.mp4',
    description: null,
    creatorName: 'Ann Lee',
    pictureUrl: null,
    date: '2020-08-04T10:11:12.000Z',
    videoId: 'v1',
    privacyStatus: 1,
    passwordProtected: 0,
    tags: [],
    videoStatus: 1,
    downloadStatus: 1,
    commentStatus: 2,
    statisticsStatus: 1,
    ...fields,
  };
}

const viewers = jsonAnswer({ status: 1, data: { limitedAccessUsers: [{ email: 'a@x.io' }] } });
const failures: [string, PlannedAnswer][] = [
  ['status 500', jsonAnswer({ status: 1 }, 500)],
  ['malformed JSON', { body: '{"data":' }],
  ['a dropped connection', { hangUp: true }],
];

describe('setUpVideo', () => {
  it('resets removeVideo and rewrites the date once, however often the page sets up', () => {
    appState.removeVideo = true;
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so the expected text falls in
    // the next year.
    const record = video({ date: '2020-12-31T23:30:00-02:00' });
    setUpVideo(record);
    expect(appState.removeVideo).toBe(false);
    expect(record.date).toBe('Jan 1, 2021');
    // A second set-up of the same record (React's double mount) changes nothing.
    appState.removeVideo = true;
    setUpVideo(record);
    // Still true because the second call returns before it reaches `videoInList.stays()`.
    expect(appState.removeVideo).toBe(true);
    expect(record.date).toBe('Jan 1, 2021');
  });
});

describe('loadViewerList', () => {
  it('reads the list into the page and the cache', async () => {
    server.plan(viewers);
    const page = newVideoPageState();
    await loadViewerList(video(), page);
    expect(server.requests.map((r) => r.target)).toEqual(['/api/v1/videos/access/v1']);
    expect(page.viewerList).toEqual(['a@x.io']);
    expect(page.viewersRead).toBe(true);
    expect(cachedViewerList('v1')).toEqual(['a@x.io']);
  });

  // `loadViewerList` swallows the rejection, so the await resolves; `viewersRead` is what tells a
  // failed read from an answer that held no list.
  it.each(failures)('with %s leaves the list unknown, and unread', async (_name, answer) => {
    server.plan(answer);
    const page = newVideoPageState();
    await loadViewerList(video(), page);
    expect(page.viewerList).toBeNull();
    expect(page.viewersRead).toBe(false);
  });

  it('a record without an id sends nothing', async () => {
    const page = newVideoPageState();
    await loadViewerList(video({ videoId: null }), page);
    expect(server.requests).toEqual([]);
  });
});

describe('takeFreshVideo', () => {
  it("takes the service's details into the same record and tag list, the player's address kept", () => {
    const record = video({ tags: ['old'] });
    setUpVideo(record);
    // Held from before the call, so that the `toBe` below proves the array was refilled in place
    // and not replaced.
    const tags = record.tags;
    takeFreshVideo(
      record,
      video({
        title: 'New',
        description: 'Said',
        tags: ['a', 'b'],
        videoStatus: 4,
        privacyStatus: 3,
        videoUrl: 'https://media.example/v1.mp4?sig=2',
        date: '2021-03-09',
      }),
    );
    expect(record).toMatchObject({
      title: 'New',
      description: 'Said',
      videoStatus: 4,
      privacyStatus: 3,
      videoUrl: 'https://media.example/v1.mp4',
      date: 'Mar 9, 2021',
    });
    expect(record.tags).toBe(tags);
    expect(tags).toEqual(['a', 'b']);
  });
});

describe('withPosted', () => {
  // "7:text" is the comment with id 7; a bare text has no id.
  const c = (entry: string) => {
    // "2:mine" gives id "2" and text "mine"; only the first two parts are kept, so a text must
    // hold no colon itself.
    const [id, message] = entry.includes(':') ? entry.split(':') : [null, entry];
    return { id: id ?? null, message: message ?? '', name: 'Vera Viewer', profilePic: null };
  };
  // Columns are name, posted, fetched, shown. In the row with two posted, the fetched ids are 3, 2
  // and 1, so posted 2 is dropped and keeps its fetched place, while 4 goes on top.
  it.each([
    ['none posted', [], ['1:old'], ['1:old']],
    ['posted after the service answered', ['2:mine'], ['1:old'], ['2:mine', '1:old']],
    ['posted before it answered', ['2:mine'], ['2:mine', '1:old'], ['2:mine', '1:old']],
    [
      'two, the older one stored, under a newer comment of someone else',
      ['4:second', '2:first'],
      ['3:theirs', '2:first', '1:old'],
      ['4:second', '3:theirs', '2:first', '1:old'],
    ],
    ['the same text as a stored comment', ['2:same'], ['1:same'], ['2:same', '1:same']],
    ['without an id', ['mine'], ['1:mine'], ['mine', '1:mine']],
    ['into an empty list', ['2:mine'], [], ['2:mine']],
  ])('%s', (_, posted, fetched, shown) => {
    const result = withPosted(posted.map(c), fetched.map(c));
    expect(
      result.map((comment) => `${comment.id ? `${comment.id}:` : ''}${comment.message}`),
    ).toEqual(shown);
  });

  it('matches on the id, whatever form the picture address takes', () => {
    const mine = { ...c('2:mine'), profilePic: '/media/avatars/v.png' };
    const stored = {
      ...c('2:mine'),
      profilePic: 'http://127.0.0.1:8080/media/avatars/v.png?sig=1',
    };
    // The fetched copy is the one that survives, with its own picture address.
    expect(withPosted([mine], [stored])).toEqual([stored]);
  });
});
