import type { KeyboardEvent } from 'react';
import { characterCount, limitCharacters } from '../../ui/textLimit';
import { IonInput } from '../../widgets/ionicControls';
import { IonTextarea } from './videoPageBindings';

/** The element of an Ionic field, whose value can be put back when input goes over the limit. */
interface ValueHolder {
  value?: string | number | null;
}

/**
 * An outlined text field that takes at most `max` characters, counted as the service counts
 * them, with a counter against that limit beneath it. Input beyond the limit is cut off at once.
 */
export function LimitedField(props: {
  label: string;
  value: string;
  max: number;
  multiline?: boolean;
  error?: string | null;
  onChange: (text: string) => void;
  onEnter?: () => void;
}) {
  const { label, value, max, multiline, error, onChange, onEnter } = props;
  const onInput = (target: ValueHolder, raw: string) => {
    const text = limitCharacters(raw, max);
    // The field already shows the longer text; a state that did not change would not redraw it.
    if (text !== raw) target.value = text;
    onChange(text);
  };
  const invalid = error ? ' ion-invalid ion-touched' : '';
  const common = {
    'aria-label': label,
    fill: 'outline' as const,
    value,
    errorText: error ?? undefined,
  };
  return (
    <div className="limited-field">
      {multiline ? (
        <IonTextarea
          {...common}
          className={`text-dialog-field dialog-textarea${invalid}`}
          rows={3}
          onIonInput={(event) => onInput(event.target, event.detail.value ?? '')}
        />
      ) : (
        <IonInput
          {...common}
          className={`text-dialog-field${invalid}`}
          onIonInput={(event) => onInput(event.target, String(event.detail.value ?? ''))}
          onKeyDown={(event: KeyboardEvent) => {
            if (event.key === 'Enter') onEnter?.();
          }}
        />
      )}
      <p className="field-counter" aria-hidden="true">
        {characterCount(value)} / {max}
      </p>
    </div>
  );
}
