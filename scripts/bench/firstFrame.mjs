/* global window, document, MutationObserver, requestAnimationFrame -- these run in the page */
// The video's first frame: the app's video page, opened with a tap on the first card of My Videos,
// against a plain page holding a <video> with the same attributes and the same file, served by a
// bare Node static server. Each is timed from its video element's insertion into the document
// to the first frame the element presents.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, PHONE } from './pageLoads.mjs';
import { comparisonRow, median, ms, printTable } from './tables.mjs';

/** The clip every video of the bench's account is a link to (seedLibrary.ts). */
export const CLIP = fileURLToPath(
  new URL('../../server/src/seed/media/clip-life.mp4', import.meta.url),
);

const TIMEOUT_MS = 30_000;
const HOME_CARD = '[data-testid="home-screen"] .video-card-open';
const FRAMED = 'bench: first frame ';

/**
 * The plain page: the player's element as the app's VideoPlayer makes it (controls, playsinline,
 * preload="auto", a label, started by play() once it can play), 16:9 at the page's width.
 */
const PLAIN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Plain video</title>
<style>body{margin:0}video{display:block;width:100%;aspect-ratio:16/9;background:#000;object-fit:contain}</style>
</head><body>
<video src="/clip.mp4" aria-label="Video" controls playsinline preload="auto"></video>
<script>
const video = document.querySelector('video');
video.addEventListener('canplay', () => void video.play().catch(() => undefined), { once: true });
</script>
</body></html>`;

/** The bare static server of the plain page and the clip, in a process of its own. */
export async function startStaticServer(workDir) {
  const pagePath = join(workDir, 'plain-video.html');
  writeFileSync(pagePath, PLAIN_PAGE);
  const script = fileURLToPath(new URL('./staticServer.mjs', import.meta.url));
  const child = spawn(process.execPath, [script, CLIP, pagePath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    void exited.then(() => reject(new Error('the static server exited before listening')));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Runs in the page before its own scripts: for the first video element inserted into the
 * document, the time of its insertion (a MutationObserver) and of its first presented frame
 * (requestVideoFrameCallback, else 'loadeddata' and the next animation frame), and the
 * main-thread tasks over 50 ms between the two. Says them on the console.
 */
function frameProbe({ framed }) {
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
  });
  // The tap that opened the page, for the time the user waits from it.
  let tapped;
  const tap = () => (tapped ??= performance.now());
  document.addEventListener('touchstart', tap, { capture: true, passive: true });
  let watched = false;
  const watch = (video) => {
    watched = true;
    const inserted = performance.now();
    const report = () => {
      const at = performance.now();
      const during = longTasks.filter((task) => task.startTime + task.duration > inserted);
      console.debug(
        framed +
          JSON.stringify({
            frame: at - inserted,
            fromTap: tapped === undefined ? null : at - tapped,
            longTasks: during.length,
            longTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
            via: 'requestVideoFrameCallback' in video ? 'rvfc' : 'loadeddata',
          }),
      );
    };
    if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(report);
    else video.addEventListener('loadeddata', () => requestAnimationFrame(report), { once: true });
  };
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (watched || node.nodeType !== 1) continue;
        const video = node.localName === 'video' ? node : node.querySelector('video');
        if (video) watch(video);
      }
    }
    if (watched) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * BENCH_FRAME_PROFILES=folder: a trace of each load, from the tap (or the plain page's
 * navigation) to the first frame, written there as <kind>-<cpu>x-<n>.json for the Performance
 * panel of Chromium's DevTools.
 */
const PROFILES = process.env.BENCH_FRAME_PROFILES;
let traces = 0;

async function framedOn(page, cdp, cpu, open, kind) {
  const framed = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(FRAMED),
    timeout: TIMEOUT_MS,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const browser = page.context().browser();
  if (PROFILES) {
    mkdirSync(PROFILES, { recursive: true });
    await browser.startTracing(page, {
      path: join(PROFILES, `${kind}-${cpu}x-${++traces}.json`),
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        'media',
        'loading',
        'netlog',
      ],
    });
  }
  await open();
  const report = JSON.parse((await framed).text().slice(FRAMED.length));
  if (PROFILES) await browser.stopTracing();
  return report;
}

/** One load of the plain page in a fresh context (an empty cache) at a CPU slowdown. */
async function plainFrame(browser, { url, cpu }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(frameProbe, { framed: FRAMED });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await framedOn(page, cdp, cpu, () => page.goto(url, { waitUntil: 'commit' }), 'plain');
  } finally {
    await context.close();
  }
}

/**
 * Scrolls My Videos until its first video card stays on the screen: the folders above it load
 * page after page as they come near the screen, each pushing the videos down. Answers the
 * middle of the card, once it has not moved for a while.
 */
async function firstCardInView(page) {
  let last = null;
  for (let tries = 0; tries < 200; tries++) {
    const box = await page.evaluate(async (selector) => {
      const card = document.querySelector(selector);
      const rect = card.getBoundingClientRect();
      if (rect.top >= 80 && rect.bottom <= window.innerHeight - 80) {
        return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      }
      const scroller = await card.closest('ion-content').getScrollElement();
      scroller.scrollTop += rect.top - window.innerHeight / 3;
      return null;
    }, HOME_CARD);
    if (box && last && box.x === last.x && box.y === last.y) return box;
    last = box;
    await page.waitForTimeout(box ? 500 : 150);
  }
  throw new Error('the first video card did not stay on the screen');
}

/**
 * The app's video page in a fresh context: My Videos loaded with the account's token at CPU 1x,
 * scrolled to its first video card and left to settle (the video page's code comes in the idle
 * time after it), then, at `cpu`, a tap on that card.
 */
async function appFrame(browser, { url, token, cpu }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript((value) => {
      window.localStorage.setItem('kelmarToken', value);
    }, token);
    await context.addInitScript(frameProbe, { framed: FRAMED });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForSelector(HOME_CARD, { timeout: TIMEOUT_MS });
    const box = await firstCardInView(page);
    await page.waitForTimeout(1000);
    return await framedOn(page, cdp, cpu, () => page.touchscreen.tap(box.x, box.y), 'app');
  } finally {
    await context.close();
  }
}

const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * Whether the app's media route and the static server answer the same bytes: the address of
 * the first video of My Videos against the plain page's file.
 */
async function sameBytes(serviceUrl, token, plainUrl) {
  const headers = { authorization: `Bearer ${token}` };
  const list = await fetch(`${serviceUrl}/api/v1/videos/my?page=1&limit=1`, { headers });
  const videoId = /"videoid":"([^"]+)"/.exec(await list.text())?.[1];
  const info = videoId && (await fetch(`${serviceUrl}/api/v1/videos/${videoId}`, { headers }));
  const address = info && /"video_url":"([^"]+)"/.exec(await info.text())?.[1];
  if (!address) throw new Error('no video address for the first video of My Videos');
  const app = Buffer.from(await (await fetch(new URL(address, serviceUrl))).arrayBuffer());
  const plain = Buffer.from(await (await fetch(`${plainUrl}/clip.mp4`)).arrayBuffer());
  return {
    same: sha(app) === sha(plain) && sha(plain) === sha(readFileSync(CLIP)),
    bytes: plain.length,
  };
}

/**
 * `rounds` rounds per CPU rate, after one of each not counted; each round loads the plain page
 * and opens the app's video page, every other round in the opposite order. Answers
 * { bytes, same, [cpu]: { plain: [...], app: [...] } }, each entry a probe's report.
 */
export async function measureFirstFrame({ serviceUrl, token, workDir, rounds, cpuRates }) {
  const server = await startStaticServer(workDir);
  const browser = await launchBrowser();
  try {
    const results = await sameBytes(serviceUrl, token, server.url);
    const loads = {
      plain: (cpu) => plainFrame(browser, { url: `${server.url}/`, cpu }),
      app: (cpu) => appFrame(browser, { url: `${serviceUrl}/`, token, cpu }),
    };
    for (const cpu of cpuRates) {
      const at = (results[cpu] = { plain: [], app: [] });
      for (const load of Object.values(loads)) await load(cpu);
      for (let i = 0; i < rounds; i++) {
        const order = i % 2 ? ['app', 'plain'] : ['plain', 'app'];
        for (const name of order) at[name][i] = await loads[name](cpu);
      }
    }
    return results;
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The first frame's table, each CPU rate's ratio the median of its rounds' app / plain. */
export function reportFirstFrame(results, { rounds, cpuRates, target }, goals) {
  console.log(
    `Video's first frame after its element is inserted (medians of ${rounds} rounds, phone ` +
      `profile; the same ${results.bytes}-byte file: ${results.same ? 'yes' : 'NO'})`,
  );
  const rows = cpuRates.map((cpu) => {
    const { plain, app } = results[cpu];
    const goal = cpu === 4 ? target : undefined;
    const { cells, ratios } = comparisonRow({
      label: `first frame at CPU ${cpu}x`,
      base: plain.map((load) => load.frame),
      builds: [app.map((load) => load.frame)],
      format: ms,
      paired: true,
      target: goal,
    });
    // A figure of two different files compares nothing: the goal is missed.
    if (goal) goals.push([`video's first frame at CPU ${cpu}x`, results.same && ratios[0] <= goal]);
    const tasks = ms(median(app.map((load) => load.longTaskMs)));
    const fromTap = ms(median(app.map((load) => load.fromTap)));
    return [...cells.slice(0, -1), tasks, fromTap, cells.at(-1)];
  });
  printTable(
    ['', 'plain <video>', 'app', 'ratio', 'app: tasks over 50 ms', 'app: from the tap', 'target'],
    rows,
  );
  console.log('');
}
