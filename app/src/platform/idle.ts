/** Where the browser cannot tell when it is idle: a moment, for the current work to finish. */
const FALLBACK_MS = 50;

/**
 * Runs `work` once the page has nothing else to do, at the latest after `timeoutMs`; answers
 * the way to call it off.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, Math.min(FALLBACK_MS, timeoutMs));
  return () => clearTimeout(id);
}

/**
 * Runs `work` once the next frame has been drawn; answers the way to call it off. For work
 * that should neither hold that frame back nor be laid out twice by it.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
