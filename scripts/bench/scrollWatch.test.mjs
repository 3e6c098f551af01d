import { describe, expect, it } from 'vitest';
import { scrollWatch } from './scrollWatch.mjs';

const IDLE = 6000;
const LIMIT = 60_000;

/**
 * Steps every 500 ms from `rows` of [videos, scrollTop, scrollHeight] (folders stay 0); answers
 * the reason the watch gave, the step that gave it (or null for none) and what it reached.
 */
function walk(rows, total = 100) {
  const watch = scrollWatch({ total, idleMs: IDLE, limitMs: LIMIT });
  for (const [index, [videos, scrollTop, scrollHeight]] of rows.entries()) {
    const end = watch.step({ at: 1000 + index * 500, videos, folders: 0, scrollTop, scrollHeight });
    if (end !== null) return { end, index, reached: watch.reached };
  }
  return { end: null, index: null, reached: watch.reached };
}

/** `n` steps stuck at the bottom of a list: nothing further, nowhere to move. */
const stuck = (n, videos, top, height) => Array.from({ length: n }, () => [videos, top, height]);

describe('the end of a scroll down a list', () => {
  it.each([
    {
      name: 'a list that ends with its last video ends there, however it moves',
      rows: [
        [5, 0, 5000],
        [40, 4000, 20_000],
        [100, 8000, 20_000],
      ],
      end: 'the last video shown',
      index: 2,
    },
    {
      name: 'a list that stops growing ends once nothing is new for the idle time, not before',
      // The 12th step is 6 s after the last change (step 0 moved the screen).
      rows: [[50, 9000, 12_000], ...stuck(13, 50, 9000, 12_000)],
      end: 'nothing new for 6 s',
      index: 12,
    },
    {
      name: 'a screen that moves by rounding only (under a pixel) counts as still',
      rows: [[50, 9000, 12_000], ...stuck(11, 50, 9000.6, 12_000), [50, 9000.9, 12_000]],
      end: 'nothing new for 6 s',
      index: 12,
    },
    {
      name: 'a wait at the bottom for the next page goes on when the list grows longer',
      rows: [
        [50, 9000, 12_000],
        ...stuck(10, 50, 9000, 12_000),
        [50, 9000, 24_000],
        ...stuck(4, 50, 9000, 24_000),
      ],
      end: null,
      index: null,
    },
    {
      name: 'a screen that moves through items not drawn yet goes on',
      rows: Array.from({ length: 20 }, (_, i) => [50, 9000 + i * 4000, 200_000]),
      end: null,
      index: null,
    },
    {
      name: 'a list drawn only near the screen ends on its last video, not its item count',
      rows: [
        [10, 0, 300_000],
        [30, 4000, 300_000],
        [90, 20_000, 300_000],
        [100, 24_000, 300_000],
      ],
      end: 'the last video shown',
      index: 3,
    },
  ])('$name', ({ rows, end, index }) => {
    expect(walk(rows)).toMatchObject({ end, index });
  });

  it('stops at the time limit while the list still grows, and keeps the highest place seen', () => {
    // One new video per step, and one step in which the screen shows only earlier ones.
    const rows = Array.from({ length: 200 }, (_, i) => [i === 30 ? 3 : i + 1, i * 100, 400_000]);
    const { end, index, reached } = walk(rows, 10_000);
    expect(end).toBe('the time limit of 60 s');
    expect(index).toBe(120);
    expect(reached).toEqual({ videos: 121, folders: 0, at: 60_000 });
  });

  it('tells when the last new item first showed, counted from the first step', () => {
    const { reached } = walk([[50, 0, 12_000], [50, 9000, 12_000], ...stuck(20, 50, 9000, 12_000)]);
    expect(reached).toEqual({ videos: 50, folders: 0, at: 0 });
    const grown = walk([
      [10, 0, 12_000],
      [20, 9000, 12_000],
      [50, 9000, 12_000],
      ...stuck(20, 50, 9000, 12_000),
    ]);
    expect(grown.reached.at).toBe(1000);
  });
});
