import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still on screen; an answer that arrives after it has gone is dropped
 * instead of redrawing a page nobody sees.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
