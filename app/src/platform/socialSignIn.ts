// The narrow interfaces of Google sign-in and Facebook login that the sign-in code uses.
// On a device they are served by the social-login plugin; in a browser, where no Google or
// Facebook account can be reached, by a development stand-in that talks to the local server's
// development identity provider. The build setting VITE_SOCIAL_SIGN_IN chooses.

export interface GoogleTokens {
  accessToken: string;
  idToken: string;
}

export interface GoogleSignInClient {
  /** Shows the account chooser; rejects when the user cancels it or Google reports an error. */
  signIn(): Promise<GoogleTokens>;
  signOut(): Promise<void>;
}

export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelledByUser' }
  | { status: 'error'; errorMessage: string };

export interface FacebookLoginClient {
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}
