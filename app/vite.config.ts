import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildEnv } from './buildEnv.mjs';
import { readBuildSettings, type BuildSettings } from './buildSettings.ts';
import { serviceWorker } from './serviceWorker.ts';
import { precompress } from './precompress.ts';
import { preloadAppCode } from './preloadAppCode.ts';
import { eagerCompile } from './eagerCompile.ts';
import { startChunkGroups } from './startChunks.ts';
import { inlinedAsset, inlinePageIconPlugin } from './inlineAssets.ts';

/**
 * The local server that the dev server passes the API to: KELMAR_SERVER, else the server that
 * the same PORT and HOST settings start (`PORT=9000 npm run dev` sets both at once).
 */
function localServer(env: NodeJS.ProcessEnv): string {
  if (env.KELMAR_SERVER) return env.KELMAR_SERVER;
  const port = env.PORT || '8080';
  let host = env.HOST || '127.0.0.1';
  // A server listening on every interface is reached on the loopback one.
  if (host === '0.0.0.0') host = '127.0.0.1';
  if (host === '::') host = '::1';
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${urlHost}:${port}`;
}

export default defineConfig(({ mode }) => {
  const env = buildEnv(mode, import.meta.dirname);
  const settings = settingsOrExit(env);
  const define: Record<string, string> = {
    'import.meta.env.VITE_API_BASE_URL': JSON.stringify(settings.apiBaseUrl),
    'import.meta.env.VITE_WEB_BASE_URL': JSON.stringify(settings.webBaseUrl),
    'import.meta.env.VITE_EXTENSION_STORE_URL': JSON.stringify(settings.extensionStoreUrl),
    'import.meta.env.VITE_CAPTCHA_ANSWER': JSON.stringify(settings.captchaAnswer),
    'import.meta.env.VITE_SOCIAL_SIGN_IN': JSON.stringify(settings.socialSignIn),
  };
  const proxied = ['/api', '/dev', '/media', '/account'];
  return {
    plugins: [
      react(),
      preloadAppCode(),
      inlinePageIconPlugin(),
      eagerCompile(),
      serviceWorker(),
      precompress(),
    ],
    define,
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(proxied.map((p) => [p, { target: localServer(process.env) }])),
    },
    build: {
      target: 'es2022',
      assetsInlineLimit: inlinedAsset,
      // One style sheet for the whole app, linked from the page (10 kB gzip): a screen's code
      // then arrives without style sheets of its own to fetch, parse and wait for before it is
      // drawn. Split per screen, the login screen waited for three and the home screen for two.
      // Beside the split build, login shown at CPU 4x in five runs: 305 -> 285, 369 -> 338,
      // 361 -> 352 ms, over a 10 Mbit/s 40 ms link 511 -> 454, 521 -> 505 ms; home went both ways.
      cssCodeSplit: false,
      rolldownOptions: {
        output: { codeSplitting: { groups: startChunkGroups(import.meta.dirname) } },
        treeshake: {
          // Ionic's component modules declare side effects they do not have; without this every
          // component ships even when unused. Our own bindings and their index have none either:
          // so a screen's chunk takes the bindings it uses, not every one the index names.
          // Measured: initial JS 150 -> 118 kB gzip; with Vite's default the built app does not
          // even start (a component's class is evaluated before the class it extends).
          moduleSideEffects: (id: string) =>
            !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id) &&
            !/\/src\/widgets\/(ionic\/|ionicControls\.ts$)/.test(id),
        },
      },
    },
  };
});

/** A wrong setting ends the build with one line that names it, not a stack trace. */
function settingsOrExit(env: Record<string, string>): BuildSettings {
  try {
    return readBuildSettings(env);
  } catch (error) {
    console.error(
      `Invalid build setting: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
}
