import type { GoogleSignInClient } from './socialSignIn';

/** Makes the Google sign-in client, asking for the given scopes. (Implementation pending.) */
export function createGoogleSignIn(_scopes: string[]): GoogleSignInClient {
  throw new Error('not yet available');
}
