/*
 * Draws the login form and sends e-mail, Google and Facebook sign-in through one shared routine,
 * which differs only in the attempt it is given and the toast for a refusal. A successful attempt
 * stores the user in the app state and replaces this screen with the home screen. A failed one
 * leaves the form as it was, ready for another try.
 */
import { logoFacebook } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { AuthService } from '../api/AuthService';
import { ValidationService } from '../api/ValidationService';
import type { User } from '../models/User';
import { useKeyboardUp } from '../platform/keyboard';
import { isOnline } from '../platform/network';
import { appState } from '../state';
import { showOfflineToast, toastIfOffline } from '../ui/offline';
import { brandYellow, drawnImages } from '../widgets/assets';
import { EmailField } from '../widgets/EmailField';
import { OrSeparator } from '../widgets/OrSeparator';
import { PasswordField } from '../widgets/PasswordField';
import { SignInHeadings } from '../widgets/SignInHeadings';
import { CircleAvatar, SocialMediaButton } from '../widgets/SocialMediaButton';
import { SubmitButton } from '../widgets/SubmitButton';
import { TextLink } from '../widgets/TextLink';
import { showToast } from '../ui/toast';
import { useAlive } from '../widgets/useAlive';
import { pushForgotPassword, replaceWithHome, replaceWithSignUp } from '../navigation/openers';
import { SignInFrame } from './SignInFrame';
import { Icon } from '../widgets/Icon';

export function SocialLoginScreen() {
  // Null means not edited yet, which is different from an emptied field; the inputs show both as
  // blank.
  const [email, setEmail] = useState<string | null>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [inProgress, setInProgress] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const keyboardUp = useKeyboardUp();
  const alive = useAlive();

  const emailError = ValidationService.validateEmail(email);
  // Only an emptied field gets the message: at null there is no error, after typing "a" there is
  // none, and deleting it gives '' and the error.
  const passwordError = password === '' ? 'Password cannot be empty' : null;
  // Nulls are tested on their own because an untouched password has no error and still must not
  // enable Login.
  const canLogin = email !== null && password !== null && emailError === null && password !== '';

  // Set at the tap itself: a second tap can come before the overlay that blocks it is drawn.
  const busy = useRef(false);

  /**
   * The steps every sign-in shares: overlay up, wait, remember the user, overlay down. One at a
   * time, none while offline, and one that ends after the screen has gone changes nothing.
   * `refused` is the toast for a refusal by the service, if that kind of sign-in has one.
   */
  const signIn = async (
    attempt: (stillWanted: () => boolean) => Promise<User | null>,
    refused: string | null,
  ): Promise<void> => {
    // The busy test comes first, so a repeated tap is dropped silently, without an offline toast.
    if (busy.current || toastIfOffline()) return;
    busy.current = true;
    setInProgress(true);
    // The attempt gets a function rather than a value, so it can ask at any later moment whether
    // the screen is still there.
    const user = await attempt(() => alive.current);
    // Released before the check below, so the flag is cleared on both paths.
    busy.current = false;
    if (!alive.current) return;
    // Stored before the home screen opens, because that screen reads the user from here when it
    // renders. A failed attempt stores null.
    appState.loggedInUser = user;
    setInProgress(false);
    // With no user, a lost connection takes precedence over the refusal text. Google and Facebook
    // pass null for that text, so while online their failed or cancelled attempts end without a
    // toast from here.
    if (user !== null) void replaceWithHome();
    else if (!isOnline()) showOfflineToast();
    else if (refused !== null) void showToast(refused, 2);
  };

  const onLogin = () => {
    // Login is enabled only when both are set; the test also narrows the types for the call below.
    if (email === null || password === null) return;
    void signIn(() => AuthService.handleEmailSignIn(email, password), 'Invalid Credentials');
  };

  // While the keyboard is up, a spacer takes the place of the headings and social buttons. The
  // fields keep their position among the children, so React keeps the same inputs through the
  // swap.
  return (
    <SignInFrame
      testId="login-screen"
      inProgress={inProgress}
      bottomLine={
        <>
          <span className="signin-bottom-text">{"Don't have an account?  "}</span>
          <TextLink label="Sign Up" onPressed={() => void replaceWithSignUp()} />
        </>
      }
    >
      {keyboardUp ? (
        <div className="signin-keyboard-space" data-testid="keyboard-space" />
      ) : (
        <>
          <SignInHeadings subtitle="Be Connected!" align="center" />
          <div className="signin-social-row">
            <SocialMediaButton
              label="Google"
              avatar={
                <CircleAvatar background="#ffffff">
                  <img src={drawnImages.googleIcon} alt="" />
                </CircleAvatar>
              }
              onPressed={() =>
                void signIn((wanted) => AuthService.handleGoogleSignIn(wanted), null)
              }
            />
            <SocialMediaButton
              label="Facebook "
              avatar={
                <CircleAvatar background="#eeeeee">
                  <Icon icon={logoFacebook} style={{ color: '#1877f2' }} />
                </CircleAvatar>
              }
              onPressed={() =>
                void signIn((wanted) => AuthService.handleFacebookSignIn(wanted), null)
              }
            />
          </div>
          <OrSeparator />
        </>
      )}
      <EmailField value={email ?? ''} error={emailError} onChange={setEmail} enterKeyHint="next" />
      <PasswordField
        value={password ?? ''}
        error={passwordError}
        shown={passwordShown}
        onChange={setPassword}
        enterKeyHint="go"
        onToggleShown={() => setPasswordShown((shown) => !shown)}
      />
      <TextLink
        className="signin-forgot"
        label="Forgot Password ?"
        onPressed={() => void pushForgotPassword()}
      />
      <SubmitButton buttonColor={brandYellow} label="Login" onPressed={canLogin ? onLogin : null} />
    </SignInFrame>
  );
}
