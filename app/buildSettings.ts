/**
 * Build-time settings of the client, read from the environment (Vite's `VITE_` variables).
 * Every value is checked here so that a wrong setting stops the build with a message that names it.
 */

export type SocialSignInMode = 'auto' | 'standin' | 'plugins';

export interface BuildSettings {
  /** Scheme and host of the service's API, no trailing slash; empty: the origin the app is served from. */
  apiBaseUrl: string;
  /** Scheme and host of the public web pages; empty: the API base address. */
  webBaseUrl: string;
  /** The browser extension's store page; empty: the web base address + "/extension". */
  extensionStoreUrl: string;
  /** The registration's captcha answer, 21 characters; the local server checks its own copy. */
  captchaAnswer: string;
  /** Google and Facebook sign-in: device plugins, the development stand-in, or auto. */
  socialSignIn: SocialSignInMode;
}

export const defaultBuildSettings: BuildSettings = {
  apiBaseUrl: '',
  webBaseUrl: '',
  extensionStoreUrl: '',
  captchaAnswer: 'kelmar-local-captcha1',
  socialSignIn: 'auto',
};

export const CAPTCHA_LENGTH = 21;

function baseAddress(name: string, value: string): string {
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(
      `${name}: "${value}" is not an absolute address (for example https://api.example.com)`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name}: "${value}" must start with http:// or https://`);
  }
  if (url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new Error(`${name}: "${value}" must be a scheme and host only, with no path or query`);
  }
  return url.origin;
}

function pageAddress(name: string, value: string): string {
  if (value === '') return '';
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // reported below
  }
  throw new Error(`${name}: "${value}" is not an absolute http(s) address`);
}

/** Reads and checks the settings; throws an Error naming the first invalid one. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const get = (name: string, fallback: string) => env[name] ?? fallback;
  const d = defaultBuildSettings;

  const captchaAnswer = get('VITE_CAPTCHA_ANSWER', d.captchaAnswer);
  if ([...captchaAnswer].length !== CAPTCHA_LENGTH) {
    throw new Error(
      `VITE_CAPTCHA_ANSWER: must be exactly ${CAPTCHA_LENGTH} characters, got ${[...captchaAnswer].length}`,
    );
  }
  const socialSignIn = get('VITE_SOCIAL_SIGN_IN', d.socialSignIn);
  if (socialSignIn !== 'auto' && socialSignIn !== 'standin' && socialSignIn !== 'plugins') {
    throw new Error(`VITE_SOCIAL_SIGN_IN: "${socialSignIn}" is not one of auto, standin, plugins`);
  }
  return {
    apiBaseUrl: baseAddress('VITE_API_BASE_URL', get('VITE_API_BASE_URL', d.apiBaseUrl)),
    webBaseUrl: baseAddress('VITE_WEB_BASE_URL', get('VITE_WEB_BASE_URL', d.webBaseUrl)),
    extensionStoreUrl: pageAddress(
      'VITE_EXTENSION_STORE_URL',
      get('VITE_EXTENSION_STORE_URL', d.extensionStoreUrl),
    ),
    captchaAnswer,
    socialSignIn,
  };
}
