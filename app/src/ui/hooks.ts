import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';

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
