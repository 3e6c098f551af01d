/*
 * Checks how the demo password is read from the environment values: a NUL or a tab is refused with
 * SettingsError, while spaces and accented letters come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('refuses a demo password with control characters, which could never be typed', () => {
    for (const password of ['demo1234\u0000', 'demo\t1234']) {
      expect(() => readSettings({ DEMO_PASSWORD: password })).toThrow(SettingsError);
    }
    expect(readSettings({ DEMO_PASSWORD: 'a b c d é' }).demoPassword).toBe('a b c d é');
  });
});
