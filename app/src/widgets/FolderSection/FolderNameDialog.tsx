import { useId, useState } from 'react';
import { ValidationService } from '../../api/ValidationService';
import { DialogButtons } from '../../ui/DialogButtons';
import { presentDialog } from '../../ui/lazyDialogs';
import { IonInput } from '../ionicControls';
import '../../ui/dialogs.css';

/** The longest name the service keeps, in UTF-16 code units. */
export const NAME_MAX_LENGTH = 150;

export interface TextDialogOptions {
  title: string;
  /** Shown as the field's label; without it the field is named by `accessibleName` only. */
  label?: string;
  accessibleName: string;
  submitLabel: string;
  /** Stops input at the longest name and shows a counter. */
  limitInput: boolean;
}

/** The error under the field; none until the first change. */
export function nameError(name: string | null): string | null {
  if (name === null) return null;
  if (name.length === 0) return 'Name cannot be empty';
  if (name.length > NAME_MAX_LENGTH) return 'Name cannot exceed 150 characters';
  return ValidationService.validateText(name);
}

function TextDialog(props: TextDialogOptions & { onDone: (name: string | null) => void }) {
  const { title, label, accessibleName, submitLabel, limitInput, onDone } = props;
  // None until the first change; afterwards the field's whole text, exactly as typed.
  const [name, setName] = useState<string | null>(null);
  const titleId = useId();
  const error = nameError(name);
  const valid = name !== null && error === null;

  return (
    <div className="text-dialog" role="document">
      <h2 className="text-dialog-title" id={titleId}>
        {title}
      </h2>
      <IonInput
        className={`text-dialog-field${error ? ' ion-invalid ion-touched' : ''}`}
        label={label}
        labelPlacement={label ? 'floating' : undefined}
        aria-label={label ? undefined : accessibleName}
        fill="outline"
        value={name ?? ''}
        maxlength={limitInput ? NAME_MAX_LENGTH : undefined}
        counter={limitInput}
        errorText={error ?? undefined}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && valid) onDone(name);
        }}
      />
      <DialogButtons
        actionLabel={submitLabel}
        onAction={() => onDone(name)}
        actionDisabled={!valid}
        onCancel={() => onDone(null)}
      />
    </div>
  );
}

/**
 * Asks for a name in a dialog. Yields the name as typed, or null when the user cancelled or
 * dismissed the dialog (a tap outside it, Back).
 */
export async function askForText(options: TextDialogOptions): Promise<string | null> {
  return presentDialog<string>({ name: options.title }, (done) => (
    <TextDialog {...options} onDone={done} />
  ));
}
