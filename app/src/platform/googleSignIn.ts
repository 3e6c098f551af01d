import type { GoogleSignInClient } from './socialSignIn';
import { usesStandIn } from './socialMode';

/**
 * Makes the Google sign-in client, asking for the given scopes. The plugin or the development
 * stand-in is loaded at the first call, so neither weighs on the start of the app.
 */
export function createGoogleSignIn(scopes: string[]): GoogleSignInClient {
  let client: Promise<GoogleSignInClient> | undefined;
  const load = (): Promise<GoogleSignInClient> => {
    client ??= usesStandIn()
      ? import('./standin/googleStandIn').then((m) => m.createGoogleStandIn())
      : import('./googlePlugin').then((m) => m.createGooglePlugin(scopes));
    client.catch(() => {
      client = undefined;
    });
    return client;
  };
  return {
    signIn: async () => (await load()).signIn(),
    signOut: async () => (await load()).signOut(),
  };
}
