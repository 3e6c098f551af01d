/*
 * Pins down how benchmark results become table cells and pass or fail verdicts, using small
 * made-up measurements instead of a browser. Comparison rows set one or more builds against a base
 * measured in the same rounds. Scroll goals turn one before-and-after snapshot into verdicts, and
 * the place reader finds how far a list got from the titles in its text.
 */
import { describe, expect, it } from 'vitest';
import { highestPlace, videoTitle, folderTitle } from './library.mjs';
import { bytes, comparisonRow, count, ms, scrollGoals } from './tables.mjs';

describe('a row of builds beside the blank page', () => {
  // Round 3 is slow for everything: its own ratios stay near those of the other rounds.
  const blank = [100, 100, 400];
  const before = [150, 160, 600];
  const after = [110, 120, 440];

  // Per round the first build gives 1.5, 1.6 and 1.5, so its median ratio is 1.5, although its
  // median time of 160 ms over 100 ms would give 1.6. The time and ratio cells therefore need not
  // divide into each other.
  it('gives a time the median of its rounds’ own ratios, each build in its column', () => {
    const { cells, ratios } = comparisonRow({
      label: 'login screen shown',
      base: blank,
      builds: [before, after],
      format: ms,
      paired: true,
      target: 1.2,
    });
    expect(ratios).toEqual([1.5, 1.1]);
    expect(cells).toEqual([
      'login screen shown',
      '100 ms',
      '160 ms',
      '1.50x',
      '120 ms',
      '1.10x',
      '<= 1.2x',
    ]);
  });

  // Medians of 1500 and 1000 give 1.5; pairing the rounds would give 1.5, 1.4 and 0.5, hence 1.4,
  // so this data tells the two methods apart.
  it('gives a size the ratio of medians, and no target where there is none', () => {
    const { cells, ratios } = comparisonRow({
      label: 'JS before shown',
      base: [1000, 1000, 3000],
      builds: [[1500, 1400, 1500]],
      format: bytes,
      paired: false,
    });
    expect(ratios).toEqual([1.5]);
    expect(cells.at(-1)).toBe('');
  });

  // The middle entries as listed are 27 and 11, so the expected 28 and 10 also prove that the
  // rounds are sorted first.
  it('gives a count its own limit, beside each build’s median', () => {
    const { cells, medians } = comparisonRow({
      label: 'requests before shown',
      base: [3, 3, 3],
      builds: [
        [28, 27, 29],
        [9, 11, 10],
      ],
      format: count,
      paired: false,
      limit: 10,
    });
    expect(medians).toEqual([28, 10]);
    expect(cells).toEqual(['requests before shown', '3', '28', '9.33x', '10', '3.33x', '<= 10']);
  });
});

describe('the verdicts of the scroll to the end', () => {
  // 2.5 MB of answers read: the heap may grow by 3.75 MB at most, the DOM to 1.5 times its nodes.
  const scroll = ({ videos = 10_000, longTasks = 0, heapAfter = 12e6, nodesAfter = 500 }) => ({
    reached: { videos, folders: 1000, at: 1 },
    longTasks,
    before: { heap: 10e6, nodes: 500 },
    after: { heap: heapAfter, nodes: nodesAfter },
    answerBytes: 2.5e6,
  });
  // Keeps just the pass flags, in the order videos reached, long tasks, DOM nodes, heap growth;
  // the `met` arrays below rely on that order.
  const verdicts = (s) => scrollGoals(s, { total: 10_000, keptRatio: 1.5 }).map(([, ok]) => ok);

  // Each failing case breaks one goal alone. Growth of exactly 3.75 MB still passes, while 13.76e6
  // fails; 751 nodes is one above 500 times 1.5.
  it.each([
    { name: 'all met', s: scroll({ heapAfter: 13.75e6 }), met: [true, true, true, true] },
    { name: 'a list stopping at 50', s: scroll({ videos: 50 }), met: [false, true, true, true] },
    { name: 'one long task', s: scroll({ longTasks: 1 }), met: [true, false, true, true] },
    {
      name: 'cards left in the DOM',
      s: scroll({ nodesAfter: 751 }),
      met: [true, true, false, true],
    },
    {
      name: 'a heap grown past the records read',
      s: scroll({ heapAfter: 13.76e6 }),
      met: [true, true, true, false],
    },
  ])('$name', ({ s, met }) => {
    expect(verdicts(s)).toEqual(met);
  });
});

describe('the places that titles on the screen give', () => {
  it('reads the highest place of its kind only, whatever else the text holds', () => {
    // Places must compare as numbers, since 998 sorts after 1000 as text. The folder's 4000 and
    // the bare "Video 5000" are both higher, yet neither may count as a video's place.
    const texts = [
      `12:04 ${videoTitle(998, 10_000)} 3 views`,
      videoTitle(1000, 10_000),
      folderTitle(4000, 5000),
      'Video 5000',
    ];
    expect(highestPlace(texts, 'videos')).toBe(1000);
    expect(highestPlace(texts, 'folders')).toBe(4000);
    // Text without a place gives 0, not an error.
    expect(highestPlace(['Loading videos'], 'videos')).toBe(0);
  });
});
