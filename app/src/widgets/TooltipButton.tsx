import { useEffect, useRef, useState, type ReactNode } from 'react';
import './TooltipButton.css';

// A press this long shows the tooltip instead of tapping; the tooltip then stays this long.
const LONG_PRESS_MS = 500;
const TOOLTIP_MS = 1500;

export interface TooltipButtonProps {
  /** The tooltip's text, which is also the button's accessible name. */
  label: string;
  onTap: () => void;
  children: ReactNode;
  className?: string;
  /** Where the tooltip lines up with the button: centred, or at its end for buttons at an edge. */
  tooltipAlign?: 'center' | 'end';
  disabled?: boolean;
  /** For a button that opens a menu. */
  hasPopup?: 'menu';
}

/** A button showing only its picture; a long press shows its name in a tooltip and taps nothing. */
export function TooltipButton(props: TooltipButtonProps) {
  const { label, onTap, children, className, tooltipAlign = 'center', disabled, hasPopup } = props;
  const [shown, setShown] = useState(false);
  const pressTimer = useRef<number | undefined>(undefined);
  const hideTimer = useRef<number | undefined>(undefined);
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      window.clearTimeout(pressTimer.current);
      window.clearTimeout(hideTimer.current);
    },
    [],
  );

  const cancelPress = () => window.clearTimeout(pressTimer.current);

  const onPointerDown = () => {
    longPressed.current = false;
    cancelPress();
    pressTimer.current = window.setTimeout(() => {
      longPressed.current = true;
      setShown(true);
      window.clearTimeout(hideTimer.current);
      hideTimer.current = window.setTimeout(() => setShown(false), TOOLTIP_MS);
    }, LONG_PRESS_MS);
  };

  const onClick = () => {
    cancelPress();
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    onTap();
  };

  return (
    <button
      type="button"
      className={`tooltip-button${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-haspopup={hasPopup}
      disabled={disabled}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      // A long press would otherwise open the browser's own menu over the tooltip.
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
      {shown && (
        <span className={`tooltip tooltip-${tooltipAlign}`} role="tooltip">
          {label}
        </span>
      )}
    </button>
  );
}
