import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// What a start would otherwise fetch, file by file, before its first screen is complete: the
// latin fonts every screen sets its text in (about 8 kB each), the small drawn pictures, the
// page's icon. Each comes inside the file that asks for it: on a phone's connection a request
// costs a round trip however small the file, and the first screen waited for eight of them.
// The fonts of other scripts (latin-ext, devanagari) stay files of their own, fetched only by
// a page that shows such characters.

/** The fonts set in the style sheet as data: addresses (the latin ones, which every screen draws its text in). */
export const INLINED_FONTS = /[\\/]poppins-latin-\d+-normal\.woff2$/;
/** The drawn pictures' sources, inlined wherever the code uses them. */
const DRAWN_SOURCES = /[\\/]images-src[\\/][\w-]+\.svg$/;

/** Vite's `build.assetsInlineLimit`: these assets inline whatever their size; others as ever. */
export function inlinedAsset(file: string): boolean | undefined {
  return INLINED_FONTS.test(file) || DRAWN_SOURCES.test(file) ? true : undefined;
}

/** The page's icon link, with the icon itself in place of its address. */
export function inlinePageIcon(html: string, publicDir: string): string {
  return html.replace(
    /(<link rel="icon" type="image\/png"[^>]*href=")\/(images\/favicon\.png)"/,
    (_link, start: string, path: string) =>
      `${start}data:image/png;base64,${readFileSync(resolve(publicDir, path)).toString('base64')}"`,
  );
}

export function inlinePageIconPlugin(): Plugin {
  let publicDir = '';
  return {
    name: 'kelmar-inline-page-icon',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: (html) => (publicDir ? inlinePageIcon(html, publicDir) : html),
  };
}
