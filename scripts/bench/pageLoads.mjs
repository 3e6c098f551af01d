/* global window, document, requestAnimationFrame -- these functions run in the page */
// Cold page loads in a phone-sized headless Chromium: when the first paint happens, when a
// screen shows, and which scripts were fetched before it did.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findSystemChromium } from '../chromium.mjs';
import { highestPlace } from './library.mjs';
import { scrollWatch } from './scrollWatch.mjs';

/** The phone profile of the browser tests. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
};

const LOAD_TIMEOUT_MS = 30_000;

/**
 * BENCH_NETWORK=<kbit/s>:<ms>: every load over a link of that download rate and round-trip
 * time (Chromium's emulation), where the loopback's own shows nothing of the bytes sent.
 */
const NETWORK = (() => {
  const setting = process.env.BENCH_NETWORK;
  if (!setting) return null;
  const [kbps, latency] = setting.split(':').map(Number);
  if (!(kbps > 0) || !(latency >= 0)) throw new Error('BENCH_NETWORK is <kbit/s>:<latency ms>');
  const throughput = (kbps * 1000) / 8;
  return { offline: false, latency, downloadThroughput: throughput, uploadThroughput: throughput };
})();

export function launchBrowser() {
  return chromium.launch({
    executablePath: findSystemChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** What the probe writes to the console once every mark it waits for is in. */
const MARKED = 'bench: marked';

/**
 * Runs in the page before its own scripts: notes the first contentful paint, and for each named
 * selector the time of the first animation frame in which a matching element is laid out and
 * not hidden (opacity 0 and visibility: hidden count as hidden, so a page that an Ionic
 * transition is about to bring in counts from the frame it starts to appear). Once every mark of
 * `wanted` is in, it says so on the console: the bench waits for that message rather than
 * polling the page, which would have the page compile Playwright's helper script on its main
 * thread in the middle of the load being measured.
 */
function probe({ selectors, wanted, marked }) {
  const marks = {};
  window.__benchMarks = marks;
  let told = false;
  const tellWhenDone = () => {
    if (told || !wanted.every((name) => marks[name] !== undefined)) return;
    told = true;
    console.debug(marked);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    tellWhenDone();
  }).observe({ type: 'paint', buffered: true });
  const shown = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().height > 0;
  const tick = () => {
    const now = performance.now();
    let waiting = false;
    for (const [name, selector] of Object.entries(selectors)) {
      if (marks[name] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && shown(el)) marks[name] = now;
      else waiting = true;
    }
    if (waiting) requestAnimationFrame(tick);
    else tellWhenDone();
  };
  requestAnimationFrame(tick);
}

/**
 * Opens `url` in `context` at a CPU slowdown, with `storage` in its localStorage and the probe
 * watching for `shownWhen`, and waits until every selector (and each of `alsoMarks`) is marked.
 */
async function loadUntilShown(context, { url, cpu, shownWhen, storage }, alsoMarks = []) {
  await context.addInitScript((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, Object.entries(storage));
  const wanted = [...alsoMarks, ...Object.keys(shownWhen)];
  await context.addInitScript(probe, { selectors: shownWhen, wanted, marked: MARKED });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  const marked = page.waitForEvent('console', {
    predicate: (message) => message.text() === MARKED,
    timeout: LOAD_TIMEOUT_MS,
  });
  await Promise.all([marked, page.goto(url, { waitUntil: 'commit' })]);
  return { page, cdp };
}

/**
 * One cold load (a fresh browser context: empty cache and storage) of `url` at a CPU slowdown.
 * `shownWhen` names what to wait for: { mark: selector }. `storage` is put in the page's
 * localStorage before it loads. Answers the marks in ms after navigation started, and the
 * scripts requested before `firstScreen` showed.
 */
export async function coldLoad(browser, { url, cpu, shownWhen, firstScreen, storage = {} }) {
  const context = await browser.newContext(PHONE);
  try {
    const { page } = await loadUntilShown(context, { url, cpu, shownWhen, storage }, ['fcp']);
    return await page.evaluate((screen) => {
      const marks = window.__benchMarks;
      const before = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < marks[screen]);
      return {
        marks,
        requestsBefore: before.length + 1,
        scriptsBefore: before
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      };
    }, firstScreen);
  } finally {
    await context.close();
  }
}

/** The gzip size of a built file: its precompressed copy, or compressed now when it has none. */
export function gzipBytes(dist, path) {
  const file = join(dist, path);
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * The JavaScript a build's page loads before anything else: its entry scripts and the modules
 * it preloads with them, in gzip bytes. Chunks fetched later by dynamic imports do not count.
 */
export function initialJsBytes(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const paths = [
    ...page.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g),
    ...page.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g),
  ].map((match) => match[1]);
  return paths.reduce((sum, path) => sum + gzipBytes(dist, path), 0);
}

/**
 * Runs in the page: the longest gap between two animation frames and the longest task the
 * browser reports, from now until `window.__benchFling.stop()`.
 */
function watchFrames() {
  const SLOW_MS = 50;
  const watch = {
    longestFrame: 0,
    longestTask: 0,
    frames: 0,
    slowFrames: 0,
    longTasks: 0,
    running: true,
  };
  window.__benchFling = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watch.longestTask = Math.max(watch.longestTask, entry.duration);
      if (entry.duration > SLOW_MS) watch.longTasks++;
    }
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const frame = (now) => {
    watch.longestFrame = Math.max(watch.longestFrame, now - last);
    if (now - last > SLOW_MS) watch.slowFrames++;
    watch.frames++;
    last = now;
    if (watch.running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A cold load that, once `shownWhen` is all there, flings through the page with the finger:
 * three fast swipes down and one back up. Answers the marks and the longest frame and task
 * (in ms) while flinging.
 */
export async function flingLoad(browser, { url, cpu, shownWhen, storage = {} }) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await loadUntilShown(context, { url, cpu, shownWhen, storage });
    // The screen settles first: its opening transition, the pictures of the first cards.
    await page.waitForTimeout(1000);
    await page.evaluate(watchFrames);
    const x = PHONE.viewport.width / 2;
    const y = PHONE.viewport.height * 0.75;
    for (const yDistance of [-2500, -2500, -2500, 4000]) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y: yDistance < 0 ? y : PHONE.viewport.height * 0.25,
        yDistance,
        speed: 4000,
        gestureSourceType: 'touch',
      });
    }
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const watch = window.__benchFling;
      watch.running = false;
      return { marks: window.__benchMarks, ...watch };
    });
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: one fling down the scroll element of the IonContent that holds the list's
 * `item` (the first item that matches; the screen may hold others, a drawer's), fast
 * at first and slowing down as a fling's momentum does, one scroll position per frame. Answers
 * where the scroll element then is and the text of the video cards and folder rows on the
 * screen, found by hit testing a line down its middle: a query of every card would cost the
 * page as much as the list is long.
 */
async function flingDown({ item, distance, durationMs }) {
  window.__benchScroller ??= await document
    .querySelector(item)
    .closest('ion-content')
    .getScrollElement();
  const scroller = window.__benchScroller;
  const start = scroller.scrollTop;
  const began = performance.now();
  await new Promise((done) => {
    const frame = (now) => {
      const progress = Math.min(1, (now - began) / durationMs);
      scroller.scrollTop = start + distance * (1 - (1 - progress) ** 3);
      if (progress < 1) requestAnimationFrame(frame);
      else done();
    };
    requestAnimationFrame(frame);
  });
  const box = scroller.getBoundingClientRect();
  const texts = { videos: new Set(), folders: new Set() };
  for (let y = box.top + 2; y < box.bottom; y += 40) {
    const hit = document.elementFromPoint(box.left + box.width / 2, y);
    const card = hit?.closest('.video-card');
    const row = hit?.closest('.folder-row');
    if (card) texts.videos.add(card.textContent);
    if (row) texts.folders.add(row.textContent);
  }
  return {
    scrollTop: scroller.scrollTop,
    scrollHeight: scroller.scrollHeight,
    videoTexts: [...texts.videos],
    folderTexts: [...texts.folders],
  };
}

/** The page's JS heap after a full garbage collection, and its number of DOM nodes. */
async function heapAndNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? NaN;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

/**
 * Counts, from now on, the bytes of the service's answers the page reads (as decoded, the size
 * of the JSON it parses): what the records it keeps were made from.
 */
async function countAnswerBytes(cdp) {
  const answers = { bytes: 0 };
  const fromService = new Set();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (new URL(response.url).pathname.startsWith('/api/')) fromService.add(requestId);
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    if (fromService.has(requestId)) answers.bytes += dataLength;
  });
  await cdp.send('Network.enable');
  return answers;
}

/**
 * A cold load that, once `shownWhen` is all there, flings down the IonContent that holds the
 * list's `item` (a selector) until the list ends: its last video (of `total`) shown, nothing new for `idleMs`,
 * or `limitMs` of flinging. Each fling goes `flingPx` in `flingMs`, one after the other, as
 * a user's flings in a hurry. Answers how far it got and when, the longest task and frame, the
 * tasks and frames over 50 ms, the heap and DOM nodes before and after, and the bytes of the
 * service's answers read on the way.
 */
export async function scrollToEnd(
  browser,
  { url, cpu, shownWhen, storage = {}, item, total, flingPx, flingMs, idleMs, limitMs },
) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await loadUntilShown(context, { url, cpu, shownWhen, storage });
    await page.waitForTimeout(1000);
    await cdp.send('Performance.enable');
    const before = await heapAndNodes(cdp);
    const answers = await countAnswerBytes(cdp);
    await page.evaluate(watchFrames);
    const watch = scrollWatch({ total, idleMs, limitMs });
    const began = Date.now();
    let end = null;
    // The first step only looks: the top of the list is on the screen before any fling.
    let flings = -1;
    while (end === null) {
      const distance = flings < 0 ? 0 : flingPx;
      const shown = await page.evaluate(flingDown, { item, distance, durationMs: flingMs });
      flings++;
      end = watch.step({
        at: Date.now() - began,
        videos: highestPlace(shown.videoTexts, 'videos'),
        folders: highestPlace(shown.folderTexts, 'folders'),
        scrollTop: shown.scrollTop,
        scrollHeight: shown.scrollHeight,
      });
    }
    const frames = await page.evaluate(() => {
      const watch = window.__benchFling;
      watch.running = false;
      return { ...watch, drawnCards: document.querySelectorAll('.video-card').length };
    });
    const after = await heapAndNodes(cdp);
    return {
      end,
      flings,
      reached: watch.reached,
      before,
      after,
      answerBytes: answers.bytes,
      ...frames,
    };
  } finally {
    await context.close();
  }
}
