import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import { SignInField } from './SignInField';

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
    <SignInField
      label="Password"
      type={shown ? 'text' : 'password'}
      autoComplete="current-password"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint={enterKeyHint}
      value={value}
      error={error}
      onChange={onChange}
      start={<Icon icon={lockClosedOutline} />}
      end={
        <button
          type="button"
          className="icon-button password-eye"
          aria-label={shown ? 'Hide password' : 'Show password'}
          onClick={onToggleShown}
        >
          <Icon icon={shown ? eyeOffOutline : eyeOutline} />
        </button>
      }
    />
  );
}
