import { beforeEach, describe, expect, it } from 'vitest';
import {
  invitedBody,
  passwordBody,
  PRIVATE_BODY,
  PUBLIC_BODY,
  REMOVE_PASSWORD_BODY,
} from '../screens/video/privacyBodies';
import { appState } from '../state';
import { settingsOf } from '../widgets/ToolsDialog/viewerSettings';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';
import { UpdateService } from './UpdateService';

const server = withTestServer();
const logLines = captureLog();
const TOKEN = 'tok-privacy';
const PASSWORD = 'pa"ss\\wo\nrd';
beforeEach(() => {
  appState.currentUserToken = TOKEN;
});

const FOUR = ['a@example.com', 'b@example.com', 'c@example.com', 'd@example.com'];

describe.each([
  {
    name: 'Private',
    call: () => UpdateService.updatePrivacyOption(PRIVATE_BODY, 'v 1'),
    target: '/api/v1/videos/privacySettings/v%201',
    body: '{"privacy_status":1,"password_protected":0}',
  },
  {
    name: 'Public',
    call: () => UpdateService.updatePrivacyOption(PUBLIC_BODY, 'v1'),
    target: '/api/v1/videos/privacySettings/v1',
    body: '{"privacy_status":3,"password_protected":0}',
  },
  {
    name: 'a fourth invitation',
    call: () => UpdateService.updatePrivacyOption(invitedBody(FOUR), 'v1'),
    target: '/api/v1/videos/privacySettings/v1',
    body: `{"privacy_status":2,"password_protected":0,"accessType":1,"emails":${JSON.stringify(FOUR)}}`,
  },
  {
    name: 'the last removal',
    call: () => UpdateService.updatePrivacyOption(invitedBody([]), 'v1'),
    target: '/api/v1/videos/privacySettings/v1',
    body: '{"privacy_status":2,"password_protected":0,"accessType":1,"emails":[]}',
  },
  {
    name: 'a new password',
    call: () => UpdateService.setPasswordOption(passwordBody(PASSWORD), 'v1'),
    target: '/api/v1/videos/password/v1',
    body: `{"password":${JSON.stringify(PASSWORD)},"password_confirmation":${JSON.stringify(PASSWORD)},"password_protected":1}`,
  },
  {
    name: 'removing the password',
    call: () => UpdateService.setPasswordOption(REMOVE_PASSWORD_BODY, 'v1'),
    target: '/api/v1/videos/password/v1',
    body: '{"password_protected":0}',
  },
  {
    name: 'viewer settings',
    call: () =>
      UpdateService.updateVideoSettings(
        JSON.stringify(
          settingsOf({ download: true, stats: false, viewComments: true, addComments: true }),
        ),
        'v1',
      ),
    target: '/api/v1/videos/settings/v1',
    body: '{"download_status":1,"comment_status":2,"statistics_status":0}',
  },
])('$name', ({ call, target, body }) => {
  it('PUTs its body, members in order, with both headers', async () => {
    server.plan(jsonAnswer({ status: 1 }));
    await expect(call()).resolves.toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('PUT');
    expect(request?.target).toBe(target);
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body.toString('utf8')).toBe(body);
  });

  it.each<[string, PlannedAnswer]>([
    ['"status" 0', jsonAnswer({ status: 0 })],
    ['no "status"', jsonAnswer({ data: {} })],
    ['status 500', jsonAnswer({ status: 1 }, 500)],
    ['a dropped connection', { hangUp: true }],
  ])('is false for %s', async (_, answer) => {
    server.plan(answer);
    await expect(call()).resolves.toBe(false);
  });
});

describe('settingsOf', () => {
  it.each([
    [{ download: false, stats: false, viewComments: false, addComments: true }, [0, 0, 0]],
    [{ download: true, stats: true, viewComments: true, addComments: false }, [1, 1, 1]],
    [{ download: false, stats: true, viewComments: true, addComments: true }, [0, 2, 1]],
  ])('%o sends download, comment, statistics %j', (boxes, [d, c, s]) => {
    expect(settingsOf(boxes)).toEqual({
      download_status: d,
      comment_status: c,
      statistics_status: s,
    });
  });
});

/** The parts of a multipart body, as raw header blocks and contents, in order. */
function multipartParts(contentType: string, body: Buffer): { head: string; content: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  const text = body.toString('latin1');
  return text
    .split(mark)
    .slice(1, -1)
    .map((chunk) => {
      const split = chunk.indexOf('\r\n\r\n');
      return {
        head: chunk.slice(2, split),
        content: Buffer.from(chunk.slice(split + 4, -2), 'latin1'),
      };
    });
}

describe('updateThumbnail', () => {
  // Not a PNG: the part is labelled as one all the same, and its bytes go out unchanged.
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80]);
  const file = (path: string) => ({ path, read: async () => new Blob([bytes]) });

  it('POSTs the field "type" and then the file part, both as PNG', async () => {
    server.plan(jsonAnswer({ status: 1 }));
    await expect(
      UpdateService.updateThumbnail('shot.jpg', file('/gallery/shot.jpg'), 'v1'),
    ).resolves.toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/api/v1/videos/thumbnail/v1');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const contentType = request?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(contentType, request?.body ?? Buffer.alloc(0));
    expect(parts.map((part) => part.head)).toEqual([
      'Content-Disposition: form-data; name="type"',
      'Content-Disposition: form-data; name="thumbnail"; filename="shot.jpg"\r\nContent-Type: image/png',
    ]);
    expect(parts[0]?.content.toString('utf8')).toBe('image/png');
    expect(parts[1]?.content.equals(bytes)).toBe(true);
  });

  it.each<[string, PlannedAnswer]>([
    ['"status" 0', jsonAnswer({ status: 0 })],
    ['status 204', { status: 204 }],
    ['status 413', jsonAnswer({ status: 0 }, 413)],
    ['a dropped connection', { hangUp: true }],
  ])('is false for %s', async (_, answer) => {
    server.plan(answer);
    await expect(UpdateService.updateThumbnail('a.png', file('a.png'), 'v1')).resolves.toBe(false);
  });

  it('sends nothing and logs the reason when the file cannot be read', async () => {
    const unreadable = {
      path: 'gone.png',
      read: () => Promise.reject(new Error('The picture could not be read')),
    };
    await expect(UpdateService.updateThumbnail('gone.png', unreadable, 'v1')).resolves.toBe(false);
    expect(server.requests).toEqual([]);
    expect(logLines()).toEqual([
      'Error --------------------------------------------- The picture could not be read',
    ]);
  });
});
