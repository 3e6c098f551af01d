import { mailOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import { SignInField } from './SignInField';

/**
 * How every e-mail address is typed: a text field asking for the e-mail keyboard. An e-mail
 * field would trim blanks and turn a non-ASCII domain into its ASCII form before the validator
 * sees what was typed.
 */
export const EMAIL_TYPING = {
  type: 'text',
  inputmode: 'email',
  autocomplete: 'email',
  autocapitalize: 'off',
  spellcheck: false,
} as const;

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
    <SignInField
      label="Email"
      type={EMAIL_TYPING.type}
      inputMode={EMAIL_TYPING.inputmode}
      autoComplete={EMAIL_TYPING.autocomplete}
      autoCapitalize={EMAIL_TYPING.autocapitalize}
      spellCheck={EMAIL_TYPING.spellcheck}
      enterKeyHint={enterKeyHint}
      value={value}
      error={error}
      onChange={onChange}
      start={<Icon icon={mailOutline} />}
    />
  );
}
