import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';

// The device's social-login plugin, set up once for both providers. The application identifiers
// are build settings of the native shells (VITE_GOOGLE_WEB_CLIENT_ID, VITE_GOOGLE_IOS_CLIENT_ID,
// VITE_FACEBOOK_APP_ID, VITE_FACEBOOK_CLIENT_TOKEN); a provider without one is left out.

function setting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

let ready: Promise<SocialLoginPlugin> | undefined;

export function socialLoginPlugin(): Promise<SocialLoginPlugin> {
  ready ??= (async () => {
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const webClientId = setting('VITE_GOOGLE_WEB_CLIENT_ID');
    const iOSClientId = setting('VITE_GOOGLE_IOS_CLIENT_ID');
    const appId = setting('VITE_FACEBOOK_APP_ID');
    await SocialLogin.initialize({
      ...(webClientId || iOSClientId
        ? { google: { webClientId, iOSClientId, mode: 'online' } }
        : {}),
      ...(appId ? { facebook: { appId, clientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN') } } : {}),
    });
    return SocialLogin;
  })();
  // A failed set-up is tried again at the next sign-in rather than remembered.
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}
