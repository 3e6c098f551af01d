// node scripts/bench-app-download.mjs [--size-mb 100] [--runs 3]
// Throughput of the app's own download of one large video, as a user starts it: headless
// Chromium taps "Download" on the video page and the time runs until the browser holds the whole
// file; next to plain curl of the same address. Builds the app if needed, runs on a fresh
// temporary data folder, which it removes afterwards. Needs curl on PATH.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  benchArgs,
  curl,
  medianSeconds,
  printRows,
  serveVideo,
  writeVideo,
} from './benchDownloads.mjs';
import { ensureAppBuilt, root } from './build-app.mjs';
import { findSystemChromium } from './chromium.mjs';

const args = benchArgs(3);
const { bytes, runs } = args;

ensureAppBuilt();
const dataDir = mkdtempSync(join(tmpdir(), 'kelmar-bench-app-'));
const source = join(dataDir, 'bench-source.mp4');
let served;
let browser;
try {
  writeVideo(source, bytes);
  const title = 'Benchmark file';
  served = await serveVideo({ dataDir, appDist: join(root, 'app', 'dist'), source, title });
  const { base, token } = served;

  browser = await chromium.launch({
    executablePath: findSystemChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ acceptDownloads: true });
  await context.addInitScript((value) => localStorage.setItem('kelmarToken', value), token);
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole('button', { name: title, exact: true }).click();
  await page.getByRole('heading', { level: 1, name: title }).waitFor();

  const app = await medianSeconds(runs, async () => {
    const started = performance.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 300_000 }),
      page.getByRole('button', { name: 'Download', exact: true }).click(),
    ]);
    const path = await download.path();
    const seconds = (performance.now() - started) / 1000;
    if (statSync(path).size !== bytes) throw new Error('the app saved a file of another size');
    await page
      .locator('ion-loading:not(.overlay-hidden)')
      .waitFor({ state: 'detached', timeout: 60_000 });
    await download.delete();
    return seconds;
  });
  const plain = await medianSeconds(runs, async () => {
    const result = await curl(served.download);
    if (result.bytes !== bytes) throw new Error(`curl got ${result.bytes} bytes`);
    return result.seconds;
  });
  printRows(args, [
    ['app in Chromium (tap to file)', app],
    ['curl of the same address', plain],
  ]);
} finally {
  await browser?.close();
  await served?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
