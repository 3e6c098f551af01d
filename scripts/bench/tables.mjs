// The bench's figures as the tables it prints: medians, ratios and targets.

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (value) => `${Math.round(value)} ms`;
export const bytes = (value) => `${Math.round(value)} B`;
export const count = (value) => String(value);
export const megabytes = (value) => `${(value / 1024 / 1024).toFixed(1)} MB`;
export const ratioText = (ratio) => `${ratio.toFixed(2)}x`;

export function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  for (const [index, row] of all.entries()) {
    const cells = row.map((cell, i) =>
      i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]),
    );
    console.log(cells.join('  ').trimEnd());
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

/**
 * One row comparing builds with the blank page: `base` holds the blank page's figure of each
 * round and each of `builds` a build's figure of the same rounds, in the same order. A time's
 * ratio (`paired`) is the median of the rounds' own ratios, each load against the blank page's
 * load of its round: a stretch in which the machine is slow then slows both sides of a ratio,
 * where it moved only one side of a ratio of medians. Sizes and counts do not move with the
 * machine: theirs is the ratio of their medians. A row may have a `target` (a ratio to the blank
 * page) or a `limit` (a figure of its own, such as a count of requests, that no blank page sets).
 * Answers the cells (label, the blank page, then each build's figure and ratio, then the target
 * or limit), each build's ratio and each build's median.
 */
export function comparisonRow({ label, base, builds, format, paired, target, limit }) {
  const ratios = builds.map((values) =>
    paired ? median(values.map((v, i) => v / base[i])) : median(values) / median(base),
  );
  const medians = builds.map((values) => median(values));
  const goal = target ? `<= ${target}x` : limit !== undefined ? `<= ${format(limit)}` : '';
  const cells = [
    label,
    format(median(base)),
    ...builds.flatMap((_values, i) => [format(medians[i]), ratioText(ratios[i])]),
    goal,
  ];
  return { cells, ratios, medians };
}

/** The header of the comparison rows: the blank page, then a figure and a ratio per build. */
export const comparisonHeader = (buildNames) => [
  '',
  'blank page',
  ...buildNames.flatMap((name) => [name, 'ratio']),
  'target',
];

/**
 * The longest scroll's verdicts: the list's end reached, no task over 50 ms on the way, and
 * nothing kept but the records. The view draws a few cards at a time, so its DOM stays as it
 * was; the heap grows by the records of the videos read, which a list that goes back up without
 * asking again has to keep. Parsed, a record takes about the bytes of its JSON: a heap that
 * grows past `keptRatio` times the answers read holds what it should have let go (cards drawn,
 * their listeners: each some kilobytes, thousands of them).
 */
export function scrollGoals(scroll, { total, keptRatio }) {
  const label = `${total}-video scroll`;
  return [
    [`${label}: reaches the last video`, scroll.reached.videos >= total],
    [`${label}: no task over 50 ms`, scroll.longTasks === 0],
    [`${label}: DOM as it was`, scroll.after.nodes <= scroll.before.nodes * keptRatio],
    [
      `${label}: heap holds the records only`,
      scroll.after.heap - scroll.before.heap <= scroll.answerBytes * keptRatio,
    ],
  ];
}
