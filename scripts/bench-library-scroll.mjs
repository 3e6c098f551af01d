// node --import tsx scripts/bench-library-scroll.mjs [--videos 10000] [--folders 1000] [--cpu 4]
//
// A benchmark, not a test: an account with a very large library (top-level folders and videos)
// is opened on My Videos in headless Chromium with the phone profile of the browser tests and
// the CPU slowed down, and its column is scrolled to the very end, the next pages coming in on
// the way. Prints the main thread's long tasks (over 50 ms), the JavaScript heap and the number
// of DOM elements at the start, halfway and at the end (each after a garbage collection), and
// how long the scroll took.
/* global window, document -- used in functions run in the page */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ensureAppBuilt, root } from './build-app.mjs';
import { launchBrowser } from './bench/pageLoads.mjs';
import { openDatabase } from '../server/src/db/database.ts';
import { createRepositories } from '../server/src/db/repositories.ts';
import { mediaDir, placeFile } from '../server/src/media/mediaFiles.ts';

const { values: args } = parseArgs({
  options: {
    videos: { type: 'string', default: '10000' },
    folders: { type: 'string', default: '1000' },
    cpu: { type: 'string', default: '4' },
  },
});
const VIDEOS = Number(args.videos);
const FOLDERS = Number(args.folders);
const CPU = Number(args.cpu);
const seedMedia = join(root, 'server', 'src', 'seed', 'media');

function seed(dataDir) {
  const db = openDatabase(dataDir);
  try {
    const repos = createRepositories(db);
    const now = Date.now();
    return db.transaction(() => {
      const user = repos.users.create({ email: 'scroll@example.com', firstName: 'Bench' }, now);
      for (let i = 0; i < FOLDERS; i++) {
        repos.folders.create(
          user.id,
          { title: `Folder ${i + 1}`, favourite: false, parentId: null },
          now - 1e7 + i,
        );
      }
      for (let i = 0; i < VIDEOS; i++) {
        const video = repos.videos.create({
          ownerId: user.id,
          title: `Recording number ${i + 1} of the large library`,
          videoType: 'video/mp4',
          thumbnailType: 'image/jpeg',
          created: now - i * 1000,
        });
        placeFile(
          join(seedMedia, 'clip-pattern.mp4'),
          join(mediaDir(dataDir, 'videos'), video.videoFile),
        );
        placeFile(
          join(seedMedia, 'thumb-pattern.jpg'),
          join(mediaDir(dataDir, 'thumbnails'), video.thumbnailFile),
        );
      }
      return repos.userTokens.issue(user.id, now, 24 * 60 * 60 * 1000);
    })();
  } finally {
    db.close();
  }
}

function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIST: join(root, 'app', 'dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve({ child, url: match[1].replace(/\/$/, '') });
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}) before listening`)));
  });
}

/** The heap after a collection, and the elements in the document. */
async function snapshot(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMB: (usedSize / 1024 / 1024).toFixed(1), elements };
}

/** One step of the scroll: a screenful and a half down; yields where the column stands. */
function scrollStep() {
  return (async () => {
    const content = document.querySelector('[data-testid="home-screen"] ion-content[role="main"]');
    const scroller = await content.getScrollElement();
    scroller.scrollTop += scroller.clientHeight * (window.__step ?? 1.5);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const last = document.querySelector('.videos-list > li:last-child');
    return {
      top: scroller.scrollTop,
      max: scroller.scrollHeight - scroller.clientHeight,
      setSize: Number(last?.getAttribute('aria-setsize') ?? 0),
      busy: document.querySelectorAll('ion-spinner').length > 0,
    };
  })();
}

async function main() {
  ensureAppBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'kelmar-scroll-'));
  let server;
  const browser = await launchBrowser();
  try {
    console.log(`seeding ${FOLDERS} folders and ${VIDEOS} videos...`);
    const token = seed(dataDir);
    server = await startServer(dataDir);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
    });
    await context.addInitScript(({ value }) => window.localStorage.setItem('kelmarToken', value), {
      value: token,
    });
    await context.addInitScript(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration));
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.waitForSelector('.videos-list > li', { timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    // What the start cost is not what is measured here.
    await page.evaluate((step) => {
      window.__longTasks.length = 0;
      if (step) window.__step = Number(step);
    }, process.env.STEP);
    const start = await snapshot(page, cdp);
    if (process.env.PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const began = Date.now();
    let half;
    let state;
    for (;;) {
      state = await page.evaluate(scrollStep);
      if (!half && state.setSize >= VIDEOS / 2) half = await snapshot(page, cdp);
      if (state.setSize >= VIDEOS && state.top >= state.max - 1 && !state.busy) break;
      if (Date.now() - began > 20 * 60_000)
        throw new Error('the end was not reached in 20 minutes');
    }
    const seconds = ((Date.now() - began) / 1000).toFixed(0);
    if (process.env.PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      const { writeFile } = await import('node:fs/promises');
      await writeFile(process.env.PROFILE, JSON.stringify(profile));
    }
    const longTasks = await page.evaluate(() => window.__longTasks);
    const end = await snapshot(page, cdp);
    const titles = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.videos-list > li')).map((li) =>
        li.getAttribute('aria-posinset'),
      ),
    );
    console.log(
      `CPU slowed ${CPU}x; scrolled to the end (${state.setSize} videos) in ${seconds} s`,
    );
    console.log(`last cards drawn: ${titles.join(', ')}`);
    console.log(
      `long tasks over 50 ms while scrolling: ${longTasks.length ? longTasks.join(', ') + ' ms' : 'none'}`,
    );
    for (const [name, s] of [
      ['start', start],
      ['halfway', half],
      ['end', end],
    ]) {
      console.log(`${name}: heap ${s?.heapMB} MB, ${s?.elements} elements`);
    }
    await context.close();
  } finally {
    await browser.close();
    server?.child.kill('SIGTERM');
    if (server) await new Promise((done) => server.child.once('exit', done));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
