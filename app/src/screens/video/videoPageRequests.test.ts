/*
 * Tests the video page's two reads, viewers and comments, from the request line to the parsed
 * result, and then the comment cache that paging works on. Comments go through the shared query
 * client, as on the page, while odd answer shapes are mostly given straight to the parser. The
 * paging tests combine server pages with `cacheComment` and check that a comment posted in between
 * neither repeats nor hides another.
 */
import { InfiniteQueryObserver } from '@tanstack/query-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { distinctItems, queryClient } from '../../api/queries';
import {
  captureLog,
  jsonAnswer,
  withTestServer,
  type PlannedAnswer,
} from '../../testing/testServer';
import { ReaderError, type JsonObject } from '../../models/json';
import { appState } from '../../state';
import {
  cacheComment,
  commentsOptions,
  commentsPageFromAnswer,
  fetchViewerList,
} from './videoPageRequests';

const server = withTestServer();
const logLines = captureLog();

/**
 * Leaves out the id, which callers add where they need one, and takes values of unknown type so
 * that malformed messages and names can be built too.
 */
const comment = (message: unknown, profile: Record<string, unknown>) => ({
  message,
  userProfile: profile,
});

// Several tests read the comments of `v1` through one shared client, so what an earlier test
// cached has to go first.
beforeEach(() => queryClient.clear());

/** The first page of the video's comments, read as the page reads it: through the cache. */
async function fetchComments(videoId: string) {
  // Rejects when the request or the parsing fails, which lets the failure tests treat it like
  // `fetchViewerList`.
  const data = await queryClient.fetchInfiniteQuery(commentsOptions(videoId));
  return data.pages[0]?.items;
}

describe('the requests of the video page', () => {
  // The id `a/b?c d` holds the characters that would break the path: an unencoded slash would add
  // a segment and a question mark would start the query. Encoded they become `%2F` and `%3F`, and
  // the space becomes `%20`.
  it.each([
    {
      name: 'viewer list',
      fetch: fetchViewerList,
      answer: { status: 1, data: { limitedAccessUsers: [] } },
      target: '/api/v1/videos/access/a%2Fb%3Fc%20d',
    },
    {
      name: 'comments',
      fetch: fetchComments,
      answer: { status: 1, data: { comments: { data: [] } } },
      target: '/api/v1/videoInfo/comments/a%2Fb%3Fc%20d?limit=50&page=1',
    },
  ])('$name: one GET with the token, the id as one encoded segment', async (row) => {
    appState.currentUserToken = 'tok-1';
    server.plan(jsonAnswer(row.answer));
    await row.fetch('a/b?c d');
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.target).toBe(row.target);
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  // The body of the first two rows is one the comments parser accepts as an empty list, so there
  // it is the status that makes the read fail. That includes 201, although it is a success code in
  // HTTP.
  it.each<[string, PlannedAnswer]>([
    ['status 500', jsonAnswer({ status: 1, data: null }, 500)],
    ['status 201', jsonAnswer({ status: 1, data: null }, 201)],
    ['malformed JSON', { status: 200, body: '{"status":1,"data":' }],
    ['a dropped connection', { hangUp: true }],
    ['an answer that is no object', jsonAnswer([1, 2])],
  ])('both fail on %s', async (_name, answer) => {
    // Planned twice, once for each of the two reads below.
    server.plan(answer, answer);
    await expect(fetchViewerList('v1')).rejects.toThrow();
    await expect(fetchComments('v1')).rejects.toThrow();
  });

  it('logs the status of a refused request, never the token', async () => {
    appState.currentUserToken = 'secret-token';
    server.plan(jsonAnswer({}, 403));
    await expect(fetchViewerList('v1')).rejects.toThrow();
    // Compares the complete log, so an additional line, with or without the token, would fail the
    // test too.
    expect(logLines()).toEqual(['Error fetching details with error code 403']);
  });
});

describe('fetchViewerList', () => {
  it('reads the addresses in their order', async () => {
    server.plan(
      jsonAnswer({
        status: 1,
        data: { limitedAccessUsers: [{ email: 'b@example.com', id: 7 }, { email: 'a@x.io' }] },
      }),
    );
    await expect(fetchViewerList('v1')).resolves.toEqual(['b@example.com', 'a@x.io']);
  });

  // `data` may be null or absent, and both give null rather than an empty list, so a caller can
  // tell "no answer about viewers" from "nobody invited".
  it.each([
    { status: 0, data: null },
    { status: 0, message: 'Access Denied' },
  ])('yields none for an answer without data: %j', async (answer) => {
    server.plan(jsonAnswer(answer));
    await expect(fetchViewerList('v1')).resolves.toBeNull();
  });

  // Once `data` is there, its shape is strict: a missing or null list is an error, and one bad
  // entry fails the whole read instead of being skipped.
  it.each([
    { data: {} },
    { data: { limitedAccessUsers: null } },
    { data: { limitedAccessUsers: [{ email: 5 }] } },
    { data: { limitedAccessUsers: [{ email: null }] } },
    { data: { limitedAccessUsers: ['a@x.io'] } },
    { data: 'list' },
  ])('fails on an answer of another shape: %j', async (answer) => {
    server.plan(jsonAnswer(answer));
    await expect(fetchViewerList('v1')).rejects.toThrow(ReaderError);
  });
});

// The three entries cover the optional parts. A numeric id 12 becomes the string `12` and a
// missing one null; a name is built from whichever parts exist, so `Bo` and `Ng` come out without
// a stray space.
describe('fetchComments', () => {
  it('reads message, author name and picture, in the order of the answer', async () => {
    server.plan(
      jsonAnswer({
        status: 1,
        data: {
          comments: {
            total: 3,
            data: [
              {
                id: 12,
                ...comment('First "one"\nline two', {
                  first_name: 'Ann',
                  last_name: 'Lee',
                  profile_pic: 'https://pics.example/ann.png',
                }),
              },
              comment('second', { first_name: 'Bo', last_name: null, profile_pic: null }),
              comment(null, { last_name: 'Ng' }),
            ],
          },
        },
      }),
    );
    await expect(fetchComments('v1')).resolves.toEqual([
      {
        id: '12',
        message: 'First "one"\nline two',
        name: 'Ann Lee',
        profilePic: 'https://pics.example/ann.png',
      },
      { id: null, message: 'second', name: 'Bo', profilePic: null },
      { id: null, message: null, name: 'Ng', profilePic: null },
    ]);
  });

  // Null is accepted for the outer `data` only; the null list inside `comments` in the next test
  // is an error.
  it('yields an empty list for an answer whose data is null', () => {
    expect(commentsPageFromAnswer({ status: 1, data: null })).toEqual({ items: [], total: 0 });
  });

  it.each([
    { data: {} },
    { data: { comments: { data: null } } },
    { data: { comments: [] } },
    { data: { comments: { data: [{ message: 'no author' }] } } },
    { data: { comments: { data: [comment(7, { first_name: 'Ann' })] } } },
    { data: { comments: { data: [comment('hi', { first_name: ['Ann'] })] } } },
  ])('fails on an answer of another shape: %j', (answer) => {
    // The parser throws synchronously, hence the wrapping function. The cast lets rows of a wrong
    // shape past the type checker.
    expect(() => commentsPageFromAnswer(answer as JsonObject)).toThrow(ReaderError);
  });
});

describe('comment paging', () => {
  // The service's comments, newest first, as "c<n>" with id n; each page answers a slice of them.
  const page = (all: number[], from: number) =>
    jsonAnswer({
      status: 1,
      data: {
        comments: {
          total: all.length,
          data: all.slice(from, from + 50).map((n) => ({
            id: n,
            ...comment(`c${n}`, { first_name: 'Ann' }),
          })),
        },
      },
    });

  // Ids run from 120 down to 1, and 121 is posted after page 1 was read. That shifts the service's
  // list by one: page 1 gave 120 to 71, page 2 now gives 71 to 22 and page 3 gives 21 to 1, so 71
  // arrives twice.
  it('pages on to the total, each comment once, when one is posted between two pages', async () => {
    const before = Array.from({ length: 120 }, (_, i) => 120 - i);
    const after = [121, ...before];
    server.plan(page(before, 0), page(after, 50), page(after, 100));
    const observer = new InfiniteQueryObserver(queryClient, commentsOptions('v1'));
    const stop = observer.subscribe(() => undefined);
    try {
      // Waits for page 1, since the posted comment is meant to land on a list that is already
      // cached.
      await expect.poll(() => observer.getCurrentResult().data?.pages.length).toBe(1);
      cacheComment('v1', { id: '121', message: 'c121', name: 'Vera', profilePic: null });
      await observer.fetchNextPage();
      await observer.fetchNextPage();
      const result = observer.getCurrentResult();
      // With the posted comment the pages hold 51, 50 and 21 items, 122 in all; without the second
      // 71 that is 121, the service's total, and paging ends.
      expect(result.hasNextPage).toBe(false);
      const shown = distinctItems(result.data?.pages ?? [], (c) => c.id).map((c) => c.message);
      expect(shown).toEqual(after.map((n) => `c${n}`));
      // The first page holds 51 items by now, yet the next request is still for page 2: the added
      // comment must not shift the page number.
      expect(server.requests.map((r) => r.target)).toEqual(
        [1, 2, 3].map((n) => `/api/v1/videoInfo/comments/v1?limit=50&page=${n}`),
      );
    } finally {
      stop();
    }
  });

  // The total starts at 2 and rises to 3 with the first call. The repeated id and the null id
  // change neither the items nor the total, which paging relies on to find its end.
  it('a posted comment goes on top of cached comments once, and only with an id', async () => {
    server.plan(page([2, 1], 0));
    await fetchComments('v1');
    const posted = { id: '3', message: 'c3', name: 'Vera', profilePic: null };
    cacheComment('v1', posted);
    cacheComment('v1', posted);
    cacheComment('v1', { ...posted, id: null });
    // Reads the cache directly, without a request, so the result shows what `cacheComment` alone
    // did.
    const data = queryClient.getQueryData<{ pages: { items: unknown[]; total: number }[] }>(
      commentsOptions('v1').queryKey,
    );
    expect(data?.pages).toEqual([
      { items: [posted, expect.objectContaining({ id: '2' }), expect.anything()], total: 3 },
    ]);
  });
});
