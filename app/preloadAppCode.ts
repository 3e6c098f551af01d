import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { chunks, withStaticImports } from './chunkGraph.ts';

/**
 * The app's code behind its small entry (src/appMain.tsx) is asked for by the page itself, with
 * its style sheets, so that it arrives with the entry rather than once the entry has run; the
 * entry only starts the token check and then imports it. Without it, beside it in the bench: the
 * login screen at CPU 4x 325 -> 296 and 366 -> 353 ms, over a 10 Mbit/s 40 ms link 751 -> 700 ms.
 */
const APP_CODE = 'appMain';
const APP_MODULE = 'src/appMain.tsx';

export function preloadAppCode(): Plugin {
  // Whether the page built is the app's: another (the bench's blank page) has no app code.
  let isApp = false;
  return {
    name: 'kelmar-preload-app-code',
    apply: 'build',
    configResolved(config) {
      isApp = existsSync(resolve(config.root, APP_MODULE));
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const all = chunks(bundle);
        // A chunk of its own, or the start's chunk of that name that holds it (startChunks.ts).
        const app = all.find(
          (chunk) => chunk.name === APP_CODE && (chunk.isDynamicEntry || !chunk.isEntry),
        );
        if (!app) {
          // A renamed or merged chunk must not quietly leave the app's code to come late.
          if (isApp) throw new Error(`No chunk named ${APP_CODE} holds ${APP_MODULE}`);
          return [];
        }
        // The entry's own imports are in the page already.
        const inPage = new Set(
          withStaticImports(
            bundle,
            all.filter((chunk) => chunk.isEntry),
          ),
        );
        const scripts = withStaticImports(bundle, [app]).filter((chunk) => !inPage.has(chunk));
        const styles = scripts.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        return [
          ...scripts.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${chunk.fileName}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((name) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `/${name}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
