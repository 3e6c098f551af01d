import { useCallback, useEffect, useReducer, useRef } from 'react';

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
