import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { whenIdle } from '../platform/idle';

/**
 * Redraws a component whose records were changed in place: the records keep their identity,
 * so whoever else holds them (the list that opened a page) sees the same changes.
 */
export function useRedraw(): () => void {
  const [, bump] = useReducer((version: number) => version + 1, 0);
  return useCallback(() => bump(), []);
}

/**
 * Runs `start` once when the component is first shown. React's development double-mount keeps
 * the ref, so a fetch started here goes out once there too.
 */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}

/**
 * Whether the element has come near the screen (within `margin` of it) at least once. Parts of a
 * long list that measure themselves wait for it, so that a list of 50 costs what a screenful does.
 */
export function useSeen(ref: RefObject<Element | null>, margin = '200px'): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (seen || !el) return;
    if (typeof IntersectionObserver !== 'function') {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { rootMargin: margin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, margin, seen]);
  return seen;
}

// A list still being drawn adds its next batch at the latest this long after the last one.
const GROW_TIMEOUT_MS = 200;

/**
 * The window's height. Reading it makes the browser lay the page out, and the lists that ask for
 * it do so as they are put together, with every redraw: so it is read as this code loads, before
 * the lists' screen has anything to lay out, and then once after each resize.
 */
let windowHeight: number | undefined;
function currentWindowHeight(): number {
  if (windowHeight === undefined) {
    windowHeight = window.innerHeight;
    window.addEventListener('resize', () => (windowHeight = undefined), { once: true });
  }
  return windowHeight;
}
currentWindowHeight();

/** How many items `pitchPx` apart fill the window's height: what a list draws first. */
export function screenfulOf(pitchPx: number): number {
  return Math.max(1, Math.ceil(currentWindowHeight() / pitchPx));
}

/**
 * How many of a list's `total` items to draw: `first` at once (a screenful), then `batch` more
 * each time the page is idle, until all are drawn; from then on all of them, whatever comes in.
 * A list of 50 then shows as soon as a list of a screenful would, and the rest is there by the
 * time a finger gets to it.
 */
export function useGrowingCount(total: number, first: number, batch: number): number {
  const [count, setCount] = useState(first);
  const complete = useRef(false);
  if (total > 0 && count >= total) complete.current = true;
  const growing = total > 0 && !complete.current;
  useEffect(() => {
    if (!growing) return;
    return whenIdle(() => setCount((drawn) => drawn + batch), GROW_TIMEOUT_MS);
  }, [growing, count, batch]);
  return complete.current ? total : Math.min(count, total);
}
