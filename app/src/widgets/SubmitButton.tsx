import type { CSSProperties } from 'react';
import '../theme/widgets.css';

export interface SubmitButtonProps {
  /** Fill of the enabled button, a CSS colour. */
  buttonColor: string;
  label: string;
  /** The action; null draws the button grey and disabled. */
  onPressed: (() => void) | null;
}

/** The wide pill-shaped primary button of the sign-in forms. */
export function SubmitButton({ buttonColor, label, onPressed }: SubmitButtonProps) {
  return (
    <button
      // The form's default button, which the keyboard's return key presses.
      type="submit"
      className="submit-button"
      style={{ '--submit-button-color': buttonColor } as CSSProperties}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      <span className="submit-button-label">{label}</span>
    </button>
  );
}
