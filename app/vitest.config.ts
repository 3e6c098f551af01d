/*
 * Layers the app's Vitest project settings over its Vite config.
 */
import { defineProject, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * mergeConfig accepts only config objects, not callbacks, so viteConfig is called first.
 */
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineProject({
    resolve: { conditions: ['browser'] },
    test: {
      name: 'app',
      include: ['src/**/*.test.{ts,tsx}', '*.test.ts', 'native/*.test.mjs'],
      environment: 'node',
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
    },
  }),
);
