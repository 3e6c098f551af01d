import { describe, expect, it } from 'vitest';
import { ReaderError } from './json';
import { videoFromAnswer, type Video } from './Video';

const info = {
  title: 'Demo',
  video_url: 'https://media.example/v.mp4',
  description: null,
  creater: { first_name: 'Ann', last_name: 'Lee', profile_pic: 'p.png', created: '2024-03-05' },
  videoid: 'v1',
  privacy_status: 1,
  password_protected: 0,
  tags: [5, 'demo'],
  status: 4,
  download_status: 1,
  comment_status: 0,
  statistics_status: 1,
};

const answer = (videoInfo: unknown, extra: object = {}) => ({
  status: 1,
  data: { data: { videoInfo } },
  ...extra,
});

describe('videoFromAnswer', () => {
  it('reads every field of "videoInfo"', () => {
    expect(videoFromAnswer(answer(info))).toEqual<Video>({
      title: 'Demo',
      videoUrl: 'https://media.example/v.mp4',
      description: null,
      creatorName: 'Ann Lee',
      pictureUrl: 'p.png',
      date: '2024-03-05',
      videoId: 'v1',
      privacyStatus: 1,
      passwordProtected: 0,
      tags: ['5', 'demo'],
      videoStatus: 4,
      downloadStatus: 1,
      commentStatus: 0,
      statisticsStatus: 1,
    });
  });

  it.each([
    ['missing', {}],
    ['null', { tags: null }],
    ['empty', { tags: [] }],
  ])('reads tags %s as an empty list', (_, tags) => {
    const { tags: _drop, ...rest } = info;
    expect(videoFromAnswer(answer({ ...rest, ...tags }))?.tags).toEqual([]);
  });

  it.each([
    [{ first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    [{ first_name: 'Ann', last_name: null }, 'Ann'],
    [{}, null],
  ])('joins the names of %j as %j', (names, expected) => {
    expect(videoFromAnswer(answer({ ...info, creater: names }))?.creatorName).toBe(expected);
  });

  it.each([
    ['"Access Denied" with full data', answer(info, { message: 'Access Denied', status: 0 })],
    ['"data" → "data" null', { status: 1, data: { data: null } }],
    ['"data" → "data" missing', { status: 1, data: {} }],
  ])('yields null for %s', (_, doc) => {
    expect(videoFromAnswer(doc)).toBeNull();
  });

  it('skips tags with no text form and keeps the rest, numbers and flags as their text', () => {
    const tags = ['a', null, 5, {}, ['b'], true, 'c'];
    expect(videoFromAnswer(answer({ ...info, tags }))?.tags).toEqual(['a', '5', 'true', 'c']);
  });

  it('compares the refusal exactly', () => {
    expect(videoFromAnswer(answer(info, { message: 'access denied' }))?.title).toBe('Demo');
  });

  it.each([
    ['no "data"', { status: 1 }],
    ['an answer that is not an object', [1]],
    ['no "videoInfo"', { data: { data: {} } }],
    ['no "creater"', answer({ ...info, creater: undefined })],
    ['a numeric title', answer({ ...info, title: 7 })],
    ['a fractional status', answer({ ...info, status: 1.5 })],
    ['a text status', answer({ ...info, status: '4' })],
    ['tags as a text', answer({ ...info, tags: 'demo' })],
    ['tags as an object', answer({ ...info, tags: { 0: 'demo' } })],
    ['a numeric first name', answer({ ...info, creater: { first_name: 1 } })],
  ])('throws a ReaderError for %s', (_, doc) => {
    expect(() => videoFromAnswer(JSON.parse(JSON.stringify(doc)))).toThrow(ReaderError);
  });
});
