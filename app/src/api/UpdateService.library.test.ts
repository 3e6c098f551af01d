import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../state';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';
import { UpdateService } from './UpdateService';

const server = withTestServer();
const logLines = captureLog();
const TOKEN = 'tok-123';
beforeEach(() => {
  appState.currentUserToken = TOKEN;
});

const TRICKY = 'a "quoted" \\ title';

interface Operation {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  target: string;
  body: string;
  /** The result of an accepted request, and of a refused one. */
  done: unknown;
  refused: unknown;
  direct?: boolean;
}

const created = { title: TRICKY, favourite: true, folder_id: 'f 9' };

const operations: Operation[] = [
  {
    name: 'addNewFolder at the top level',
    call: () => UpdateService.addNewFolder('true', TRICKY, ''),
    method: 'POST',
    target: '/api/v1/folders/?favourite=true',
    body: JSON.stringify({ title: TRICKY }),
    done: { folderTitle: TRICKY, isFavorite: true, folderId: 'f 9' },
    refused: null,
  },
  {
    name: 'addNewFolder inside a folder',
    call: () => UpdateService.addNewFolder('false', 'Sub', 'p/1'),
    method: 'POST',
    target: '/api/v1/folders/p%2F1?favourite=false',
    body: '{"title":"Sub"}',
    done: { folderTitle: TRICKY, isFavorite: true, folderId: 'f 9' },
    refused: null,
  },
  {
    name: 'updateFolderName',
    call: () => UpdateService.updateFolderName('f?1', JSON.stringify({ title: TRICKY })),
    method: 'PUT',
    target: '/api/v1/folders/f%3F1',
    body: JSON.stringify({ title: TRICKY }),
    done: true,
    refused: false,
  },
  {
    name: 'addFolderToFavorites',
    call: () => UpdateService.addFolderToFavorites('f1', false),
    method: 'PUT',
    target: '/api/v1/folders/favourite/',
    body: '{"favourite":false,"folderIds":["f1"]}',
    done: true,
    refused: false,
  },
  {
    name: 'addFolderToTrash',
    call: () => UpdateService.addFolderToTrash('f1'),
    method: 'DELETE',
    target: '/api/v1/folders/archive/',
    body: '{"restore":false,"folderIds":["f1"]}',
    done: true,
    refused: false,
    direct: true,
  },
  {
    name: 'restoreFolder',
    call: () => UpdateService.restoreFolder('f1'),
    method: 'DELETE',
    target: '/api/v1/folders/archive/',
    body: '{"restore":true,"folderIds":["f1"]}',
    done: true,
    refused: false,
    direct: true,
  },
  {
    name: 'deleteFolderPermanently',
    call: () => UpdateService.deleteFolderPermanently('f1'),
    method: 'DELETE',
    target: '/api/v1/folders/delete',
    body: '{"folderIds":["f1"]}',
    done: true,
    refused: false,
    direct: true,
  },
  {
    name: 'updateFavoriteVideo, marking',
    call: () => UpdateService.updateFavoriteVideo(true, 'v1'),
    method: 'PUT',
    target: '/api/v1/videos/favourite/',
    body: '{"favourite":true,"videoIds":["v1"]}',
    done: 'true',
    refused: null,
  },
  {
    name: 'updateFavoriteVideo, unmarking',
    call: () => UpdateService.updateFavoriteVideo(false, 'v1'),
    method: 'PUT',
    target: '/api/v1/videos/favourite/',
    body: '{"favourite":false,"videoIds":["v1"]}',
    done: 'false',
    refused: null,
  },
];

const accepted = jsonAnswer({ status: 1, data: created });

describe.each(operations)('$name', (op) => {
  it('sends the method, path, headers and JSON body', async () => {
    server.plan(accepted);
    await expect(op.call()).resolves.toEqual(op.done);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe(op.method);
    expect(request?.target).toBe(op.target);
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body.toString('utf8')).toBe(op.body);
    expect(JSON.parse(request?.body.toString('utf8') ?? '')).toEqual(JSON.parse(op.body));
  });

  it.each<[string, PlannedAnswer]>([
    ['"status" 0', jsonAnswer({ status: 0, data: created })],
    ['"status" the text "1"', jsonAnswer({ status: '1', data: created })],
    ['status 204', { status: 204 }],
    ['status 500', jsonAnswer({ status: 1, data: created }, 500)],
    ['malformed JSON', { status: 200, body: '{"status":1,' }],
    ['a dropped connection', { hangUp: true }],
  ])('yields its failure result for %s', async (_, answer) => {
    server.plan(answer);
    await expect(op.call()).resolves.toEqual(op.refused);
  });

  it('logs the line of its request path for a 500', async () => {
    server.plan(jsonAnswer({ status: 0 }, 500));
    await op.call();
    expect(logLines()).toEqual([
      op.direct
        ? 'Error --------------------------------------------- The service answered with status 500'
        : 'Error fetching details with error code 500',
    ]);
    expect(logLines().join('\n')).not.toContain(TOKEN);
  });
});

describe('direct deletions', () => {
  it('log nothing for a 204, which is not a success', async () => {
    server.plan({ status: 204 });
    await expect(UpdateService.addFolderToTrash('f1')).resolves.toBe(false);
    expect(logLines()).toEqual([]);
  });
});

describe('addNewFolder', () => {
  it.each([
    ['a numeric "favourite"', { ...created, favourite: 1 }],
    ['no id', { title: 'x', favourite: false }],
    ['no "data"', undefined],
  ])('yields null for an accepted answer with %s', async (_, data) => {
    server.plan(jsonAnswer({ status: 1, data }));
    await expect(UpdateService.addNewFolder('false', 'x', '')).resolves.toBeNull();
  });
});

describe('ids that would change the address', () => {
  it.each(['..', '.'])('send nothing for the folder id %j', async (id) => {
    await expect(UpdateService.updateFolderName(id, '{}')).resolves.toBe(false);
    await expect(UpdateService.addNewFolder('false', 'x', id)).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });
});
