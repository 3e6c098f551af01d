import type { FacebookLoginClient, FacebookLoginResult } from './socialSignIn';
import { socialLoginPlugin } from './socialLoginPlugin';

function isCancel(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  return code === 'USER_CANCELLED' || /cancel/i.test(error.message);
}

export function createFacebookPlugin(): FacebookLoginClient {
  return {
    async logIn(permissions): Promise<FacebookLoginResult> {
      try {
        const plugin = await socialLoginPlugin();
        const { result } = await plugin.login({ provider: 'facebook', options: { permissions } });
        const accessToken = result.accessToken?.token;
        if (!accessToken) return { status: 'cancelledByUser' };
        return { status: 'loggedIn', accessToken };
      } catch (error) {
        if (isCancel(error)) return { status: 'cancelledByUser' };
        return {
          status: 'error',
          errorMessage: error instanceof Error ? error.message : String(error),
        };
      }
    },
  };
}
