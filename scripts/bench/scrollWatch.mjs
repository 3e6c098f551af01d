// When a scroll down a long list is over. The list may draw every item it has or only those
// near the screen, and may fetch more as the end comes near: the bench cannot ask it how long it
// is, and judges from what each step shows instead.

/**
 * Watches a scroll to the end of a list of `total` items. `step(sample)` takes what one step
 * showed: `at` (ms), the highest places of the videos and folders on the screen (`videos`,
 * `folders`), and the scroll element's `scrollTop` and `scrollHeight`. It answers null while
 * the scroll goes on, or why it is over: the last video shown, nothing new for `idleMs` (the
 * list's end, or a list that stopped growing: the screen neither moved nor showed a further
 * item, and the list grew no longer), or `limitMs` since the first step.
 */
export function scrollWatch({ total, idleMs, limitMs }) {
  const reached = { videos: 0, folders: 0, at: 0 };
  let first;
  let lastChange;
  let top = -Infinity;
  let height = -Infinity;
  return {
    /** The highest places shown so far, and when the last of them was first shown. */
    reached,
    step(sample) {
      first ??= sample.at;
      lastChange ??= sample.at;
      const further = sample.videos > reached.videos || sample.folders > reached.folders;
      if (further) {
        reached.videos = Math.max(reached.videos, sample.videos);
        reached.folders = Math.max(reached.folders, sample.folders);
        reached.at = sample.at - first;
      }
      // A screen that moved by less than a pixel did not move: rounding moves it that much.
      const moved = sample.scrollTop > top + 1 || sample.scrollHeight > height;
      top = Math.max(top, sample.scrollTop);
      height = Math.max(height, sample.scrollHeight);
      if (further || moved) lastChange = sample.at;
      if (reached.videos >= total) return 'the last video shown';
      if (sample.at - lastChange >= idleMs) return `nothing new for ${Math.round(idleMs / 1000)} s`;
      if (sample.at - first >= limitMs) return `the time limit of ${Math.round(limitMs / 1000)} s`;
      return null;
    },
  };
}
