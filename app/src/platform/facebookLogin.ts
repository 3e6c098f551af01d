import { lazyCode } from '../navigation/lazyCode';
import type { FacebookLoginClient } from './socialSignIn';
import { usesStandIn } from './socialMode';

const standIn = lazyCode(() => import('./standin/facebookStandIn'));
const plugin = lazyCode(() => import('./facebookPlugin'));

/**
 * Makes a Facebook login client: on a device the plugin (the native app first, the web dialog as
 * fallback), in a browser the development stand-in. Either is loaded at the first login; one
 * whose code cannot be fetched has said so, and the login ends in an error.
 */
export function createFacebookLogin(): FacebookLoginClient {
  return {
    async logIn(permissions) {
      try {
        const client = usesStandIn()
          ? (await standIn.load())?.createFacebookStandIn()
          : (await plugin.load())?.createFacebookPlugin();
        if (!client) return { status: 'error', errorMessage: 'The login could not be loaded' };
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
