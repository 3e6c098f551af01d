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

/** One line of text that shrinks its font to fit the width it is given, and never wraps. */
export function FitText({ text, as: Tag = 'span', className, minScale = 0 }: FitTextProps) {
  const outer = useRef<HTMLElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      box.style.fontSize = '';
      const available = box.clientWidth;
      const natural = line.getBoundingClientRect().width;
      if (available <= 0 || natural <= available) return;
      const base = parseFloat(getComputedStyle(box).fontSize);
      const scale = Math.max(available / natural, minScale);
      box.style.fontSize = `${Math.floor(base * scale * 100) / 100}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    // The web font may arrive after the first measurement and change the width.
    void document.fonts?.ready.then(fit);
    return () => observer.disconnect();
  }, [text, minScale]);

  return (
    <Tag ref={outer} className={`fit-text${className ? ` ${className}` : ''}`}>
      <span ref={inner} className="fit-text-line">
        {text}
      </span>
    </Tag>
  );
}
