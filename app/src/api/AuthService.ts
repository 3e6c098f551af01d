import { log } from '../log';
import { asObject, isSuccess, objectMember, stringOrNullMember } from '../models/json';
import { userFromJson, type User } from '../models/User';
import { createFacebookLogin } from '../platform/facebookLogin';
import { createGoogleSignIn } from '../platform/googleSignIn';
import { openSecureStore, TOKEN_KEY } from '../platform/secureStore';
import type { GoogleSignInClient } from '../platform/socialSignIn';
import { appState } from '../state';
import { apiUrl } from './apiUrl';
import { NetworkHelper } from './NetworkHelper';
import { keepLibraryFor } from './offlineLibrary';

const JSON_HEADER = { 'Content-Type': 'application/json' };

let googleClient: GoogleSignInClient | undefined;

const always = () => true;

/** The one Google client of the program: sign-in and sign-out must talk to the same one. */
function googleSignIn(): GoogleSignInClient {
  googleClient ??= createGoogleSignIn(['email']);
  return googleClient;
}

/** An error's description for the log, with any of the given secrets cut out of it. */
function describe(error: unknown, secrets: readonly string[] = []): string {
  // Plugins reject with plain objects that carry a message as often as with Errors.
  const message: unknown =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  let text = typeof message === 'string' ? message : String(error);
  for (const secret of secrets) {
    if (secret === '') continue;
    for (const form of [secret, encodeURIComponent(secret)]) text = text.split(form).join('***');
  }
  return text;
}

export class AuthService {
  /** Signs in with e-mail and password; null when the service refuses them or fails. */
  static async handleEmailSignIn(email: string, password: string): Promise<User | null> {
    try {
      const answer = await new NetworkHelper(apiUrl`/api/v1/auth/login`).postData({
        body: new Map([
          ['email', email],
          ['password', password],
        ]),
      });
      if (!isSuccess(answer)) return null;
      return await AuthService.signedIn(answer, 'userInfo');
    } catch {
      return null;
    }
  }

  /**
   * Signs in with the Google account the user chooses; null when cancelled, refused or failed.
   * `stillWanted` is asked once the service has answered: a sign-in that the user can no longer
   * see (its screen has gone) yields null and leaves the token and the store as they were.
   */
  static async handleGoogleSignIn(stillWanted: () => boolean = always): Promise<User | null> {
    let answer: unknown;
    const secrets: string[] = [];
    try {
      const tokens = await googleSignIn().signIn();
      secrets.push(tokens.accessToken, tokens.idToken);
      answer = await new NetworkHelper(
        apiUrl`/api/v1/auth/login/google?authToken=${tokens.accessToken}&idToken=${tokens.idToken}`,
      ).postData({ header: JSON_HEADER });
      if (answer === null) throw new Error('The service gave no answer to read');
    } catch (error) {
      log(`Error : ${describe(error, secrets)}`);
      return null;
    }
    if (!isSuccess(answer) || !stillWanted()) return null;
    return AuthService._handleSignInDetails(answer);
  }

  /** Signs in with Facebook; null when cancelled, refused or failed. `stillWanted`: as for Google. */
  static async handleFacebookSignIn(stillWanted: () => boolean = always): Promise<User | null> {
    try {
      const result = await createFacebookLogin().logIn(['email', 'public_profile']);
      switch (result.status) {
        case 'cancelledByUser':
          log('Cancelled by User');
          return null;
        case 'error':
          log(`Error Message ---- ${result.errorMessage}`);
          return null;
        case 'loggedIn': {
          const answer = await new NetworkHelper(
            apiUrl`/api/v1/auth/login/facebook?authToken=${result.accessToken}`,
          ).postData({ header: JSON_HEADER });
          if (!isSuccess(answer) || !stillWanted()) return null;
          return await AuthService._handleSignInDetails(answer);
        }
      }
      // A result the login client should never give.
      return null;
    } catch {
      return null;
    }
  }

  /** Signs the Google client out. Leaves the stored token and the application state alone. */
  static async handleGoogleSignOut(): Promise<null> {
    try {
      await googleSignIn().signOut();
    } catch (error) {
      log(`Error : ${describe(error)}`);
    }
    return null;
  }

  /** The user of a successful Google or Facebook sign-in answer, or null when it is unreadable. */
  private static async _handleSignInDetails(answer: unknown): Promise<User | null> {
    try {
      return await AuthService.signedIn(answer, 'userProfile');
    } catch {
      return null;
    }
  }

  /**
   * Takes the token and profile of an accepted sign-in: sets the current token, stores it and
   * yields the user. Everything is read before anything changes, so an answer that cannot be
   * read, or one without a token, leaves the token, the store and the state as they were.
   */
  private static async signedIn(answer: unknown, profileName: string): Promise<User | null> {
    const store = await openSecureStore();
    const data = objectMember(asObject(answer), 'data');
    const token = stringOrNullMember(data, 'userToken');
    const user = userFromJson(objectMember(data, profileName));
    if (token === null) return null;
    appState.currentUserToken = token;
    // Not waited for: the next screen may open before the device has the token, and
    // currentUserToken already carries it. A failed write only costs the next start a sign-in.
    store.set(TOKEN_KEY, token).catch(() => undefined);
    // From now on the library kept on the device is this user's; any other's is removed.
    keepLibraryFor(token, user);
    return user;
  }
}
