// Build-time settings, checked and filled in by vite.config.ts. An empty base address means
// "the origin the app is served from", so one build works on any host and port.

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';
}

const env = import.meta.env;

export const config = {
  apiBaseUrl: (env.VITE_API_BASE_URL as string) || origin(),
  get webBaseUrl(): string {
    return (env.VITE_WEB_BASE_URL as string) || this.apiBaseUrl;
  },
  get extensionStoreUrl(): string {
    return (env.VITE_EXTENSION_STORE_URL as string) || `${this.webBaseUrl}/extension`;
  },
  captchaAnswer: env.VITE_CAPTCHA_ANSWER as string,
  socialSignIn: env.VITE_SOCIAL_SIGN_IN as 'auto' | 'standin' | 'plugins',
};
