import type { ProxyOptions, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import viteConfig from './vite.config';

function apiTarget(env: Record<string, string>): unknown {
  for (const name of ['PORT', 'HOST', 'KELMAR_SERVER']) vi.stubEnv(name, env[name] ?? '');
  const config = (viteConfig as (env: { mode: string; command: 'serve' }) => UserConfig)({
    mode: 'development',
    command: 'serve',
  });
  const proxy = config.server?.proxy as Record<string, ProxyOptions>;
  // Every server path goes to the same place.
  const targets = new Set(['/api', '/dev', '/media', '/account'].map((p) => proxy[p]?.target));
  expect(targets.size).toBe(1);
  return [...targets][0];
}

describe('the dev server proxy', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('follows the PORT and HOST that start the local server', () => {
    const cases: [Record<string, string>, string][] = [
      [{}, 'http://127.0.0.1:8080'],
      [{ PORT: '9000' }, 'http://127.0.0.1:9000'],
      [{ PORT: '9000', HOST: 'localhost' }, 'http://localhost:9000'],
      [{ HOST: '0.0.0.0' }, 'http://127.0.0.1:8080'],
      [{ HOST: '::' }, 'http://[::1]:8080'],
      [{ HOST: '::1', PORT: '9001' }, 'http://[::1]:9001'],
      [{ PORT: '9000', KELMAR_SERVER: 'http://10.0.0.5:7000' }, 'http://10.0.0.5:7000'],
    ];
    for (const [env, target] of cases) expect(apiTarget(env), JSON.stringify(env)).toBe(target);
  });
});
