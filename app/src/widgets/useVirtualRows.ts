import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

// A list of a library column draws only the rows near the screen: a library of thousands costs
// what a screenful does. The column scrolls as one (the page's IonContent), with the list
// somewhere inside it, below a caption, headings and, for the videos, the folders: the list
// finds that scroll element and how far down it starts.

/** How many rows before the last one drawn count as near the end, where the next page is asked. */
const NEAR_END_ROWS = 4;
const OVERSCAN_ROWS = 3;

/** The element that scrolls the column around `el`: the inner scroller of its IonContent. */
async function scrollerAround(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as
    (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  if (!content) return null;
  if (typeof content.getScrollElement === 'function') return content.getScrollElement();
  // A content element whose code has not been defined yet: it will be in a moment.
  await customElements.whenDefined('ion-content');
  return (
    (content as { getScrollElement?: () => Promise<HTMLElement> }).getScrollElement?.() ?? null
  );
}

/** How far below the top of the scrolled content the list begins. */
function offsetInside(list: HTMLElement, scroller: HTMLElement): number {
  return (
    list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/** Whether an element is drawn at all: a page covered by another is not (display: none). */
const drawn = (el: Element) => el.getClientRects().length > 0;

/**
 * The window's size, for the rows drawn before the scroller is measured. Read in the first
 * render, `innerWidth` had the browser lay the page out then and there (about 17 ms of the home
 * screen's first render at CPU 4x): it is read when this code arrives, long before, and again
 * after each resize, when the page has just been laid out anyway.
 */
const readViewport = () =>
  typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
let viewport = readViewport();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (viewport = readViewport()), { passive: true });
}

export interface VirtualRows {
  /** The ref of the list element. */
  listRef: (el: HTMLUListElement | null) => void;
  virtualizer: Virtualizer<HTMLElement, HTMLLIElement>;
  /** Where a row's element goes inside the list, for its style. */
  offsetOf: (start: number) => number;
}

/**
 * The rows to draw of a list of `count` rows about `estimate` px high, `gap` px apart. Until the
 * scroller is known (the first frame), the first screenful is drawn. `onNearEnd` is called when
 * the rows drawn reach the end of the list.
 */
export function useVirtualRows(options: {
  count: number;
  estimate: number;
  gap: number;
  keyOf: (index: number) => string | number;
  /** Whether the list is reading: near the end is looked at again once it is done. */
  busy: boolean;
  onNearEnd: () => void;
}): VirtualRows {
  const { count, estimate, gap, keyOf, busy, onNearEnd } = options;
  const [list, listRef] = useState<HTMLUListElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);

  useEffect(() => {
    if (!list) return;
    let gone = false;
    void scrollerAround(list).then(
      (found) => !gone && setScroller(found),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [list]);

  // What lies above the list (the folders above the videos) changes its height as it loads.
  useLayoutEffect(() => {
    if (!list || !scroller) return;
    const measure = () => {
      if (drawn(list) && drawn(scroller)) setMargin(Math.round(offsetInside(list, scroller)));
    };
    const column = list.parentElement;
    if (!column || typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    // The observer's first report, once the frame is laid out, gives the first offset: measured
    // here and now, it had the browser lay the page out in the middle of the first render.
    const observer = new ResizeObserver(measure);
    observer.observe(column);
    return () => observer.disconnect();
  }, [list, scroller]);

  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    gap,
    overscan: OVERSCAN_ROWS,
    useFlushSync: false,
    scrollMargin: margin,
    getItemKey: keyOf,
    initialRect: viewport,
    // A covered page is not drawn: its scroller measures nothing and scrolls nowhere. The rows
    // it showed stay as they were, the one that opened the page on top included, so that the
    // focus can go back to it.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0 || !instance.scrollElement || drawn(instance.scrollElement)) {
          report(rect);
        }
      }),
    // A row just drawn is not read at once: read in React's commit, each new row's height made
    // the browser lay the page out then and there, one row after the other (about 35 ms of the
    // home screen's first frame at CPU 4x). It keeps the size it had, or the estimate, until the
    // resize observer reports it, once the frame is laid out. A row of a page not drawn yet (or
    // covered) measures 0: it keeps its size too, or every row would seem to fit on the screen.
    measureElement: (el, entry, instance) => {
      const size = entry ? measureElement(el, entry, instance) : 0;
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(el));
      return instance.itemSizeCache.get(key) ?? estimate;
    },
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => {
        if (!instance.scrollElement || drawn(instance.scrollElement)) report(offset, scrolling);
      }),
  });

  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows.at(-1)?.index ?? -1;
  const nearEnd = count > 0 && lastDrawn >= count - 1 - NEAR_END_ROWS;
  const latestNearEnd = useRef(onNearEnd);
  latestNearEnd.current = onNearEnd;
  useEffect(() => {
    if (nearEnd && !busy) latestNearEnd.current();
  }, [nearEnd, count, busy]);

  return {
    listRef,
    virtualizer,
    offsetOf: (start) => start - virtualizer.options.scrollMargin,
  };
}
