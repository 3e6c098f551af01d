import { IonInput } from './ionicControls';
import { mailOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import '../theme/widgets.css';

/** The e-mail field of the sign-in forms: label "Email", envelope icon, e-mail keyboard. */
export function EmailField(props: {
  value: string;
  /** The message under the field, or null for none. */
  error: string | null;
  onChange: (text: string) => void;
  /** The return key's label: 'next' when another field follows, 'go' in the last one. */
  enterKeyHint: 'next' | 'go';
}) {
  const { value, error, onChange, enterKeyHint } = props;
  return (
    <IonInput
      className={`signin-field${error !== null ? ' ion-invalid ion-touched' : ''}`}
      label="Email"
      labelPlacement="floating"
      fill="outline"
      // A text field asking for the e-mail keyboard: an e-mail field would trim blanks and turn
      // a non-ASCII domain into its ASCII form before the validator sees what was typed.
      type="text"
      inputmode="email"
      autocomplete="email"
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={enterKeyHint}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <Icon slot="start" icon={mailOutline} />
    </IonInput>
  );
}
