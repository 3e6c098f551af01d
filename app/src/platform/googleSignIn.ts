import { lazyCode } from '../navigation/lazyCode';
import type { GoogleSignInClient } from './socialSignIn';
import { usesStandIn } from './socialMode';

const standIn = lazyCode(() => import('./standin/googleStandIn'));
const plugin = lazyCode(() => import('./googlePlugin'));

/**
 * Makes the Google sign-in client, asking for the given scopes. The plugin or the development
 * stand-in is loaded at the first call, so neither weighs on the start of the app. A sign-in
 * whose code cannot be fetched has said so and fails; a sign-out then has nothing to end.
 */
export function createGoogleSignIn(scopes: string[]): GoogleSignInClient {
  let client: GoogleSignInClient | undefined;
  const load = async (quiet: boolean): Promise<GoogleSignInClient | null> => {
    if (client) return client;
    if (usesStandIn()) {
      const loaded = await (quiet ? standIn.tryLoad() : standIn.load());
      client = loaded?.createGoogleStandIn();
    } else {
      const loaded = await (quiet ? plugin.tryLoad() : plugin.load());
      client = loaded?.createGooglePlugin(scopes);
    }
    return client ?? null;
  };
  return {
    signIn: async () => {
      const loaded = await load(false);
      if (!loaded) throw new Error('The sign-in could not be loaded');
      return loaded.signIn();
    },
    signOut: async () => {
      await (await load(true))?.signOut();
    },
  };
}
