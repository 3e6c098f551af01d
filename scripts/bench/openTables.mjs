// The figures of opening a video page and a folder screen, as the table the bench prints.
import { median, ms, ratioText } from './tables.mjs';

export const OPEN_TARGETS = { video: 1.5, folder: 1.2, longTaskMs: 50 };

/**
 * The rows and goals of the opens, from each kind's figures round by round ({ ms, shownMs,
 * longestTask }): `video` (a video not opened before), `videoAgain` (the same video once more),
 * `folder`, and the Backs that followed the first and the folder. A ratio is the median of each
 * round's own ratios, a push against the Back of its round: a slow stretch of the shared machine
 * then slows both sides of it. The long tasks' goal takes the longest of every round, not a
 * median: one task over 50 ms in any opening is a frozen screen.
 */
export function openReport(results) {
  const pushes = [
    [
      'video page drawn with its comments',
      results.video,
      results.backFromVideo,
      OPEN_TARGETS.video,
    ],
    ['video page again (warm)', results.videoAgain, results.backFromVideo, undefined],
    [
      'folder screen drawn with its first rows',
      results.folder,
      results.backFromFolder,
      OPEN_TARGETS.folder,
    ],
  ];
  const backs = [...results.backFromVideo, ...results.backFromFolder];
  const rows = [];
  const goals = [];
  for (const [label, opens, backsOfRounds, target] of pushes) {
    const ratio = median(opens.map((open, i) => open.ms / backsOfRounds[i].ms));
    const longest = Math.max(...opens.map((open) => open.longestTask));
    rows.push([
      label,
      ms(median(opens.map((open) => open.ms))),
      ms(median(opens.map((open) => open.shownMs))),
      ratioText(ratio),
      target ? `<= ${target}x` : '',
      longest === 0 ? 'none over 50 ms' : ms(longest),
    ]);
    if (target) goals.push([`${label} within ${target}x of Back`, ratio <= target]);
  }
  const longestBack = Math.max(...backs.map((back) => back.longestTask));
  rows.push([
    'Back to My Videos',
    ms(median(backs.map((back) => back.ms))),
    ms(median(backs.map((back) => back.shownMs))),
    '1.00x',
    '',
    longestBack === 0 ? 'none over 50 ms' : ms(longestBack),
  ]);
  const opensWatched = [...results.video, ...results.videoAgain, ...results.folder];
  const longest = Math.max(...opensWatched.map((open) => open.longestTask));
  goals.push([
    'opening a video page or a folder: no task over 50 ms',
    longest <= OPEN_TARGETS.longTaskMs,
  ]);
  const header = ['', 'drawn', 'first shown', 'ratio to Back', 'target', 'longest task'];
  return { header, rows, goals };
}
