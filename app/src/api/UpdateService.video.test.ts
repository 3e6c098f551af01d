import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../state';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';
import { UpdateService } from './UpdateService';

const server = withTestServer();
const logLines = captureLog();
const TOKEN = 'tok-456';
beforeEach(() => {
  appState.currentUserToken = TOKEN;
});

// Quotes, a backslash, a line break, a tab and a character outside the BMP.
const TRICKY = 'say "hi" \\ there\nsecond\tline 🎬';

interface Operation {
  name: string;
  call: () => Promise<boolean>;
  method: string;
  target: string;
  /** The exact bytes of the body; null for none. */
  body: string | null;
  direct?: boolean;
}

const operations: Operation[] = [
  {
    name: 'updateTitle keeps the current description',
    call: () => UpdateService.updateTitle(TRICKY, 'v/1', 'kept "as" is'),
    method: 'PUT',
    target: '/api/v1/videos/v%2F1',
    body: `{"title":${JSON.stringify(TRICKY)},"tags":"","meta":"","description":"kept \\"as\\" is"}`,
  },
  {
    name: 'updateTitle of a video without a description',
    call: () => UpdateService.updateTitle('Four', 'v1', null),
    method: 'PUT',
    target: '/api/v1/videos/v1',
    body: '{"title":"Four","tags":"","meta":"","description":""}',
  },
  {
    name: 'updateDescription',
    call: () => UpdateService.updateDescription(TRICKY, 'The title', 'v1'),
    method: 'PUT',
    target: '/api/v1/videos/v1',
    body: `{"title":"The title","tags":"","meta":"","description":${JSON.stringify(TRICKY)}}`,
  },
  {
    name: 'addTag',
    call: () => UpdateService.addTag(TRICKY, 'v1'),
    method: 'POST',
    target: '/api/v1/videos/tags/v1',
    body: `{"name":${JSON.stringify(TRICKY)}}`,
  },
  {
    name: 'deleteTag with a blank, "&" and "#"',
    call: () => UpdateService.deleteTag('rock & roll #1', 'v1'),
    method: 'DELETE',
    target: '/api/v1/videos/tags/v1?name=rock%20%26%20roll%20%231',
    body: null,
  },
  {
    name: 'addComment',
    call: async () => (await UpdateService.addComment(TRICKY, 'v1')) !== null,
    method: 'POST',
    target: '/api/v1/videoInfo/comments/v1/',
    body: `{"message":${JSON.stringify(TRICKY)}}`,
  },
  {
    name: 'addVideoToTrash',
    call: () => UpdateService.addVideoToTrash('v"1'),
    method: 'DELETE',
    target: '/api/v1/videos/archive/',
    body: '{"restore":false,"videoIds":["v\\"1"]}',
    direct: true,
  },
  {
    name: 'removeVideoFromTrash',
    call: () => UpdateService.removeVideoFromTrash('v1'),
    method: 'DELETE',
    target: '/api/v1/videos/archive/',
    body: '{"restore":true,"videoIds":["v1"]}',
    direct: true,
  },
  {
    name: 'deleteVideoPermanently',
    call: () => UpdateService.deleteVideoPermanently('v1'),
    method: 'DELETE',
    target: '/api/v1/videos/delete',
    body: '{"videoIds":["v1"]}',
    direct: true,
  },
];

describe.each(operations)('$name', (op) => {
  it('sends the method, path, headers and body, and yields true for "status" 1', async () => {
    server.plan(jsonAnswer({ status: 1, data: {} }));
    await expect(op.call()).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(op.method);
    expect(request?.target).toBe(op.target);
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    if (op.body === null) {
      expect(request?.body.length).toBe(0);
      expect(request?.headers['content-type']).toBe('application/json');
    } else {
      expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request?.body.toString('utf8')).toBe(op.body);
    }
  });

  it.each<[string, PlannedAnswer]>([
    ['"status" 0', jsonAnswer({ status: 0 })],
    ['no "status"', jsonAnswer({ data: {} })],
    ['status 204', { status: 204 }],
    ['status 500', jsonAnswer({ status: 1 }, 500)],
    ['malformed JSON', { status: 200, body: '{"status":1,' }],
    ['a dropped connection', { hangUp: true }],
  ])('yields false for %s', async (_, answer) => {
    server.plan(answer);
    await expect(op.call()).resolves.toBe(false);
  });

  it('logs the line of its request path for a 500, without the token', async () => {
    server.plan(jsonAnswer({ status: 0 }, 500));
    await op.call();
    const expected = op.direct
      ? 'Error --------------------------------------------- The service answered with status 500'
      : 'Error fetching details with error code 500';
    expect(logLines()).toContain(expected);
    expect(logLines().join('\n')).not.toContain(TOKEN);
  });
});

describe('addComment', () => {
  it.each<[string, unknown, string | null]>([
    ['a numeric id', { comment: { id: 42, message: 'hi' } }, '42'],
    ['a text id', { comment: { id: 'c-7' } }, 'c-7'],
    ['no comment in the answer', {}, null],
    ['an id of another type', { comment: { id: { n: 1 } } }, null],
  ])('yields the stored comment with %s', async (_, data, commentId) => {
    server.plan(jsonAnswer({ status: 1, data }));
    await expect(UpdateService.addComment('hi', 'v1')).resolves.toEqual({ commentId });
  });
});

describe('updateDescription', () => {
  it('logs the body it sends and the decoded answer', async () => {
    server.plan(jsonAnswer({ status: 1, message: 'Video Updated' }));
    await UpdateService.updateDescription('new', 'Title', 'v1');
    expect(logLines()).toEqual([
      '{"title":"Title","tags":"","meta":"","description":"new"}',
      '{"status":1,"message":"Video Updated"}',
    ]);
  });
});

describe('a video id that would change the address', () => {
  it('sends nothing and yields false', async () => {
    await expect(UpdateService.updateTitle('Title', '..', '')).resolves.toBe(false);
    await expect(UpdateService.deleteTag('tag', '.')).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });
});
