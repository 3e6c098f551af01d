import type { Plugin } from 'vite';

/**
 * The web fonts every screen draws its text in. Preloaded from the page itself, they arrive with
 * the scripts, so the first screen is laid out once in its own font: a font that is only asked
 * for by the first layout makes that layout measure every line in a fallback font (a slow search
 * through the device's fonts) and lay the screen out again when it comes.
 */
const PRELOADED = /\/poppins-latin-\d+-normal-[\w-]+\.woff2$/;

export function preloadFonts(): Plugin {
  return {
    name: 'kelmar-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {})
          .map((name) => `/${name}`)
          .filter((path) => PRELOADED.test(path))
          .sort();
        return files.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
