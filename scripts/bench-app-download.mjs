// node scripts/bench-app-download.mjs [--size-mb 100] [--runs 3]
// Throughput of the app's own download of one large video, as a user starts it: headless
// Chromium taps "Download" on the video page and the time runs until the browser holds the whole
// file; next to plain curl of the same address. Builds the app if needed, runs on a fresh
// temporary data folder, which it removes afterwards. Needs curl on PATH.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { register } from 'tsx/esm/api';
import { writeVideo } from './benchVideoFile.mjs';
import { chromium } from '@playwright/test';
import { ensureAppBuilt, root } from './build-app.mjs';
import { findSystemChromium } from './chromium.mjs';

register();
const { buildApp } = await import('../server/src/app.ts');
const { addVideo } = await import('../server/src/cli/addVideo.ts');
const { readSettings } = await import('../server/src/settings.ts');

const { values } = parseArgs({
  options: {
    'size-mb': { type: 'string', default: '100' },
    runs: { type: 'string', default: '3' },
  },
});
const sizeMb = Number(values['size-mb']);
const runs = Number(values.runs);
if (!(sizeMb > 0) || !(runs > 0)) throw new Error('--size-mb and --runs take positive numbers');

async function curlSeconds(url, expectedBytes) {
  const { stdout } = await promisify(execFile)(
    'curl',
    ['-sS', '-o', '/dev/null', '-w', '%{time_total} %{size_download}', url],
    { encoding: 'utf8' },
  );
  const [seconds, size] = stdout.trim().split(' ').map(Number);
  if (size !== expectedBytes) throw new Error(`curl got ${size} bytes`);
  return seconds;
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

ensureAppBuilt();
const dataDir = mkdtempSync(join(tmpdir(), 'kelmar-bench-app-'));
const source = join(dataDir, 'bench-source.mp4');
const bytes = Math.round(sizeMb * 2 ** 20);
let app;
let browser;
try {
  writeVideo(source, bytes);
  const settings = { ...readSettings({}), appDist: join(root, 'app', 'dist') };
  app = await buildApp({ dataDir, settings, log: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const title = 'Benchmark file';
  const id = addVideo({
    dataDir,
    email: 'demo@example.com',
    title,
    folderId: null,
    thumbnail: null,
    file: source,
    now: Date.now(),
  });
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: 'demo@example.com', password: settings.demoPassword }),
  });
  const token = (await login.json()).data?.userToken;
  if (typeof token !== 'string') throw new Error('could not sign in as the demo account');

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

  const appTimes = [];
  for (let run = 0; run < runs + 1; run++) {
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
    if (run > 0) appTimes.push(seconds);
  }

  const url = `${base}/api/v1/videos/download/${encodeURIComponent(id)}?token=${encodeURIComponent(token)}`;
  const curlTimes = [];
  for (let run = 0; run < runs + 1; run++) {
    const seconds = await curlSeconds(url, bytes);
    if (run > 0) curlTimes.push(seconds);
  }

  console.log(`${sizeMb} MB, median of ${runs} runs after one warm-up:`);
  for (const [label, times] of [
    ['app in Chromium (tap to file)', appTimes],
    ['curl of the same address', curlTimes],
  ]) {
    const seconds = median(times);
    console.log(
      `  ${label.padEnd(32)} ${(seconds * 1000).toFixed(0).padStart(6)} ms  ${(bytes / 2 ** 20 / seconds).toFixed(0).padStart(5)} MB/s`,
    );
  }
} finally {
  await browser?.close();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
