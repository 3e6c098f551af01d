// Renders the SVG sources in this folder to the PNG assets in public/images with the browser
// that the end-to-end tests use, so the logo's lettering is drawn with the app's own font.
// Usage: node app/images-src/render.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'images');
const require = createRequire(import.meta.url);
const fontFile = require.resolve('@fontsource/poppins/files/poppins-latin-700-normal.woff2');

const assets = [
  'kelmar-logo-no-text',
  'kelmar-logo-text',
  'google-icon',
  'copy-icon',
  'privacy-icon',
  'tool-icon',
  'download-icon',
  'share-icon',
  'more-icon',
  'restore-icon',
  'bin-icon',
  'crop-black',
  'thumbnail-black',
  'calltoaction',
  'setting-black',
  'trim-black',
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const font = (await readFile(fontFile)).toString('base64');
  for (const name of assets) {
    const svg = await readFile(join(here, `${name}.svg`), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><style>
        @font-face { font-family: Poppins; font-weight: 700; src: url(data:font/woff2;base64,${font}); }
        html, body { margin: 0; background: transparent; }
        svg { display: block; }
      </style>${svg}`,
    );
    await page.evaluate('document.fonts.ready');
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    await writeFile(join(out, `${name}.png`), png);
    await page.close();
    console.log(`${name}.png ${width}x${height}`);
  }
} finally {
  await browser.close();
}
