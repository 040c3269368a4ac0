// When a page is done with an interaction, from its long tasks alone.

/** A gap this long without a long task counts as quiet. */
export const quietGapMs = 400;

/** A long task as the page's observer reports it: start time and duration, in milliseconds. */
export type LongTask = readonly [number, number];

/**
 * How long after `start` the page became quiet: the end of the last long task before the first
 * gap of `quietGapMs` that begins no earlier than `readyAt` (a gap while the page still waits for
 * its data is no quiet); never earlier than `readyAt` itself. Tasks may come in any order, as the
 * observer delivers them in batches.
 */
export function quietAfter(longTasks: readonly LongTask[], start: number, readyAt = start): number {
  const tasks = longTasks
    .filter(([begin, duration]) => begin + duration > start)
    .sort((a, b) => a[0] - b[0]);
  let end = start;
  for (const [begin, duration] of tasks) {
    if (begin - end >= quietGapMs && end >= readyAt) break;
    end = Math.max(end, begin + duration);
  }
  return Math.max(end, readyAt) - start;
}
