// npm run bench:library: how long My Videos takes to show a full first page (50 folders and 50
// videos), from navigation start to both lists drawn, in headless Chromium with the phone profile
// of the browser tests. Prints the median of 7 runs, beside that of an account with 5 of each
// measured in turn with it (so that a busy machine slows both alike), and the gzip sizes of the
// JavaScript the first screen loads and of the chunks loaded after it on the way to My Videos.
//
// Run with `node --import tsx` (the package script does): it seeds through the server's own
// repositories, which are TypeScript.
/* global window, document, requestAnimationFrame -- used in functions that run in the page */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureAppBuilt, root } from './build-app.mjs';
import { launchBrowser } from './bench/pageLoads.mjs';
import { openDatabase } from '../server/src/db/database.ts';
import { createRepositories } from '../server/src/db/repositories.ts';
import { mediaDir, placeFile } from '../server/src/media/mediaFiles.ts';

const RUNS = 7;
const COUNT = 50;
const SMALL = 5;
const TOKEN_KEY = 'kelmarToken';
const seedMedia = join(root, 'server', 'src', 'seed', 'media');

/** An account with `count` top-level folders and as many top-level videos; yields its token. */
function seedAccount(repos, dataDir, email, count, now) {
  const user = repos.users.create({ email, firstName: 'Bench' }, now);
  for (let i = 0; i < count; i++) {
    repos.folders.create(
      user.id,
      { title: `Folder ${i + 1}`, favourite: i % 7 === 0, parentId: null },
      now - 1e6 + i,
    );
    const video = repos.videos.create({
      ownerId: user.id,
      title: `Recording number ${i + 1} of the benchmark library`,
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
}

/** The two accounts, before the server starts: with an account there, it seeds no demo library. */
function seed(dataDir) {
  const db = openDatabase(dataDir);
  try {
    const repos = createRepositories(db);
    const now = Date.now();
    return db.transaction(() => ({
      full: seedAccount(repos, dataDir, 'bench@example.com', COUNT, now),
      small: seedAccount(repos, dataDir, 'small@example.com', SMALL, now),
    }))();
  } finally {
    db.close();
  }
}

/** Opens the app signed in with `token`; yields when both lists are drawn and what it loaded. */
async function showMyVideos(browser, url, token, count) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  });
  try {
    await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), {
      key: TOKEN_KEY,
      value: token,
    });
    const page = await context.newPage();
    const scripts = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path.slice(1));
    });
    await page.goto(`${url}/`);
    // The lists draw only the rows near the screen, each saying how long its list is.
    await page.waitForFunction(
      (n) =>
        document.querySelector(`.folder-row[aria-setsize="${n}"]`) !== null &&
        document.querySelector(`.video-card[aria-setsize="${n}"]`) !== null,
      count,
      { polling: 'raf', timeout: 30_000 },
    );
    // The frame after the last list's answer: performance.now() counts from navigation start.
    const time = await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => done(performance.now()))),
    );
    return { time, scripts };
  } finally {
    await context.close();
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

async function gzipOf(paths) {
  let total = 0;
  for (const path of paths)
    total += gzipSync(await readFile(join(root, 'app', 'dist', path))).length;
  return total;
}

async function main() {
  ensureAppBuilt();
  const dataDir = await mkdtemp(join(tmpdir(), 'kelmar-bench-'));
  let server;
  const browser = await launchBrowser();
  try {
    const tokens = seed(dataDir);
    server = await startServer(dataDir);
    const times = [];
    const smallTimes = [];
    let scripts = [];
    for (let run = 0; run < RUNS; run++) {
      const full = await showMyVideos(browser, server.url, tokens.full, COUNT);
      times.push(full.time);
      if (run === 0) scripts = full.scripts;
      smallTimes.push((await showMyVideos(browser, server.url, tokens.small, SMALL)).time);
    }
    const html = await readFile(join(root, 'app', 'dist', 'index.html'), 'utf8');
    const initial = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
    const library = scripts.filter((path) => !initial.includes(path));
    console.log(
      `My Videos with ${COUNT} folders and ${COUNT} videos, drawn after (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`,
    );
    console.log(`median of ${RUNS} runs: ${median(times).toFixed(0)} ms`);
    console.log(
      `with ${SMALL} of each, measured in turn: median ${median(smallTimes).toFixed(0)} ms`,
    );
    console.log(`initial JavaScript: ${kB(await gzipOf(initial))} gzip (${initial.length} files)`);
    console.log(
      `loaded after it up to My Videos: ${kB(await gzipOf(library))} gzip (${library.length} files)`,
    );
  } finally {
    await browser.close();
    server?.child.kill('SIGTERM');
    if (server) await new Promise((done) => server.child.once('exit', done));
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
