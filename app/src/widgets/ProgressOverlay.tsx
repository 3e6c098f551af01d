import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useBackLayer } from '../navigation/backLayers';
import '../theme/widgets.css';

/**
 * Holds a screen's content and, while `shown`, covers it with a translucent grey layer and a
 * spinner. The layer takes every touch, and the content is inert meanwhile, so neither a tap nor
 * the keyboard reaches it; nothing dismisses the layer but the screen itself.
 */
export function ProgressOverlay(props: { shown: boolean; children: ReactNode }) {
  const { shown, children } = props;
  const host = useRef<HTMLDivElement>(null);
  // Back may neither pop the page under the overlay nor leave the app while it is up.
  useBackLayer(shown, 'swallow');

  useEffect(() => {
    if (!shown) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && host.current?.contains(focused)) focused.blur();
  }, [shown]);

  return (
    <div className="progress-host" ref={host}>
      <div className="progress-content" inert={shown}>
        {children}
      </div>
      {shown && (
        <div
          className="progress-overlay"
          data-testid="progress-overlay"
          role="progressbar"
          aria-label="Please wait"
          aria-busy="true"
        >
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}
