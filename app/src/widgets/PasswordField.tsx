import { IonButton, IonInput } from './ionicControls';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import '../theme/widgets.css';

/** The password field: padlock in front, masked unless shown, and the eye button at its end. */
export function PasswordField(props: {
  value: string;
  error: string | null;
  shown: boolean;
  onChange: (text: string) => void;
  /** The return key's label: 'next' when another field follows, 'go' in the last one. */
  enterKeyHint: 'next' | 'go';
  onToggleShown: () => void;
}) {
  const { value, error, shown, onChange, onToggleShown, enterKeyHint } = props;
  return (
    <IonInput
      className={`signin-field${error !== null ? ' ion-invalid ion-touched' : ''}`}
      label="Password"
      labelPlacement="floating"
      fill="outline"
      type={shown ? 'text' : 'password'}
      // Ionic empties a password field on the first key after it gets the focus back; the
      // typed password stays until the user changes it.
      clearOnEdit={false}
      autocomplete="current-password"
      autocapitalize="off"
      spellcheck={false}
      enterkeyhint={enterKeyHint}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    >
      <Icon slot="start" icon={lockClosedOutline} />
      <IonButton
        slot="end"
        fill="clear"
        className="password-eye"
        aria-label={shown ? 'Hide password' : 'Show password'}
        onClick={onToggleShown}
      >
        <Icon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} />
      </IonButton>
    </IonInput>
  );
}
