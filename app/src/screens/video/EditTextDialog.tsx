import { useId, useState } from 'react';
import { ValidationService } from '../../api/ValidationService';
import { characterCount } from '../../ui/textLimit';
import { LimitedField } from './LimitedField';
import { DialogButtons } from '../../ui/DialogButtons';
import './videoDialogs.css';

/**
 * The dialog of the title and of the description: a heading, one field with its counter, and
 * "Cancel" and "Submit". "Submit" is enabled while the text has at least `min` characters (blanks
 * count, nothing is trimmed) and no character the service cannot store, and hands the text on;
 * `onText` follows every edit.
 */
export function EditTextDialog(props: {
  heading: string;
  initial: string;
  min: number;
  max: number;
  multiline?: boolean;
  onText: (text: string) => void;
  onDone: (text: string | null) => void;
}) {
  const { heading, initial, min, max, multiline, onText, onDone } = props;
  const [text, setText] = useState(initial);
  const headingId = useId();
  const error = ValidationService.validateText(text, { multiline });
  const submittable = characterCount(text) >= min && error === null;
  const submit = () => {
    if (submittable) onDone(text);
  };
  return (
    <div className="text-dialog" role="document" aria-labelledby={headingId}>
      <h2 className="text-dialog-title" id={headingId}>
        {heading}
      </h2>
      <LimitedField
        label={heading}
        value={text}
        max={max}
        multiline={multiline}
        error={error}
        onChange={(next) => {
          setText(next);
          onText(next);
        }}
        onEnter={submit}
      />
      <DialogButtons
        actionLabel="Submit"
        onAction={submit}
        actionDisabled={!submittable}
        onCancel={() => onDone(null)}
      />
    </div>
  );
}
