/*
 * Runs a whole page refresh against planned answers and compares the record, the page state and
 * the requests sent. The first test opens the page as a visit would (video, viewers, comments),
 * refreshes it, and expects new content inside the same objects. The second lets the video read
 * fail and expects the later steps to go on. Answers are used up in the order of the requests, so
 * the order of a plan is part of what is tested.
 */
import { InfiniteQueryObserver } from '@tanstack/query-core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { distinctItems, queryClient } from '../../api/queries';
import { captureLog, jsonAnswer, withTestServer } from '../../testing/testServer';
import { getVideoData } from '../../widgets/VideosList/getVideoData';
import { refreshVideoPage } from './refreshVideoPage';
import { commentsOptions } from './videoPageRequests';
import { loadViewerList, newVideoPageState, setUpVideo } from './videoPageState';

const server = withTestServer();
captureLog();
// The query client is shared by the tests, and both use `v1`: without clearing, one test could
// start from the other's cached data.
beforeEach(() => queryClient.clear());

const videoAnswer = (title: string, tags: string[]) =>
  jsonAnswer({
    status: 1,
    data: {
      data: {
        videoInfo: {
          videoid: 'v1',
          title,
          tags,
          video_url: `https://media.example/v1.mp4?sig=${title}`,
          creater: { first_name: 'Ann', created: '2020-08-04T10:11:12.000Z' },
        },
      },
    },
  });
const viewersAnswer = (emails: string[]) =>
  jsonAnswer({ status: 1, data: { limitedAccessUsers: emails.map((email) => ({ email })) } });
/**
 * Ids are numbered from 1 within one answer, so `first` has id 1 before the refresh and id 2 after
 * it, when `second` stands above it.
 */
const commentsAnswer = (messages: string[]) =>
  jsonAnswer({
    status: 1,
    data: {
      comments: {
        total: messages.length,
        data: messages.map((message, i) => ({ id: i + 1, message, userProfile: {} })),
      },
    },
  });

describe('refreshVideoPage', () => {
  it("reads the video, viewers and comments again, in order, and shows the service's state", async () => {
    server.plan(
      videoAnswer('Before', ['old']),
      viewersAnswer([]),
      commentsAnswer(['first']),
      videoAnswer('After', ['new', 'other']),
      viewersAnswer(['a@x.io']),
      commentsAnswer(['second', 'first']),
    );
    const video = await getVideoData('v1');
    if (!video) throw new Error('no video');
    setUpVideo(video);
    const tags = video.tags;
    const page = newVideoPageState();
    page.commentText = 'half typed';
    const ctx = { video, page, redraw: vi.fn(), alive: { current: true } };
    await loadViewerList(video, page);
    // The comments as the page shows them, asked for after the viewer list.
    const comments = new InfiniteQueryObserver(queryClient, commentsOptions('v1'));
    // Subscribing starts the first read of the comments and keeps the list in use, as a mounted
    // page would, while the refresh runs.
    const stop = comments.subscribe(() => undefined);
    try {
      await expect.poll(() => comments.getCurrentResult().data?.pages.length).toBe(1);

      await refreshVideoPage(ctx);
      // The first three requests opened the page; from index 3 on they belong to the refresh.
      expect(server.requests.map((r) => r.target).slice(3)).toEqual([
        '/api/v1/videos/v1',
        '/api/v1/videos/access/v1',
        '/api/v1/videoInfo/comments/v1?limit=50&page=1',
      ]);
      expect(video).toMatchObject({ title: 'After', date: 'Aug 4, 2020' });
      // The fresh answer carries `sig=After`, yet the record keeps the address it already had,
      // while title and tags are taken over.
      expect(video.videoUrl).toBe('https://media.example/v1.mp4?sig=Before');
      // Identity matters here: the tags are replaced inside the array that other holders of the
      // record already have.
      expect(video.tags).toBe(tags);
      expect(tags).toEqual(['new', 'other']);
      expect(page.viewerList).toEqual(['a@x.io']);
      expect(page.commentText).toBe('half typed');
      expect(ctx.redraw).toHaveBeenCalled();
      const pages = comments.getCurrentResult().data?.pages ?? [];
      expect(distinctItems(pages, (c) => c.id).map((c) => c.message)).toEqual(['second', 'first']);
    } finally {
      // Unsubscribes even when an expectation fails, so that the observer does not live on into
      // the next test.
      stop();
    }
  });

  it('a video it cannot read keeps what the page shows, and the rest is read all the same', async () => {
    // The 500 answers the second read of the video. No comments list is observed in this test, and
    // the expected requests end with the viewers.
    server.plan(videoAnswer('Shown', []), jsonAnswer({ status: 0 }, 500), viewersAnswer([]));
    const video = await getVideoData('v1');
    if (!video) throw new Error('no video');
    const ctx = { video, page: newVideoPageState(), redraw: vi.fn(), alive: { current: true } };
    await refreshVideoPage(ctx);
    expect(video.title).toBe('Shown');
    expect(server.requests.map((r) => r.target)).toEqual([
      '/api/v1/videos/v1',
      '/api/v1/videos/v1',
      '/api/v1/videos/access/v1',
    ]);
  });
});
