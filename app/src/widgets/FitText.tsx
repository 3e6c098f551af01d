import { useLayoutEffect, useRef, type ElementType } from 'react';
import '../theme/widgets.css';

export interface FitTextProps {
  text: string;
  /** The element to draw, e.g. 'h1'; its CSS gives the largest font size. */
  as?: ElementType;
  className?: string;
  /**
   * The smallest scale the text may shrink to; below it the text is cut with an ellipsis.
   * 0 shrinks without limit.
   */
  minScale?: number;
}

interface Fitting {
  line: HTMLElement;
  minScale: number;
}

// Every fitted line is measured by one observer, whose callbacks run after the browser has laid
// the page out: reading sizes there costs nothing, where reading them as a screen is put
// together would force a layout of the whole page (hundreds of milliseconds on a slow phone)
// and, with a list of titles, one per title. All lines are read first and written after.
const fittings = new WeakMap<Element, Fitting>();
/** The font size each box has from its CSS, taken while no size of ours was set on it. */
const baseSizes = new WeakMap<Element, number>();
const boxes = new Set<HTMLElement>();
let observer: ResizeObserver | undefined;

function fitAll(entries: readonly ResizeObserverEntry[]): void {
  const writes: Array<() => void> = [];
  for (const { target } of entries) {
    const fitting = fittings.get(target);
    if (!fitting || !(target instanceof HTMLElement)) continue;
    const available = target.clientWidth;
    if (available <= 0) continue;
    const current = parseFloat(getComputedStyle(target).fontSize);
    if (target.style.fontSize === '') baseSizes.set(target, current);
    const base = baseSizes.get(target) ?? current;
    // Widths grow with the font size, so the width at the CSS size follows from today's.
    const natural = (fitting.line.getBoundingClientRect().width * base) / current;
    const scale = natural <= available ? 1 : Math.max(available / natural, fitting.minScale);
    const size = scale >= 1 ? '' : `${Math.floor(base * scale * 100) / 100}px`;
    if (size !== target.style.fontSize) writes.push(() => (target.style.fontSize = size));
  }
  for (const write of writes) write();
}

/** Has `box` measured again once the page has next been laid out. */
function refit(box: HTMLElement): void {
  observer ??= new ResizeObserver(fitAll);
  // A box that is observed anew is reported at the next layout, whether its size changed or not.
  observer.unobserve(box);
  observer.observe(box);
}

let fontsWatched = false;
/** A web font that arrives after the first measurement changes the widths of the lines. */
function watchFonts(): void {
  if (fontsWatched) return;
  fontsWatched = true;
  document.fonts?.addEventListener('loadingdone', () => {
    for (const box of boxes) refit(box);
  });
}

/** One line of text that shrinks its font to fit the width it is given, and never wraps. */
export function FitText({ text, as: Tag = 'span', className, minScale = 0 }: FitTextProps) {
  const outer = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    watchFonts();
    fittings.set(box, { line, minScale });
    boxes.add(box);
    refit(box);
    return () => {
      boxes.delete(box);
      observer?.unobserve(box);
    };
  }, [text, minScale]);

  return (
    <Tag ref={outer} className={`fit-text${className ? ` ${className}` : ''}`}>
      <span ref={inner} className="fit-text-line">
        {text}
      </span>
    </Tag>
  );
}
