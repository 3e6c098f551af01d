import type { FacebookLoginClient } from './socialSignIn';

/** Makes a Facebook login client: the native app first, the web dialog as fallback. (Pending.) */
export function createFacebookLogin(): FacebookLoginClient {
  throw new Error('not yet available');
}
