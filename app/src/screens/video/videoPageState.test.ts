import { describe, expect, it } from 'vitest';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../../api/testServer';
import type { Video } from '../../models/Video';
import { appState } from '../../state';
import { fetchVideoData, newVideoPageState, setUpVideo, withPosted } from './videoPageState';

const server = withTestServer();
captureLog();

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
const comments = jsonAnswer({
  status: 1,
  data: { comments: { data: [{ message: 'hi', userProfile: { first_name: 'Bo' } }] } },
});
const failures: [string, PlannedAnswer][] = [
  ['status 500', jsonAnswer({ status: 1 }, 500)],
  ['malformed JSON', { body: '{"data":' }],
  ['a dropped connection', { hangUp: true }],
];

describe('setUpVideo', () => {
  it('resets removeVideo and rewrites the date once, however often the page sets up', () => {
    appState.removeVideo = true;
    const record = video({ date: '2020-12-31T23:30:00-02:00' });
    setUpVideo(record);
    expect(appState.removeVideo).toBe(false);
    expect(record.date).toBe('Jan 1, 2021');
    // A second set-up of the same record (React's double mount) changes nothing.
    appState.removeVideo = true;
    setUpVideo(record);
    expect(appState.removeVideo).toBe(true);
    expect(record.date).toBe('Jan 1, 2021');
  });
});

describe('fetchVideoData', () => {
  it('asks for the viewer list, then the comments, once each', async () => {
    server.plan(viewers, comments);
    const page = newVideoPageState();
    await expect(fetchVideoData(video(), page)).resolves.toBe(true);
    expect(server.requests.map((r) => r.target)).toEqual([
      '/api/v1/videos/access/v1',
      '/api/v1/videoInfo/comments/v1?limit=50&page=1',
    ]);
    expect(page.viewerList).toEqual(['a@x.io']);
    expect(page.comments).toEqual([{ id: null, message: 'hi', name: 'Bo', profilePic: null }]);
  });

  it.each([...failures, ['no data', jsonAnswer({ status: 0, data: null })] as const])(
    'a viewer list with %s still loads the comments',
    async (_name, answer) => {
      server.plan(answer, comments);
      const page = newVideoPageState();
      await expect(fetchVideoData(video(), page)).resolves.toBe(true);
      expect(server.requests).toHaveLength(2);
      expect(page.viewerList).toBeNull();
      expect(page.comments).toHaveLength(1);
    },
  );

  it.each(failures)('comments with %s stay unloaded', async (_name, answer) => {
    server.plan(viewers, answer);
    const page = newVideoPageState();
    await expect(fetchVideoData(video(), page)).resolves.toBe(false);
    expect(page.comments).toBeNull();
    expect(page.viewerList).toEqual(['a@x.io']);
  });

  it('comments whose data is null load as an empty list', async () => {
    server.plan(viewers, jsonAnswer({ status: 1, data: null }));
    const page = newVideoPageState();
    await expect(fetchVideoData(video(), page)).resolves.toBe(true);
    expect(page.comments).toEqual([]);
  });

  it('a record without an id sends nothing and leaves the comments loading', async () => {
    const page = newVideoPageState();
    await expect(fetchVideoData(video({ videoId: null }), page)).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(page.comments).toBeNull();
  });
});

describe('withPosted', () => {
  // "7:text" is the comment with id 7; a bare text has no id.
  const c = (entry: string) => {
    const [id, message] = entry.includes(':') ? entry.split(':') : [null, entry];
    return { id: id ?? null, message: message ?? '', name: 'Vera Viewer', profilePic: null };
  };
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
    expect(withPosted([mine], [stored])).toEqual([stored]);
  });

  it('puts comments posted while loading on top of what arrives', async () => {
    server.plan(viewers, comments);
    const page = newVideoPageState();
    page.postedComments.push(c('9:posted while loading'));
    await fetchVideoData(video(), page);
    expect(page.comments?.map((comment) => comment.message)).toEqual([
      'posted while loading',
      'hi',
    ]);
    expect(page.postedComments).toEqual([]);
  });
});
