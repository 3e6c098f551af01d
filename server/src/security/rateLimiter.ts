/**
 * Counts tries per key within a sliding time window. Only the tries inside the window are
 * kept, at most `limit` per key, so memory stays bounded by the number of active keys.
 *
 * A try is counted in the same step that lets it in. Checking first and counting once the
 * work is done would let every request of a burst past the check before the first one is
 * counted.
 */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();
  private recordsSinceSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private recent(key: string): number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    const kept = list.filter((time) => time > since);
    if (kept.length === 0) this.events.delete(key);
    else if (kept.length !== list.length) this.events.set(key, kept);
    return kept;
  }

  private waitMs(list: readonly number[]): number {
    if (list.length < this.limit) return 0;
    const oldest = list[list.length - this.limit] ?? this.now();
    return Math.max(1, oldest + this.windowMs - this.now());
  }

  /**
   * Lets a try of the key in and counts it: 0. When the key has had its share of the window,
   * counts nothing and answers the milliseconds until it may try again.
   */
  take(key: string): number {
    const list = this.recent(key);
    const wait = this.waitMs(list);
    if (wait > 0) return wait;
    list.push(this.now());
    this.events.set(key, list);
    if (++this.recordsSinceSweep >= 1000) this.sweep();
    return 0;
  }

  /** Forgets every try of the key. */
  reset(key: string): void {
    this.events.delete(key);
  }

  private sweep(): void {
    this.recordsSinceSweep = 0;
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}

export type LimitedCheck = { waitMs: number } | { passed: boolean };

/**
 * Runs a slow check (a password's hash, say) under a limiter of failures. The try is counted
 * before the check starts, so tries sent at once are limited exactly like tries in a row; a
 * check that passes clears the key, as a right password always has.
 */
export async function limitedCheck(
  limiter: SlidingWindowLimiter,
  key: string,
  check: () => Promise<boolean>,
): Promise<LimitedCheck> {
  const waitMs = limiter.take(key);
  if (waitMs > 0) return { waitMs };
  const passed = await check();
  if (passed) limiter.reset(key);
  return { passed };
}
