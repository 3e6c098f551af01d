import { useEffect, useRef, type ReactNode } from 'react';
import { useBackLayer } from '../navigation/backLayers';
import { Spinner } from './Spinner';
import '../theme/widgets.css';

// What the content must not receive while the overlay is up: keys, typing, pasting, dropping,
// and clicks that do not come from a touch (a screen reader's or a keyboard's).
const BLOCKED_EVENTS = ['keydown', 'keypress', 'beforeinput', 'paste', 'cut', 'drop', 'click'];

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Holds a screen's content and, while `shown`, covers it with a translucent grey layer and a
 * spinner. The layer takes every touch and the content takes no other input meanwhile; nothing
 * dismisses the layer but the screen itself. The content is not made inert, because that would
 * take the focus from a text field and close the keyboard the user is still typing with.
 */
export function ProgressOverlay(props: { shown: boolean; children: ReactNode }) {
  const { shown, children } = props;
  const content = useRef<HTMLDivElement>(null);
  // Back may neither pop the page under the overlay nor leave the app while it is up.
  useBackLayer(shown, 'swallow');

  useEffect(() => {
    const el = content.current;
    if (!shown || !el) return;
    for (const type of BLOCKED_EVENTS) el.addEventListener(type, swallow, true);
    return () => {
      for (const type of BLOCKED_EVENTS) el.removeEventListener(type, swallow, true);
    };
  }, [shown]);

  return (
    <div className="progress-host">
      <div className="progress-content" ref={content} aria-busy={shown}>
        {children}
      </div>
      {shown && (
        <div className="progress-overlay" data-testid="progress-overlay">
          <Spinner label="Please wait" />
        </div>
      )}
    </div>
  );
}
