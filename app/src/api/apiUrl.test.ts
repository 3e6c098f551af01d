import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { apiUrl, UnsafeUrlValueError } from './apiUrl';
import { NetworkHelper } from './NetworkHelper';
import { jsonAnswer, withTestServer } from '../testing/testServer';

const server = withTestServer(jsonAnswer({ status: 1 }));

describe('apiUrl', () => {
  it.each([
    { id: 'abc-123', path: '/api/v1/videos/abc-123' },
    { id: 42, path: '/api/v1/videos/42' },
    { id: 'a/b', path: '/api/v1/videos/a%2Fb' },
    { id: 'a?limit=1', path: '/api/v1/videos/a%3Flimit%3D1' },
    { id: 'a&b#c d', path: '/api/v1/videos/a%26b%23c%20d' },
    { id: 'ü%2e', path: '/api/v1/videos/%C3%BC%252e' },
    { id: '...', path: '/api/v1/videos/...' },
  ])('puts $id into one path segment', ({ id, path }) => {
    expect(apiUrl`/api/v1/videos/${id}`).toBe(server.url + path);
  });

  it('reads the base address when called, and leaves the template itself alone', () => {
    const before = config.apiBaseUrl;
    config.apiBaseUrl = 'https://api.example.test';
    try {
      expect(apiUrl`/api/v1/folders/?limit=50&page=1`).toBe(
        'https://api.example.test/api/v1/folders/?limit=50&page=1',
      );
    } finally {
      config.apiBaseUrl = before;
    }
  });

  it.each(['', '.', '..'])('refuses %j where it would make an empty or dot path segment', (id) => {
    expect(() => apiUrl`/api/v1/videos/${id}/comments`).toThrow(UnsafeUrlValueError);
  });

  it('allows dots and empty values in the query, where they are plain data', () => {
    expect(apiUrl`/api/v1/x/${'a'}?q=${'..'}&r=${''}`).toBe(`${server.url}/api/v1/x/a?q=..&r=`);
  });

  it('hostile ids and tokens arrive at the server as the single values they were', async () => {
    server.reset();
    const id = '../auth/login?x=1#y z';
    const token = 'a&idToken=forged#frag';
    await new NetworkHelper(apiUrl`/api/v1/videos/${id}/tags?authToken=${token}`).getData();
    const target = server.requests[0]!.target;
    const url = new URL(target, server.url);
    expect(url.pathname.split('/').map(decodeURIComponent)).toEqual([
      '',
      'api',
      'v1',
      'videos',
      id,
      'tags',
    ]);
    expect([...url.searchParams]).toEqual([['authToken', token]]);
  });
});
