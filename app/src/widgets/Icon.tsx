import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './Icon.css';

const SVG_TEXT = 'data:image/svg+xml;utf8,';

/** Each picture of the icon set read once, as an SVG element to copy from; null if unreadable. */
const drawings = new Map<string, SVGSVGElement | null>();

function drawingOf(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    drawing = null;
    if (icon.startsWith(SVG_TEXT)) {
      // Parsed as an SVG document, which runs nothing it may hold.
      const parsed = new DOMParser().parseFromString(
        icon.slice(SVG_TEXT.length),
        'image/svg+xml',
      ).documentElement;
      if (parsed instanceof SVGSVGElement) drawing = parsed;
    }
    drawings.set(icon, drawing);
  }
  return drawing;
}

export interface IconProps {
  /** A picture of the icon set (ionicons/icons): an SVG data address. */
  icon: string;
  className?: string;
  slot?: string;
  style?: CSSProperties;
  /** Names the icon for a screen reader; without it the icon is hidden from one. */
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * An icon of the icon set, drawn in the text colour at 1em by 1em. A plain element holding the
 * picture's SVG: a list of fifty rows draws a hundred of these, and the icon set's own
 * component costs a component each (its own shadow tree, a fetch of its picture).
 */
export function Icon({ icon, className, 'aria-label': label, ...rest }: IconProps) {
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const drawing = drawingOf(icon);
    holder.current?.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
  }, [icon]);
  return (
    <span
      {...rest}
      ref={holder}
      className={className ? `app-icon ${className}` : 'app-icon'}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
