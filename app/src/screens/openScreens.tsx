import { lazyCode } from '../navigation/lazyCode';
import { push, replace } from '../navigation/navigator';
import { provideOpeners } from '../navigation/openers';
import { isOnline, whenOnline } from '../platform/network';
import { appState } from '../state';
import { showOfflineToast } from '../ui/offline';

// The screens after the splash load on demand. The splash screen asks for the one it opens first,
// and for the others once that one is up, so that a link on it does not wait for code either.
// Each opener yields false, having said so in a toast, when the screen's code cannot be fetched;
// the current screen then stays as it was.

const login = lazyCode(() => import('./SocialLoginScreen'));
const signUp = lazyCode(() => import('./SocialSignUpScreen'));
const forgotPassword = lazyCode(() => import('./ForgotPasswordScreen'));
const home = lazyCode(() => import('./HomeScreen'));

// How long the splash or sign-in screen stays up for the home screen's first lists.
const FIRST_VIEW_WAIT_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts loading the login screen's code, without showing anything. */
export function preloadLogin(): void {
  login.preload();
}

let homeLists: Promise<void> | undefined;

/**
 * Fetches My Videos' lists into the cache with `token`; settles, never failing, once in. The
 * code that fetches them comes with the cache it fills, which the first screen does not need:
 * with the home screen's code (one file), fetched beside the token check.
 */
async function fetchHomeLists(token: string | null): Promise<void> {
  const lists = await home.tryLoad();
  // Without it the home screen has no code either, and says so; its lists ask for themselves.
  await lists?.sendMyVideosRequests(token);
}

/**
 * For a start with a stored token: the home screen's code is fetched while the token is checked,
 * and once the service has accepted it, so that the home screen opens, its first lists are asked
 * for too (after the check, as ever).
 */
export function prepareHome(check: { token: string; user: Promise<unknown> }): void {
  home.preload();
  void check.user.then(
    (user) => {
      if (user !== null) homeLists = fetchHomeLists(check.token);
    },
    () => undefined,
  );
}

/** Starts loading the screens that follow the splash screen, without showing anything. */
export function preloadScreens(): void {
  for (const screen of [login, home, signUp, forgotPassword]) screen.preload();
}

export async function replaceWithLogin(): Promise<boolean> {
  const loaded = await login.load();
  if (!loaded) return false;
  const { SocialLoginScreen } = loaded;
  void replace(() => <SocialLoginScreen />);
  return true;
}

export async function replaceWithSignUp(): Promise<boolean> {
  const loaded = await signUp.load();
  if (!loaded) return false;
  const { SocialSignUpScreen } = loaded;
  void replace(() => <SocialSignUpScreen />);
  return true;
}

export async function replaceWithHome(): Promise<boolean> {
  const loaded = await home.load();
  if (!loaded) return false;
  const { HomeScreen } = loaded;
  // The home screen opens on My Videos. Drawn with its lists in, it is drawn once; one that
  // waits longer shows its spinners until they come.
  const lists = homeLists ?? fetchHomeLists(appState.currentUserToken);
  homeLists = undefined;
  await Promise.race([lists, delay(FIRST_VIEW_WAIT_MS)]);
  void replace(() => <HomeScreen />);
  return true;
}

/** Opens the forgot-password screen above the current one; settles when it is closed. */
export async function pushForgotPassword(): Promise<void> {
  const loaded = await forgotPassword.load();
  if (!loaded) return;
  const { ForgotPasswordScreen } = loaded;
  await push(() => <ForgotPasswordScreen />);
}

/** The next tap anywhere in the app. */
function nextTap(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener('pointerup', () => resolve(), { once: true, capture: true }),
  );
}

/**
 * Tries `open` until it succeeds, for a screen with nothing else to offer (the splash): again
 * when the connection comes back, or, while there is one, at the user's next tap.
 */
export async function openWhenLoaded(open: () => Promise<boolean>): Promise<void> {
  while (!(await open())) {
    await (isOnline() ? nextTap() : whenOnline());
  }
}

/**
 * The login screen for a start whose token check had no answer in time, saying why. (Here, with
 * the code that leaves at the start, rather than in the splash screen's: the message's module
 * then comes with that code instead of as a file of its own.)
 */
export async function openLoginUnanswered(): Promise<void> {
  await openWhenLoaded(replaceWithLogin);
  showOfflineToast();
}

// The screens that open these by name (navigation/openers) find them here.
provideOpeners({ replaceWithLogin, replaceWithSignUp, replaceWithHome, pushForgotPassword });
