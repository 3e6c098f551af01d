import { push, replace } from '../navigation/navigator';

// The screens after the splash load on demand. The splash screen asks for all of them while it
// checks the token, so that neither its own replace nor a link on the next screen waits for code.

const loadLogin = () => import('./SocialLoginScreen');
const loadSignUp = () => import('./SocialSignUpScreen');
const loadForgotPassword = () => import('./ForgotPasswordScreen');
const loadHome = () => import('./HomeScreen');

/** Starts loading the screens that follow the splash screen, without showing anything. */
export function preloadScreens(): void {
  for (const load of [loadLogin, loadHome, loadSignUp, loadForgotPassword]) {
    void load().catch(() => undefined);
  }
}

export async function replaceWithLogin(): Promise<void> {
  const { SocialLoginScreen } = await loadLogin();
  void replace(() => <SocialLoginScreen />);
}

export async function replaceWithSignUp(): Promise<void> {
  const { SocialSignUpScreen } = await loadSignUp();
  void replace(() => <SocialSignUpScreen />);
}

export async function replaceWithHome(): Promise<void> {
  const { HomeScreen } = await loadHome();
  void replace(() => <HomeScreen />);
}

/** Opens the forgot-password screen above the current one; settles when it is closed. */
export async function pushForgotPassword(): Promise<void> {
  const { ForgotPasswordScreen } = await loadForgotPassword();
  await push(() => <ForgotPasswordScreen />);
}
