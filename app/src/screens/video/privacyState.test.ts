/*
 * Checks how an accepted privacy change becomes page state: the outcome worked out from a sent
 * list, the update of record and list in place, and the race with a slower read of the viewers.
 * The test server is needed for that race alone.
 */
import { describe, expect, it } from 'vitest';
import { jsonAnswer, withTestServer } from '../../testing/testServer';
import type { Video } from '../../models/Video';
import { AFTER_PASSWORD_SET, afterInvitations, applyPrivacy } from './privacyState';
import { loadViewerList, newVideoPageState } from './videoPageState';

const server = withTestServer();

const record = (): Video => ({
  title: 'Demo',
  videoUrl: null,
  description: null,
  creatorName: null,
  pictureUrl: null,
  date: null,
  videoId: 'v1',
  privacyStatus: 2,
  passwordProtected: 0,
  tags: [],
  videoStatus: 1,
  downloadStatus: 1,
  commentStatus: 2,
  statisticsStatus: 1,
});

describe('afterInvitations', () => {
  it.each([
    [['a@x.io', 'B@x.io', 'b@x.io', 'A@X.IO'], 2, ['a@x.io', 'B@x.io']],
    [[], 1, []],
  ])('%j leaves privacy %d with %j invited, as the service stores it', (sent, privacy, kept) => {
    expect(afterInvitations(sent)).toEqual({
      privacyStatus: privacy,
      passwordProtected: 0,
      viewers: kept,
    });
  });
});

describe('applyPrivacy', () => {
  it('sets the codes and the list in place, so a sheet holding the list sees it', () => {
    const video = record();
    const page = newVideoPageState();
    applyPrivacy(video, page, afterInvitations(['a@x.io']));
    // Taken after the first change, because the list starts as null and that change creates the
    // array; the second one empties the same array with `splice`.
    const shown = page.viewerList;
    applyPrivacy(video, page, AFTER_PASSWORD_SET);
    expect(page.viewerList).toBe(shown);
    expect(shown).toEqual([]);
    expect(video).toMatchObject({ privacyStatus: 3, passwordProtected: 1 });
  });

  it('wins over a viewer list that was asked for before it and answers after it', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.plan({
      ...jsonAnswer({ status: 1, data: { limitedAccessUsers: [{ email: 'old@x.io' }] } }),
      after: held,
    });
    const video = record();
    const page = newVideoPageState();
    const loading = loadViewerList(video, page);
    // The request has to be out before the privacy change, or the change would not fall between
    // question and answer.
    await expect.poll(() => server.requests.length).toBe(1);
    applyPrivacy(video, page, afterInvitations(['new@x.io']));
    answer();
    await loading;
    expect(page.viewerList).toEqual(['new@x.io']);
  });
});
