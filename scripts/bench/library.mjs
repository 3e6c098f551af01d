// The bench account's library: its size and the titles of its items. A title carries the item's
// place in its list, so that what the screen shows tells how far down the list a scroll got,
// whether the app draws every item it has or only those near the screen.

/** Sizes of the bench's library, all at the top of My Videos; BENCH_VIDEOS and BENCH_FOLDERS. */
export const LIBRARY = {
  videos: Number(process.env.BENCH_VIDEOS ?? 10_000),
  folders: Number(process.env.BENCH_FOLDERS ?? 1_000),
};

/** The title of the video at `place` (1 is the top of the list) of a list of `total`. */
export const videoTitle = (place, total) => `Video ${place} of ${total}`;
export const folderTitle = (place, total) => `Folder ${place} of ${total}`;

const PLACES = { videos: /\bVideo (\d+) of \d+/, folders: /\bFolder (\d+) of \d+/ };

/**
 * The highest place that the titles in `texts` give (the text of items on the screen), or 0
 * when they hold none of `kind` ("videos" or "folders").
 */
export function highestPlace(texts, kind) {
  let highest = 0;
  for (const text of texts) {
    const match = PLACES[kind].exec(text ?? '');
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}
