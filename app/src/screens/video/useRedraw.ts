import { useCallback, useState } from 'react';

/**
 * Redraws a component whose data are records changed in place: the records stay the same objects
 * (the list that opened the page sees every change), so a counter tells React to draw again.
 */
export function useRedraw(): () => void {
  const [, setVersion] = useState(0);
  return useCallback(() => setVersion((version) => version + 1), []);
}
