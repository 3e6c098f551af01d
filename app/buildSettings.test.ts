import { describe, expect, it } from 'vitest';
import { defaultBuildSettings, readBuildSettings } from './buildSettings';

describe('readBuildSettings', () => {
  it('gives the defaults for an empty environment', () => {
    expect(readBuildSettings({})).toEqual(defaultBuildSettings);
  });

  it('normalises base addresses to scheme and host', () => {
    const s = readBuildSettings({
      VITE_API_BASE_URL: 'https://api.example.com/',
      VITE_WEB_BASE_URL: 'http://127.0.0.1:9000',
      VITE_EXTENSION_STORE_URL: 'https://store.example.com/ext/abc?x=1',
      VITE_SOCIAL_SIGN_IN: 'plugins',
    });
    expect(s.apiBaseUrl).toBe('https://api.example.com');
    expect(s.webBaseUrl).toBe('http://127.0.0.1:9000');
    expect(s.extensionStoreUrl).toBe('https://store.example.com/ext/abc?x=1');
    expect(s.socialSignIn).toBe('plugins');
  });

  it.each([
    ['VITE_API_BASE_URL', 'api.example.com'],
    ['VITE_API_BASE_URL', 'ftp://api.example.com'],
    ['VITE_API_BASE_URL', 'https://api.example.com/v1'],
    ['VITE_WEB_BASE_URL', 'https://web.example.com?x=1'],
    ['VITE_EXTENSION_STORE_URL', 'javascript:alert(1)'],
    ['VITE_CAPTCHA_ANSWER', 'too-short'],
    ['VITE_CAPTCHA_ANSWER', 'x'.repeat(22)],
    ['VITE_SOCIAL_SIGN_IN', 'device'],
  ])('stops on %s=%s with a message naming it', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(name);
  });
});
