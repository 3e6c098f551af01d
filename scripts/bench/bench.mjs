// npm run bench: the app's start-up against a blank Ionic React page, both built with the same
// packages and settings and served by the local service, and the service's routes against bare
// Fastify routes doing the same database work. Medians of one run; no network needed.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureAppBuilt, root } from '../build-app.mjs';
import {
  CONNECTIONS,
  cpuPlan,
  measureAlone,
  measureSideBySide,
  pinProcess,
  SIDE_BY_SIDE_PIPELINING,
} from './load.mjs';
import { coldLoad, flingLoad, gzipBytes, initialJsBytes, launchBrowser } from './pageLoads.mjs';
import {
  BENCH_ACCOUNT,
  seedBenchAccount,
  signIn,
  startBareServer,
  startService,
} from './servers.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
/** Flings through My Videos, each a cold load of the home screen and four swipes. */
const FLINGS = 7;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/** Which halves to run: "pages", "service" or both (the default). */
const PARTS = (process.env.BENCH_PARTS ?? 'pages,service').split(',');
const CPU_RATES = [1, 4];

const appDist = join(root, 'app', 'dist');

// My Videos of the bench's account: its first answer is in when either list draws a row; it is
// all there when both lists have drawn their 50th.
const HOME = '[data-testid="home-screen"]';
const MY_VIDEOS_FIRST_ANSWER = `${HOME} .video-card, ${HOME} .folder-row`;
const MY_VIDEOS_FULL = {
  videos: `${HOME} .video-card:nth-child(50)`,
  folders: `${HOME} .folder-row:nth-child(50)`,
};
const FLING_CPU = 4;

/** Whether the built app draws the library (video cards); before it did, home is its frame. */
function hasLibrary(dist) {
  const assets = join(dist, 'assets');
  return readdirSync(assets).some(
    (file) =>
      file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('video-card'),
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  for (const [index, row] of all.entries()) {
    const cells = row.map((cell, i) =>
      i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]),
    );
    console.log(cells.join('  ').trimEnd());
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

const ms = (value) => `${Math.round(value)} ms`;
const ratioText = (ratio) => `${ratio.toFixed(2)}x`;

function buildBlankPage(outDir) {
  return build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'scripts', 'bench', 'blank'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The start-up figures. `kinds` name the loads: each is measured LOADS times per CPU rate, after
 * one load of each that is not counted (warming up). A round loads each kind once, one after the
 * other, and every other round in the opposite order, so that the app's loads and the blank
 * page's they are compared with are next to each other in time and neither always comes first.
 */
async function measurePages(kinds) {
  const browser = await launchBrowser();
  const results = {};
  const names = Object.keys(kinds);
  try {
    for (const cpu of CPU_RATES) {
      const at = (results[cpu] = {});
      for (const kind of Object.values(kinds)) await coldLoad(browser, { ...kind.load, cpu });
      for (let i = 0; i < LOADS; i++) {
        for (const name of i % 2 ? [...names].reverse() : names) {
          (at[name] ??= [])[i] = await coldLoad(browser, { ...kinds[name].load, cpu });
        }
      }
    }
    results.flings = [];
    for (let i = 0; kinds.home.load.shownWhen.videos && i < FLINGS; i++) {
      const { load } = kinds.home;
      results.flings.push(await flingLoad(browser, { ...load, cpu: FLING_CPU }));
    }
  } finally {
    await browser.close();
  }
  return results;
}

function reportPages(kinds, results, goals) {
  const blankJs = initialJsBytes(kinds.blank.dist);
  const appJs = initialJsBytes(kinds.login.dist);
  console.log('Build');
  printTable(
    ['', 'blank page', 'app', 'ratio', 'target'],
    [['initial JS, gzip', `${blankJs} B`, `${appJs} B`, ratioText(appJs / blankJs), '<= 1.2x']],
  );
  goals.push(['initial JS', appJs / blankJs <= 1.2]);
  console.log('');
  for (const cpu of CPU_RATES) {
    const at = results[cpu];
    const library = results.flings.length > 0;
    const screenTarget = cpu === 4 ? 1.5 : undefined;
    const bytes = (value) => `${Math.round(value)} B`;
    const count = (value) => String(value);
    const js = (name) => (load) =>
      load.scriptsBefore.reduce((sum, path) => sum + gzipBytes(kinds[name].dist, path), 0);
    const requests = (load) => load.requestsBefore;
    const mark = (key) => (load) => load.marks[key];
    const full = (load) => Math.max(load.marks.videos, load.marks.folders);
    // A time's ratio is the median of the rounds' own ratios, each app load against the blank
    // page's load next to it: a stretch in which the machine is slow then slows both sides of a
    // ratio, where it moved only one side of a ratio of medians. Sizes and counts do not move
    // with the machine: theirs is the ratio of their medians.
    const row = (label, [baseName, baseOf], [name, valueOf], format, target) => {
      const base = at[baseName].map(baseOf);
      const value = at[name].map(valueOf);
      const ratio =
        format === ms ? median(value.map((v, i) => v / base[i])) : median(value) / median(base);
      if (target) goals.push([`${label} at CPU ${cpu}x`, ratio <= target]);
      const cells = [format(median(base)), format(median(value)), ratioText(ratio)];
      return [label, ...cells, target ? `<= ${target}x` : ''];
    };
    const blankPage = ['blank', mark('page')];
    console.log(
      `Start-up at CPU ${cpu}x (medians of ${LOADS} rounds of cold loads, phone profile; ` +
        `a time's ratio is the median of each round's app / blank page)`,
    );
    printTable(
      ['', 'blank page', 'app', 'ratio', 'target'],
      [
        row('first contentful paint', ['blank', mark('fcp')], ['login', mark('fcp')], ms),
        row('login screen shown', blankPage, ['login', mark('page')], ms, screenTarget),
        row('home: My Videos first answer', blankPage, ['home', mark('page')], ms, screenTarget),
        ...(library
          ? [row('home: 50 folders and 50 videos shown', blankPage, ['home', full], ms)]
          : []),
        row('JS before shown, gzip (login)', ['blank', js('blank')], ['login', js('login')], bytes),
        row('JS before shown, gzip (home)', ['blank', js('blank')], ['home', js('home')], bytes),
        row('requests before shown (login)', ['blank', requests], ['login', requests], count),
        row('requests before shown (home)', ['blank', requests], ['home', requests], count),
      ],
    );
    console.log('');
  }
  const flings = results.flings;
  if (flings.length === 0) return;
  console.log(
    `Flinging through My Videos (50 folders, 50 videos) at CPU ${FLING_CPU}x, medians of ${flings.length}`,
  );
  const longestTask = median(flings.map((fling) => fling.longestTask));
  printTable(
    ['', 'app'],
    [
      ['longest main-thread task', longestTask === 0 ? 'none over 50 ms' : ms(longestTask)],
      ['longest frame', ms(median(flings.map((fling) => fling.longestFrame)))],
    ],
  );
  console.log('');
}

/**
 * Rounds of each route, both servers on one CPU where the machine can pin them. In each round
 * the service and the bare server are loaded alone, in turns, for their own rate and latency,
 * and then side by side, at the same moment, for the ratio of their rates: the CPU's changing
 * speed (other work on the machine, a virtual machine's neighbours) then slows both alike,
 * where the rates taken in turns differ by a third from one round to the next. The first round
 * warms up the JIT and the database's cache and is not counted.
 */
async function measureService(routes, service, bare) {
  const results = new Map(
    routes.map((route) => [route.name, { service: [], bare: [], sideBySide: [] }]),
  );
  const plan = cpuPlan();
  if (plan) for (const server of [service, bare]) pinProcess(server.pid, plan.servers);
  for (let round = 0; round <= ROUNDS; round++) {
    const seconds = round === 0 ? 1 : SECONDS;
    for (const route of routes) {
      const loads = [service, bare].map((server) => ({
        url: server.url + route.path,
        headers: route.headers,
      }));
      const alone = [];
      for (const load of loads)
        alone.push(await measureAlone(load, { seconds, cpu: plan?.clients[0] }));
      // The load generators swap CPUs every round, so that neither server is always the one
      // loaded from the CPU that the machine's other work slows most.
      const cpus = plan && round % 2 ? [...plan.clients].reverse() : plan?.clients;
      const [onService, onBare] = await measureSideBySide(loads, { seconds, cpus });
      if (round === 0) continue;
      const result = results.get(route.name);
      result.service.push(alone[0]);
      result.bare.push(alone[1]);
      result.sideBySide.push(onService.rps / onBare.rps);
    }
  }
  return { results, pinned: plan };
}

function reportService(routes, { results, pinned }, goals) {
  const where = pinned ? `, both servers on CPU ${pinned.servers}` : ', not pinned to a CPU';
  console.log(
    `Service (medians of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections, ` +
      `${SIDE_BY_SIDE_PIPELINING} requests in flight on each side by side${where})`,
  );
  const rows = routes.map((route) => {
    const { service, bare, sideBySide } = results.get(route.name);
    const rps = (list) => median(list.map((r) => r.rps));
    const p99 = (list) => median(list.map((r) => r.p99));
    const ratio = median(sideBySide);
    if (route.target) goals.push([`${route.name} rate`, ratio >= route.target]);
    return [
      route.name,
      Math.round(rps(bare)),
      Math.round(rps(service)),
      ratioText(rps(service) / rps(bare)),
      ratioText(ratio),
      // How far apart single rounds are shows how much the machine's load moved them.
      `${Math.min(...sideBySide).toFixed(2)}-${Math.max(...sideBySide).toFixed(2)}`,
      `${p99(bare)} ms`,
      `${p99(service)} ms`,
      route.target ? `>= ${route.target}x` : '',
    ];
  });
  printTable(
    [
      '',
      'bare req/s',
      'service req/s',
      'ratio alone',
      'ratio side by side',
      'rounds',
      'bare p99',
      'service p99',
      'target',
    ],
    rows,
  );
  console.log('');
}

const work = mkdtempSync(join(tmpdir(), 'kelmar-bench-'));
const stops = [];
async function started(server) {
  stops.push(server.stop);
  return server;
}

try {
  console.log('Building the app and the blank page...');
  ensureAppBuilt();
  const blankDist = join(work, 'blank-dist');
  await buildBlankPage(blankDist);

  console.log('Starting the servers...');
  const serviceData = join(work, 'service-data');
  const service = await started(
    await startService('service', { dataDir: serviceData, appDist, workDir: work }),
  );
  seedBenchAccount(serviceData);
  const token = await signIn(service.url, BENCH_ACCOUNT);
  const goals = [];

  if (PARTS.includes('pages')) {
    const blank = await started(
      await startService('blank', {
        dataDir: join(work, 'blank-data'),
        appDist: blankDist,
        workDir: work,
      }),
    );
    const library = hasLibrary(appDist);
    const screen = (selector) => ({ shownWhen: { page: selector }, firstScreen: 'page' });
    const kinds = {
      blank: {
        dist: blankDist,
        load: { url: `${blank.url}/`, ...screen('[data-testid="blank-page"]') },
      },
      login: {
        dist: appDist,
        load: { url: `${service.url}/`, ...screen('[data-testid="login-screen"]') },
      },
      home: {
        dist: appDist,
        load: {
          url: `${service.url}/`,
          shownWhen: library ? { page: MY_VIDEOS_FIRST_ANSWER, ...MY_VIDEOS_FULL } : { page: HOME },
          firstScreen: 'page',
          storage: { kelmarToken: token },
        },
      },
    };
    console.log(
      `Page loads: ${LOADS} rounds of cold loads, at CPU ${CPU_RATES.join('x and ')}x...`,
    );
    const results = await measurePages(kinds);
    console.log('');
    reportPages(kinds, results, goals);
  }

  if (PARTS.includes('service')) {
    // Both servers of this half start with the same history: none. The service that has just
    // served the page loads is not the one measured: in one process, the browser's traffic took
    // the token check's side-by-side ratio from about 0.95 to about 0.8, and the bare server
    // has served no browser.
    const measured = PARTS.includes('pages')
      ? await started(
          await startService('measured-service', { dataDir: serviceData, appDist, workDir: work }),
        )
      : service;
    const bare = await started(await startBareServer({ dataDir: serviceData, workDir: work }));
    const auth = { authorization: `Bearer ${token}` };
    const routes = [
      { name: 'token check', path: '/api/v1/auth/verifyToken', headers: auth, target: 0.85 },
      {
        name: 'My Videos list, 50 videos',
        path: '/api/v1/videos/my?page=1&limit=50',
        headers: auth,
      },
    ];
    console.log(
      `Service: ${ROUNDS} rounds of ${SECONDS} s per route and server, alone and side by side, ${CONNECTIONS} connections...`,
    );
    const results = await measureService(routes, measured, bare);
    console.log('');
    reportService(routes, results, goals);
  }

  for (const [name, ok] of goals) console.log(`${ok ? 'met   ' : 'MISSED'} ${name}`);
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
