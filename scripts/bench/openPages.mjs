/* global window, document, requestAnimationFrame -- these run in the page */
// Opening a video page and a folder screen from My Videos, against the Back to My Videos that
// follows each: in one phone-sized browser at a CPU slowdown, the time from the finger's tap to
// the screen drawn (what it waits for visible and the page transition over), and the longest
// main-thread task in between. Each round opens a video not opened before (no answer cached), the
// same video once more (warm), and a folder not opened before.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, PHONE } from './pageLoads.mjs';

const HOME = '[data-testid="home-screen"]';
const VIDEO = '[data-testid="video-screen"]';
const FOLDER = '[data-testid="folder-screen"]';

/**
 * What each screen is drawn with. A video page: its player's frame and its comments (the list,
 * or what the page says when there are none or they failed). A folder screen: its first rows,
 * of both lists (or their empty states). My Videos: its video cards.
 */
export const DRAWN = {
  video: {
    shown: [
      `${VIDEO} .video-body`,
      `${VIDEO} .comment-list, ${VIDEO} .no-comments, ${VIDEO} .comments-failed`,
    ],
    gone: [],
  },
  folder: {
    shown: [
      `${FOLDER} .folder-row, ${FOLDER} .folders-empty`,
      `${FOLDER} .video-card, ${FOLDER} .videos-empty`,
    ],
    gone: [],
  },
  home: { shown: [`${HOME} .video-card`], gone: [VIDEO, FOLDER] },
};

const OPENED = 'bench: opened';
const OPEN_TIMEOUT_MS = 30_000;
/** How long My Videos is left alone before each tap: a user looks before tapping. */
const SETTLE_MS = 1500;

/** Runs in the page before its own scripts: keeps every long task and the time of each tap. */
function watchTasks() {
  const tasks = [];
  window.__benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'pointerdown',
    (event) => {
      window.__benchTap = event.timeStamp;
    },
    { capture: true },
  );
}

/**
 * Runs in the page: from now on, waits for the next tap and then for the first animation frame in
 * which every selector of `shown` matches an element that is laid out and not hidden, none of
 * `gone` matches, and no page of the stack is moving (Ionic's transitions are Web Animations of
 * the pages). Then says on the console how long that took from the tap and the longest task in
 * between. The bench waits for that message instead of polling the page.
 */
function watchOpen({ shown, gone, opened }) {
  window.__benchTap = undefined;
  const visible = (selector) => {
    const el = document.querySelector(selector);
    return (
      !!el &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().height > 0
    );
  };
  const moving = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.target?.parentElement?.classList.contains('page-stack'),
      );
  let firstShown;
  const tick = (now) => {
    const tap = window.__benchTap;
    if (tap !== undefined) {
      const all =
        shown.every(visible) && !gone.some((selector) => document.querySelector(selector));
      if (all && firstShown === undefined) firstShown = now;
      if (all && !moving()) {
        const longest = window.__benchTasks
          .filter(([start, duration]) => start < now && start + duration > tap)
          .reduce((max, [, duration]) => Math.max(max, duration), 0);
        console.debug(
          `${opened} ${JSON.stringify({ ms: now - tap, shownMs: firstShown - tap, longestTask: longest })}`,
        );
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs in the page: scrolls the IonContent that holds `item` so that its items from `offset` px
 * below the first one are on the screen, and answers an item in the lower part of the screen
 * that is not one of `used` (its text and where to tap it), scrolling further when needed. The
 * item must stay put for a while first: a scroll near the end of a list has it read its next
 * page, and the items below it move down.
 */
async function findItem({ list, item, offset, used, want }) {
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const scroller = await document.querySelector(list).closest('ion-content').getScrollElement();
  const box = scroller.getBoundingClientRect();
  let further = 0;
  // From the list's top, which moves when a list above it grows.
  const scroll = () => {
    const top = document.querySelector(list).getBoundingClientRect().top;
    scroller.scrollTop += top - box.top + offset + further - box.height / 3;
  };
  const pick = () => {
    for (let y = box.top + box.height / 3; y < box.bottom - 40; y += 30) {
      const hit = document.elementFromPoint(box.left + box.width / 2, y)?.closest(item);
      if (!hit || (want === undefined ? used.includes(hit.textContent) : hit.textContent !== want))
        continue;
      const rect = hit.getBoundingClientRect();
      if (rect.top >= box.top && rect.bottom <= box.bottom) return hit;
    }
    return null;
  };
  for (let tries = 0; tries < 100; tries++) {
    scroll();
    await pause(500);
    const hit = pick();
    if (!hit) {
      further += box.height / 2;
      continue;
    }
    const rect = hit.getBoundingClientRect();
    await pause(500);
    if (!hit.isConnected || hit.getBoundingClientRect().top !== rect.top) continue;
    // A card's picture, or a row's name: never its heart, copy or menu button.
    return {
      text: hit.textContent,
      x: rect.left + rect.width * 0.3,
      y: rect.top + Math.min(60, rect.height / 3),
    };
  }
  throw new Error(`no new ${item} to tap`);
}

/**
 * BENCH_OPEN_PROFILES=folder: a trace of each open, written there as <round>-<step>-<kind>.json
 * for the Performance panel of Chromium's DevTools.
 */
const PROFILES = process.env.BENCH_OPEN_PROFILES;

/** Taps (x, y) and answers the watch's figures once `drawn` is on the screen. */
async function tapUntilDrawn(page, { x, y }, drawn, profile) {
  if (profile) {
    mkdirSync(PROFILES, { recursive: true });
    await page
      .context()
      .browser()
      .startTracing(page, {
        path: join(PROFILES, `${profile.name}.json`),
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
        ],
      });
  }
  const opened = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(OPENED),
    timeout: OPEN_TIMEOUT_MS,
  });
  await page.evaluate(watchOpen, { ...drawn, opened: OPENED });
  await page.touchscreen.tap(x, y);
  const message = await opened.catch(async (error) => {
    const state = await page.evaluate(
      ({ shown, gone }) => ({
        tap: window.__benchTap,
        shown: shown.map((s) => [s, !!document.querySelector(s)]),
        gone: gone.map((s) => [s, !!document.querySelector(s)]),
        moving: document.getAnimations().map((a) => [a.playState, a.effect?.target?.className]),
      }),
      drawn,
    );
    if (process.env.BENCH_OPEN_SHOT) await page.screenshot({ path: process.env.BENCH_OPEN_SHOT });
    throw new Error(`${x},${y} ${JSON.stringify(state)} not drawn: ${error.message}`);
  });
  if (profile) await page.context().browser().stopTracing();
  return JSON.parse(message.text().slice(OPENED.length));
}

/** Where the top page's Back button is. */
async function backButton(page, screen) {
  const box = await page.locator(`${screen} [aria-label="Back"]`).first().boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The rounds, in one browser context signed in with `token` at CPU `cpu`x: each opens a new
 * video, goes Back, opens it again, goes Back, opens a new folder and goes Back. The first
 * round warms up and is not counted. Answers each kind's figures, round by round.
 */
export async function measureOpens({ url, token, cpu, rounds }) {
  const browser = await launchBrowser();
  const results = { video: [], videoAgain: [], folder: [], backFromVideo: [], backFromFolder: [] };
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(
      (value) => window.localStorage.setItem('kelmarToken', value),
      token,
    );
    await context.addInitScript(watchTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${url}/`);
    await page.locator(`${HOME} .video-card`).first().waitFor({ timeout: OPEN_TIMEOUT_MS });
    const used = { videos: [], folders: [] };
    // The target is found after the pause: a list that grew meanwhile has moved it.
    let round = 0;
    let steps = 0;
    const step = async (kind, where) => {
      steps++;
      await page.waitForTimeout(SETTLE_MS);
      const profile = PROFILES && { cdp, name: `${round}-${steps}-${kind}` };
      return tapUntilDrawn(page, await where(), DRAWN[kind], profile);
    };
    const newItem = async (list, item, offset, seen) => {
      const found = await page.evaluate(findItem, { list, item, offset, used: seen });
      seen.push(found.text);
      return found;
    };
    const back = (screen) => () => backButton(page, screen);
    for (; round <= rounds; round++) {
      const keep = (name, figures) => round > 0 && results[name].push(figures);
      let card;
      const newCard = async () =>
        (card = await newItem(
          `${HOME} .videos-list`,
          `${HOME} .video-card`,
          round * 300,
          used.videos,
        ));
      keep('video', await step('video', newCard));
      keep('backFromVideo', await step('home', back(VIDEO)));
      // The list is read again after the page: the card may have moved.
      const sameCard = () =>
        page.evaluate(findItem, {
          list: `${HOME} .videos-list`,
          item: `${HOME} .video-card`,
          offset: round * 300,
          used: [],
          want: card.text,
        });
      keep('videoAgain', await step('video', sameCard));
      await step('home', back(VIDEO));
      const newRow = () =>
        newItem(`${HOME} .folder-list`, `${HOME} .folder-row`, round * 60, used.folders);
      keep('folder', await step('folder', newRow));
      keep('backFromFolder', await step('home', back(FOLDER)));
    }
  } finally {
    await browser.close();
  }
  return results;
}
