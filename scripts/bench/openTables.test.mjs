/*
 * Feeds openReport three made-up rounds of opens and Backs and checks its rows and goals, first
 * with every task within the limit, then with one above it.
 */
import { describe, expect, it } from 'vitest';
import { openReport } from './openTables.mjs';

/**
 * Half of `ms`, so a mix-up of the drawn and first shown columns fails the test.
 */
const open = (ms, longestTask = 0) => ({ ms, shownMs: ms / 2, longestTask });

describe('the table of opening screens', () => {
  // Round 2 is slow for everything; the pushes' ratios are 1.4, 1.5 and 1.6 by round.
  const results = {
    video: [open(140), open(450), open(160)],
    videoAgain: [open(120), open(300), open(110)],
    folder: [open(110), open(330, 40), open(120)],
    backFromVideo: [open(100), open(300), open(100)],
    backFromFolder: [open(100), open(300), open(100)],
  };

  it('gives each push the median of its rounds’ own ratios to their Back, beside its target', () => {
    const { rows, goals } = openReport(results);
    // Dividing the two medians would give 160 / 100 = 1.60x and miss the target; the median of the
    // ratios is exactly 1.5, which `<=` still accepts.
    expect(rows[0]).toEqual([
      'video page drawn with its comments',
      '160 ms',
      '80 ms',
      '1.50x',
      '<= 1.5x',
      'none over 50 ms',
    ]);
    expect(rows[2].slice(3)).toEqual(['1.10x', '<= 1.2x', '40 ms']);
    // Both kinds of Back are pooled: four of 100 and two of 300, median 100.
    expect(rows[3]).toEqual([
      'Back to My Videos',
      '100 ms',
      '50 ms',
      '1.00x',
      '',
      'none over 50 ms',
    ]);
    expect(goals).toEqual([
      ['video page drawn with its comments within 1.5x of Back', true],
      ['folder screen drawn with its first rows within 1.2x of Back', true],
      ['opening a video page or a folder: no task over 50 ms', true],
    ]);
  });

  it('misses the long tasks’ goal on one long task in any round, not on their median', () => {
    // The warm page has no ratio target, yet its tasks count towards the shared goal.
    const oneLong = { ...results, videoAgain: [open(120), open(300, 51), open(110)] };
    const { rows, goals } = openReport(oneLong);
    expect(rows[1].at(-1)).toBe('51 ms');
    expect(goals.at(-1)).toEqual(['opening a video page or a folder: no task over 50 ms', false]);
  });
});
