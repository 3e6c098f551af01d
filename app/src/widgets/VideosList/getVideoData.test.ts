/*
 * Checks how getVideoData divides its work between the service and the query cache. Online, a call
 * goes to the service; offline, it falls back on the last video that was read, or null when there
 * is none. The tests share one query client, so it is cleared before each of them, and planned
 * answers are used up in order by the calls that reach the server.
 */
import { onlineManager } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '../../api/queries';
import { captureLog, jsonAnswer, withTestServer } from '../../testing/testServer';
import { cacheVideo } from '../../api/videoQueries';
import { getVideoData } from './getVideoData';

/**
 * An object rather than a plain flag, so that the mocked isOnline reads the current value at each
 * call.
 */
const net = vi.hoisted(() => ({ online: true }));
vi.mock('../../platform/network', () => ({
  isOnline: () => net.online,
  onNetworkChange: () => () => undefined,
}));

const server = withTestServer();
captureLog();

/**
 * Both must change together: the app asks the network module, while TanStack Query consults its
 * own onlineManager before it fetches.
 */
function setOnline(online: boolean): void {
  net.online = online;
  onlineManager.setOnline(online);
}

const answer = (title: string) =>
  jsonAnswer({
    status: 1,
    data: {
      data: {
        videoInfo: {
          videoid: 'v1',
          title,
          tags: ['one'],
          creater: { first_name: 'Ann', created: '2020-08-04T10:11:12.000Z' },
        },
      },
    },
  });

beforeEach(() => queryClient.clear());
afterEach(() => setOnline(true));

describe('getVideoData', () => {
  it('reads the service at every tap, and offline yields the last answer with no request', async () => {
    server.plan(answer('First'), answer('Second'));
    await expect(getVideoData('v1')).resolves.toMatchObject({ title: 'First' });
    await expect(getVideoData('v1')).resolves.toMatchObject({ title: 'Second' });
    expect(server.requests.map((r) => r.target)).toEqual([
      '/api/v1/videos/v1',
      '/api/v1/videos/v1',
    ]);

    setOnline(false);
    await expect(getVideoData('v1')).resolves.toMatchObject({ title: 'Second', tags: ['one'] });
    // This video was never read, so there is nothing to fall back on, and the request count below
    // stays at two.
    await expect(getVideoData('v2')).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('hands out copies: a page changing its record reaches the cache only through cacheVideo', async () => {
    server.plan(answer('Kept'));
    const record = await getVideoData('v1');
    if (!record) throw new Error('no video');
    record.date = 'Aug 4, 2020';
    record.title = 'Typed, not saved';
    // Changes the array inside the record, which a shallow copy would still share with the cache.
    record.tags.push('two');
    setOnline(false);
    await expect(getVideoData('v1')).resolves.toMatchObject({
      title: 'Kept',
      tags: ['one'],
      date: '2020-08-04T10:11:12.000Z',
    });

    // A change the service accepted: the cache takes it, the date as the service sent it.
    record.title = 'Saved';
    // The record still carries the date as the page rewrote it, yet the cache must keep the
    // service's own form.
    cacheVideo(record);
    await expect(getVideoData('v1')).resolves.toMatchObject({
      title: 'Saved',
      tags: ['one', 'two'],
      date: '2020-08-04T10:11:12.000Z',
    });
  });

  it('a refusal yields null; the video read before stays for a visit offline', async () => {
    // Three answers for four calls: the offline call in between uses none.
    server.plan(
      answer('Seen'),
      jsonAnswer({ status: 0 }, 500),
      jsonAnswer({ message: 'Access Denied' }),
    );
    await getVideoData('v1');
    await expect(getVideoData('v1')).resolves.toBeNull();
    setOnline(false);
    await expect(getVideoData('v1')).resolves.toMatchObject({ title: 'Seen' });
    setOnline(true);
    await expect(getVideoData('v1')).resolves.toBeNull();
  });

  it('rejects when the exchange fails', async () => {
    // A dropped connection rejects, unlike a refusal, which yields null; the video list's caller
    // turns both into null.
    server.plan({ hangUp: true });
    await expect(getVideoData('v1')).rejects.toThrow();
  });
});
