import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import '../theme/signinField.css';

type NativeSettings = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete' | 'autoCapitalize' | 'spellCheck' | 'enterKeyHint'
>;

/**
 * The outlined text field of the sign-in screens: the label sits in the field while it is empty
 * and moves up into a gap of the outline once it has the focus or a text; the message under it
 * marks the field as wrong. A plain input, so that the first screen puts together and lays out
 * nothing more than it shows.
 */
export function SignInField(
  props: NativeSettings & {
    label: string;
    value: string;
    /** The message under the field, or null for none. */
    error: string | null;
    onChange: (text: string) => void;
    /** The icon in front of the text. */
    start: ReactNode;
    /** A control after the text (a button). */
    end?: ReactNode;
  },
) {
  const { label, value, error, onChange, start, end, ...native } = props;
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const classes = [
    'signin-field',
    floating ? 'signin-field-floating' : '',
    focused ? 'signin-field-focused' : '',
    error !== null ? 'signin-field-invalid' : '',
  ];
  return (
    <div className={classes.filter(Boolean).join(' ')}>
      {/* A tap anywhere on the box but its button puts the caret in the text. */}
      <label className="signin-field-box">
        <span className="signin-field-start">{start}</span>
        <span className="signin-field-control">
          <span className="signin-field-label" id={`${id}-label`}>
            {label}
          </span>
          <input
            className="signin-field-input"
            {...native}
            value={value}
            // The field is named by its label text alone, not by the button beside it.
            aria-labelledby={`${id}-label`}
            aria-invalid={error !== null}
            aria-describedby={error !== null ? `${id}-error` : undefined}
            onChange={(event) => onChange(event.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </span>
        {end}
        <fieldset className="signin-field-outline" aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </label>
      {error !== null && (
        <div className="signin-field-error" id={`${id}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}
