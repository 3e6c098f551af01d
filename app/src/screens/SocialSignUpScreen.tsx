/*
 * Draws the sign-up form and runs its two ways in: an email address sent to the service, or a
 * provider's sign-in. Typed text goes through onEdit into two states, one that the field shows and
 * one that is validated and sent; they part once a sign-up starts. The email way ends in a
 * coloured box below the button, while the provider way stores the user in appState and moves on
 * to the home screen. Both ask for a connection first, and both look at alive after their wait, so
 * that an answer coming after the screen has gone is dropped.
 */
import { logoFacebook } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { AuthService } from '../api/AuthService';
import { UpdateService } from '../api/UpdateService';
import { ValidationService } from '../api/ValidationService';
import type { User } from '../models/User';
import { useKeyboardUp } from '../platform/keyboard';
import { isOnline } from '../platform/network';
import { appState } from '../state';
import { showOfflineToast, toastIfOffline } from '../ui/offline';
import { brandYellow, drawnImages } from '../widgets/assets';
import { EmailField } from '../widgets/EmailField';
import { OrSeparator } from '../widgets/OrSeparator';
import { SignInHeadings } from '../widgets/SignInHeadings';
import { CircleAvatar, SocialMediaButton } from '../widgets/SocialMediaButton';
import { SubmitButton } from '../widgets/SubmitButton';
import { TextLink } from '../widgets/TextLink';
import { useAlive } from '../widgets/useAlive';
import { replaceWithHome, replaceWithLogin } from '../navigation/openers';
import { SignInFrame } from './SignInFrame';
import { Icon } from '../widgets/Icon';

/**
 * Compared as well as shown: resultTextColor picks green by this very text, so both uses must go
 * on sharing the constant.
 */
const SENT = 'Email Sent';
const REFUSED = 'Email Already Registered';

/**
 * Holds no text colour, since that is worked out from message when the box is drawn.
 */
interface ResultBox {
  message: string;
  messageBackground: string;
  messageBorder: string;
}

/**
 * The hex notes put alpha first: AA is 170, and 170 / 255 gives 0.667; CF, F1 and CC are 207, 241
 * and 204.
 */
const sentBox: ResultBox = {
  message: SENT,
  messageBackground: 'rgba(207, 241, 204, 0.667)', // 0xAACFF1CC
  messageBorder: '#B6EDB1',
};

const refusedBox: ResultBox = {
  message: REFUSED,
  messageBackground: 'rgba(255, 220, 220, 0.667)', // 0xAAFFDCDC
  messageBorder: '#FDBDBD',
};

/**
 * The text colour follows from the text alone: green for "Email Sent", red for anything else.
 * The greens and reds of the box's own palette (#509B4B, #FF0000) are too light to read on its
 * fill; these are the same hues darkened until the text has a contrast of 4.5:1.
 */
function resultTextColor(message: string): string {
  return message === SENT ? '#3A7536' : '#CC0000';
}

export function SocialSignUpScreen() {
  const [fieldText, setFieldText] = useState('');
  // Null means there is no address to judge or send, at first and again after an answered sign-up.
  // A field the user has emptied gives '' instead, which does go to the validator as typed text.
  const [email, setEmail] = useState<string | null>(null);
  const [inProgress, setInProgress] = useState(false);
  const [result, setResult] = useState<ResultBox | null>(null);
  const keyboardUp = useKeyboardUp();
  const alive = useAlive();

  // Worked out from email at each render, not from fieldText, so emptying the field from code does
  // not by itself change the error.
  const emailError = ValidationService.validateEmail(email);
  const canSignUp = email !== null && emailError === null;

  const onEdit = (text: string) => {
    setFieldText(text);
    setEmail(text);
  };

  const onSignUp = async () => {
    // The null test stands first, so that a call without an address ends before any toast about
    // the connection.
    if (email === null || toastIfOffline()) return;
    // Only the shown text goes; email in this closure keeps the address, for the request below and
    // for putting it back if the connection fails.
    setFieldText('');
    setInProgress(true);
    const registered = await UpdateService.registerNewUser(email);
    if (!alive.current) return;
    // Must come before the result is set: a false answer while offline would otherwise show as a
    // refusal. A true answer counts even if the connection has dropped since.
    if (!registered && !isOnline()) {
      // The connection went on the way: no refusal to show, and the address comes back.
      setFieldText(email);
      setInProgress(false);
      showOfflineToast();
      return;
    }
    setResult(registered ? sentBox : refusedBox);
    // Back to null, the button is disabled until the next edit. The result box stays through later
    // edits, until another answer replaces it.
    setEmail(null);
    setInProgress(false);
  };

  // No overlay here: the screen stays live while the provider's own dialog is up. One sign-up at
  // a time, though, so that a second tap opens no second dialog; and one that ends after the
  // screen has gone changes nothing.
  const socialBusy = useRef(false);
  // The attempt gets a function rather than a value, so it can ask at any later moment whether the
  // screen is still there.
  const socialSignUp = async (attempt: (stillWanted: () => boolean) => Promise<User | null>) => {
    // A ref changes at once, whereas state would show the old value to a second tap that comes
    // before the next render.
    if (socialBusy.current || toastIfOffline()) return;
    socialBusy.current = true;
    const user = await attempt(() => alive.current);
    socialBusy.current = false;
    if (!alive.current) return;
    // A null user is stored too, so an attempt that yields nobody leaves appState with nobody
    // logged in.
    appState.loggedInUser = user;
    if (user !== null) void replaceWithHome();
    else if (!isOnline()) showOfflineToast();
  };

  // While the keyboard is up, a spacer takes the place of the headings and provider buttons,
  // leaving the email field and its button. That button gets null instead of a handler as long as
  // the address cannot be sent.
  return (
    <SignInFrame
      testId="signup-screen"
      inProgress={inProgress}
      bottomLine={
        <>
          <span className="signin-bottom-text">{'Already have an account?  '}</span>
          <TextLink label="Login" onPressed={() => void replaceWithLogin()} />
        </>
      }
    >
      {keyboardUp ? (
        <div className="signin-keyboard-space" data-testid="keyboard-space" />
      ) : (
        <>
          <SignInHeadings subtitle="Be One of Us!" align="center" />
          <div className="signin-social-column">
            <SocialMediaButton
              label="Google Sign Up"
              avatar={
                <CircleAvatar background="#ffffff">
                  <img src={drawnImages.googleIcon} alt="" />
                </CircleAvatar>
              }
              onPressed={() =>
                void socialSignUp((wanted) => AuthService.handleGoogleSignIn(wanted))
              }
            />
            <SocialMediaButton
              label="Facebook Sign Up"
              avatar={
                <CircleAvatar background="#eeeeee">
                  <Icon icon={logoFacebook} style={{ color: '#1877f2' }} />
                </CircleAvatar>
              }
              onPressed={() =>
                void socialSignUp((wanted) => AuthService.handleFacebookSignIn(wanted))
              }
            />
          </div>
          <OrSeparator />
        </>
      )}
      <EmailField value={fieldText} error={emailError} onChange={onEdit} enterKeyHint="go" />
      <SubmitButton
        buttonColor={brandYellow}
        label="Sign Up"
        onPressed={canSignUp ? () => void onSignUp() : null}
      />
      {result !== null && (
        <div
          className="signin-result"
          role="status"
          data-testid="signup-result"
          style={
            {
              '--signin-result-background': result.messageBackground,
              '--signin-result-border': result.messageBorder,
              '--signin-result-text': resultTextColor(result.message),
            } as CSSProperties
          }
        >
          {result.message}
        </div>
      )}
    </SignInFrame>
  );
}
