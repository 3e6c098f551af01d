import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDataOrEarly, sendEarly, takeArrivedAnswer } from './earlyAnswers';
import { jsonAnswer, withTestServer } from './testServer';

const server = withTestServer(jsonAnswer({ status: 1, data: 'fresh' }));
const url = () => `${server.url}/api/v1/folders/?limit=50&page=1`;
const early = jsonAnswer({ status: 1, data: 'early' });

afterEach(() => vi.restoreAllMocks());

describe('answers asked for early', () => {
  it('go to the first request for the same address and token, once', async () => {
    server.plan(early);
    await sendEarly(url(), 'token-1');
    expect(await getDataOrEarly(url(), 'token-1')).toEqual({ status: 1, data: 'early' });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer token-1');
    // Taken: the next request is a request of its own.
    expect(await getDataOrEarly(url(), 'token-1')).toEqual({ status: 1, data: 'fresh' });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['another token', 'token-2', 0],
    ['an answer older than ten seconds', 'token-1', 10_001],
  ])('are not used for %s: a request goes out', async (_case, token, laterMs) => {
    server.plan(early);
    await sendEarly(url(), 'token-1');
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + laterMs);
    expect(await getDataOrEarly(url(), token)).toEqual({ status: 1, data: 'fresh' });
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer token-1',
      `Bearer ${token}`,
    ]);
  });

  it('can be drawn at once only when they are in; one on its way is waited for', async () => {
    let answer: () => void = () => undefined;
    server.plan({ ...early, after: new Promise<void>((resolve) => (answer = resolve)) });
    const arrived = sendEarly(url(), 'token-1');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(takeArrivedAnswer(url(), 'token-1')).toBeUndefined();
    const taken = getDataOrEarly(url(), 'token-1');
    answer();
    expect(await taken).toEqual({ status: 1, data: 'early' });
    await arrived;
    expect(server.requests).toHaveLength(1);
  });

  it('that are in are taken whole, and a second taker finds none', async () => {
    server.plan(early);
    await sendEarly(url(), 'token-1');
    expect(takeArrivedAnswer(url(), 'token-1')).toEqual({ answer: { status: 1, data: 'early' } });
    expect(takeArrivedAnswer(url(), 'token-1')).toBeUndefined();
  });

  it('that failed fail their taker, who sends nothing again', async () => {
    server.plan({ hangUp: true });
    await sendEarly(url(), 'token-1');
    expect(takeArrivedAnswer(url(), 'token-1')).toBeUndefined();
    await expect(getDataOrEarly(url(), 'token-1')).rejects.toThrow();
    expect(server.requests).toHaveLength(1);
  });
});
