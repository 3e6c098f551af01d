// Renders the SVG sources in this folder to the PNG assets of the app with the browser that the
// end-to-end tests use, so the logo's lettering is drawn with the app's own font: the screens'
// pictures, the installed web app's icons, and the sources from which `npm run native:assets`
// makes the native projects' icons and splash screens.
// Usage: node app/images-src/render.mjs [name...]   (all of them unless sources are named;
// CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..');
const require = createRequire(import.meta.url);
const fontFile = require.resolve('@fontsource/poppins/files/poppins-latin-700-normal.woff2');

/** [source, output under app/, size (the source's own when left out)] */
const all = [
  ['kelmar-logo-no-text', 'public/images/kelmar-logo-no-text.png'],
  ['kelmar-logo-text', 'public/images/kelmar-logo-text.png'],
  ['google-icon', 'public/images/google-icon.png'],
  ['favicon', 'public/images/favicon.png'],
  ['copy-icon', 'public/images/copy-icon.png'],
  ['privacy-icon', 'public/images/privacy-icon.png'],
  ['tool-icon', 'public/images/tool-icon.png'],
  ['download-icon', 'public/images/download-icon.png'],
  ['share-icon', 'public/images/share-icon.png'],
  ['more-icon', 'public/images/more-icon.png'],
  ['restore-icon', 'public/images/restore-icon.png'],
  ['bin-icon', 'public/images/bin-icon.png'],
  ['crop-black', 'public/images/crop-black.png'],
  ['thumbnail-black', 'public/images/thumbnail-black.png'],
  ['calltoaction', 'public/images/calltoaction.png'],
  ['setting-black', 'public/images/setting-black.png'],
  ['trim-black', 'public/images/trim-black.png'],
  ['kelmar-logo-no-text', 'public/icons/icon-192.png', 192],
  ['kelmar-logo-no-text', 'public/icons/icon-512.png', 512],
  ['native/maskable', 'public/icons/maskable-192.png', 192],
  ['native/maskable', 'public/icons/maskable-512.png', 512],
  ['native/icon-only', 'assets/icon-only.png'],
  ['native/icon-foreground', 'assets/icon-foreground.png'],
  ['native/icon-background', 'assets/icon-background.png'],
  ['native/splash', 'assets/splash.png'],
];
const named = process.argv.slice(2);
const assets = named.length > 0 ? all.filter(([name]) => named.includes(name)) : all;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const font = (await readFile(fontFile)).toString('base64');
  for (const [name, output, size] of assets) {
    const svg = await readFile(join(here, `${name}.svg`), 'utf8');
    const width = size ?? Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = size ?? Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><style>
        @font-face { font-family: Poppins; font-weight: 700; src: url(data:font/woff2;base64,${font}); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: ${width}px; height: ${height}px; }
      </style>${svg}`,
    );
    await page.evaluate('document.fonts.ready');
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    await mkdir(dirname(join(app, output)), { recursive: true });
    await writeFile(join(app, output), png);
    await page.close();
    console.log(`${output} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
