import type { GoogleSignInClient } from './socialSignIn';
import { socialLoginPlugin } from './socialLoginPlugin';

export function createGooglePlugin(scopes: string[]): GoogleSignInClient {
  return {
    async signIn() {
      const plugin = await socialLoginPlugin();
      const { result } = await plugin.login({ provider: 'google', options: { scopes } });
      if (result.responseType !== 'online') throw new Error('Google answered without tokens');
      const accessToken = result.accessToken?.token;
      const idToken = result.idToken;
      if (!accessToken || !idToken) throw new Error('Google answered without tokens');
      return { accessToken, idToken };
    },
    async signOut() {
      const plugin = await socialLoginPlugin();
      await plugin.logout({ provider: 'google' });
    },
  };
}
