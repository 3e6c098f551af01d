import type { FacebookLoginClient } from './socialSignIn';
import { usesStandIn } from './socialMode';

/**
 * Makes a Facebook login client: on a device the plugin (the native app first, the web dialog as
 * fallback), in a browser the development stand-in. Either is loaded at the first login.
 */
export function createFacebookLogin(): FacebookLoginClient {
  return {
    async logIn(permissions) {
      try {
        const client = usesStandIn()
          ? (await import('./standin/facebookStandIn')).createFacebookStandIn()
          : (await import('./facebookPlugin')).createFacebookPlugin();
        return await client.logIn(permissions);
      } catch (error) {
        return {
          status: 'error',
          errorMessage: error instanceof Error ? error.message : String(error),
        };
      }
    },
  };
}
