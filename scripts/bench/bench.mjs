// npm run bench: the app's start-up against a blank Ionic React page, both built with the same
// packages and settings and served by the local service (and, with BENCH_BASELINE=<revision>,
// the app of that revision beside it), a scroll to the end of a library of 10,000 videos, and
// the service's routes against bare Fastify routes doing the same database work. Medians of one
// run; no network needed.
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
import { buildRevision } from './baseline.mjs';
import { LIBRARY } from './library.mjs';
import { measureFirstFrame, reportFirstFrame } from './firstFrame.mjs';
import { measureLists, reportLists } from './serviceLists.mjs';
import {
  coldLoad,
  flingLoad,
  gzipBytes,
  initialJsBytes,
  launchBrowser,
  scrollToEnd,
} from './pageLoads.mjs';
import { measureOpens } from './openPages.mjs';
import { openReport } from './openTables.mjs';
import {
  BENCH_ACCOUNT,
  seedBenchAccount,
  signIn,
  startBareServer,
  startService,
} from './servers.mjs';
import {
  bytes,
  comparisonHeader,
  comparisonRow,
  count,
  median,
  megabytes,
  ms,
  printTable,
  ratioText,
  scrollGoals,
} from './tables.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
/** Flings through My Videos, each a cold load of the home screen and four swipes. */
const FLINGS = 7;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
/**
 * Which parts to run, by default all of them: "pages" (start-up, flings and the scroll to the
 * end), "scroll" (that scroll alone), "open" (opening a video page and a folder screen),
 * "frame" (the video's first frame), "service" (the token check and My Videos against bare
 * servers) and "lists" (every list route at 100 and 10,000 videos).
 */
const PARTS = (process.env.BENCH_PARTS ?? 'pages,open,frame,service,lists').split(',');
/** Rounds of opening a video page and a folder screen. */
const OPENS = Number(process.env.BENCH_OPENS ?? 10);
const CPU_RATES = [1, 4];
/** A git revision whose app is measured beside the current one, in the same rounds. */
const BASELINE = process.env.BENCH_BASELINE;

const TARGETS = {
  initialJs: 1.1,
  screenAtCpu4: 1.2,
  fullHomeAtCpu4: 1.5,
  tokenCheckRate: 0.85,
  keptRatio: 1.5,
  myVideosRateOfBareNode: 0.5,
  firstFrame: 1.2,
};
/** The most requests (the page's own included) that may go out before the first screen shows. */
const REQUESTS_BEFORE_SHOWN = 10;

// The scroll to the end: flings of FLING_PX in FLING_MS each, one after the other, until the
// last video shows, nothing new shows for SCROLL_IDLE_MS (a list that stops growing ends
// there), or SCROLL_LIMIT_MS have gone by.
const SCROLL = {
  flingPx: Number(process.env.BENCH_FLING_PX ?? 4000),
  flingMs: 500,
  idleMs: 6000,
  limitMs: Number(process.env.BENCH_SCROLL_SECONDS ?? 900) * 1000,
};

const appDist = join(root, 'app', 'dist');

// My Videos of the bench's account: its first answer is in when either list draws a row; its
// first page is all there when both lists have drawn their 50th, or, in a build that draws
// only the rows near the screen, when their rows say that the list holds 50.
const HOME = '[data-testid="home-screen"]';
const MY_VIDEOS_FIRST_ANSWER = `${HOME} .video-card, ${HOME} .folder-row`;
const fiftieth = (row) => `${HOME} ${row}:nth-child(50), ${HOME} ${row}[aria-setsize="50"]`;
const MY_VIDEOS_FULL = { videos: fiftieth('.video-card'), folders: fiftieth('.folder-row') };
const FLING_CPU = 4;

/** Whether the built app draws the library (video cards); before it did, home is its frame. */
function hasLibrary(dist) {
  const assets = join(dist, 'assets');
  return readdirSync(assets).some(
    (file) =>
      file.endsWith('.js') && readFileSync(join(assets, file), 'utf8').includes('video-card'),
  );
}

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
 * other, and every other round in the opposite order, so that the app's loads (of each build)
 * and the blank page's they are compared with are next to each other in time and neither always
 * comes first. Then the flings, and the scroll to the end of `scroll.total` videos.
 */
async function measurePages(kinds, { startUp, scroll }) {
  const browser = await launchBrowser();
  const results = { flings: [] };
  const names = Object.keys(kinds);
  const { load } = kinds.home;
  try {
    for (const cpu of startUp ? CPU_RATES : []) {
      const at = (results[cpu] = {});
      for (const kind of Object.values(kinds)) await coldLoad(browser, { ...kind.load, cpu });
      for (let i = 0; i < LOADS; i++) {
        for (const name of i % 2 ? [...names].reverse() : names) {
          (at[name] ??= [])[i] = await coldLoad(browser, { ...kinds[name].load, cpu });
        }
      }
    }
    for (let i = 0; startUp && load.shownWhen.videos && i < FLINGS; i++) {
      results.flings.push(await flingLoad(browser, { ...load, cpu: FLING_CPU }));
    }
    if (scroll && load.shownWhen.videos) {
      console.log(
        `Scrolling My Videos to its end at CPU ${FLING_CPU}x (at most ${SCROLL.limitMs / 1000} s)...`,
      );
      results.scroll = await scrollToEnd(browser, {
        ...load,
        cpu: FLING_CPU,
        item: MY_VIDEOS_FIRST_ANSWER,
        total: scroll.total,
        ...SCROLL,
      });
    }
  } finally {
    await browser.close();
  }
  return results;
}

/**
 * The start-up tables: each of `builds` ({ name, login, home, dist, library }: the names of its
 * kinds of load) beside the blank page, the current app last. The targets are the current app's.
 */
function reportStartUp(kinds, builds, results, goals) {
  const header = comparisonHeader(builds.map((build) => build.name));
  const initial = comparisonRow({
    label: 'initial JS, gzip',
    base: [initialJsBytes(kinds.blank.dist)],
    builds: builds.map((build) => [initialJsBytes(build.dist)]),
    format: bytes,
    target: TARGETS.initialJs,
  });
  goals.push(['initial JS', initial.ratios.at(-1) <= TARGETS.initialJs]);
  console.log('Build');
  printTable(header, [initial.cells]);
  console.log('');
  const library = builds.every((build) => build.library);
  for (const cpu of CPU_RATES) {
    const at = results[cpu];
    const screenTarget = cpu === 4 ? TARGETS.screenAtCpu4 : undefined;
    const js = (load, dist) =>
      load.scriptsBefore.reduce((sum, path) => sum + gzipBytes(dist, path), 0);
    const requests = (load) => load.requestsBefore;
    const mark = (key) => (load) => load.marks[key];
    const full = (load) => Math.max(load.marks.videos, load.marks.folders);
    // `screen` is the kind of load of each build ("login" or "home"); `baseOf` reads the blank
    // page's load and `valueOf` the build's. A `limit` is a figure of the row's own, where a
    // `target` is a ratio to the blank page.
    const row = (label, baseOf, screen, valueOf, format, target, limit) => {
      const { cells, ratios, medians } = comparisonRow({
        label,
        base: at.blank.map((load) => baseOf(load, kinds.blank.dist)),
        builds: builds.map((build) => at[build[screen]].map((load) => valueOf(load, build.dist))),
        format,
        paired: format === ms,
        target,
        limit,
      });
      if (target) goals.push([`${label} at CPU ${cpu}x`, ratios.at(-1) <= target]);
      if (limit !== undefined) goals.push([`${label} at CPU ${cpu}x`, medians.at(-1) <= limit]);
      return cells;
    };
    const fullTarget = cpu === 4 ? TARGETS.fullHomeAtCpu4 : undefined;
    const requestLimit = cpu === 4 ? REQUESTS_BEFORE_SHOWN : undefined;
    const page = mark('page');
    console.log(
      `Start-up at CPU ${cpu}x (medians of ${LOADS} rounds of cold loads, phone profile; ` +
        `a time's ratio is the median of each round's app / blank page)`,
    );
    printTable(header, [
      row('first contentful paint', mark('fcp'), 'login', mark('fcp'), ms),
      row('login screen shown', page, 'login', page, ms, screenTarget),
      row('home: My Videos first answer', page, 'home', page, ms, screenTarget),
      ...(library
        ? [row('home: 50 folders and 50 videos shown', page, 'home', full, ms, fullTarget)]
        : []),
      row('JS before shown, gzip (login)', js, 'login', js, bytes),
      row('JS before shown, gzip (home)', js, 'home', js, bytes),
      row('requests before shown (login)', requests, 'login', requests, count, null, requestLimit),
      row('requests before shown (home)', requests, 'home', requests, count, null, requestLimit),
    ]);
    console.log('');
  }
}

function reportFlings(flings) {
  if (flings.length === 0) return;
  console.log(
    `Flinging through the top of My Videos at CPU ${FLING_CPU}x, medians of ${flings.length}`,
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

function reportScroll(scroll, goals) {
  const { videos, folders } = LIBRARY;
  console.log(
    `Scrolling My Videos to its end (${folders} folders, ${videos} videos) at CPU ${FLING_CPU}x, ` +
      `flings of ${SCROLL.flingPx} px in ${SCROLL.flingMs} ms: ${scroll.flings} flings, ` +
      `ended by ${scroll.end}`,
  );
  const heapGrowth = scroll.after.heap - scroll.before.heap;
  printTable(
    ['', 'app', 'target'],
    [
      ['videos reached', `${scroll.reached.videos} of ${videos}`, String(videos)],
      ['folders reached', `${scroll.reached.folders} of ${folders}`, ''],
      ['time to the last item reached', ms(scroll.reached.at), ''],
      [
        'longest main-thread task',
        scroll.longTasks === 0 ? 'none over 50 ms' : ms(scroll.longestTask),
        '<= 50 ms',
      ],
      ['tasks over 50 ms', count(scroll.longTasks), '0'],
      ['frames over 50 ms', `${scroll.slowFrames} of ${scroll.frames}`, ''],
      ['longest frame', ms(scroll.longestFrame), ''],
      [
        'JS heap after a GC, before / after',
        `${megabytes(scroll.before.heap)} / ${megabytes(scroll.after.heap)}`,
        '',
      ],
      [
        'heap grown / answers read',
        `${megabytes(heapGrowth)} / ${megabytes(scroll.answerBytes)} ` +
          `(${ratioText(heapGrowth / scroll.answerBytes)})`,
        `<= ${TARGETS.keptRatio}x`,
      ],
      [
        'DOM nodes, before / after',
        `${scroll.before.nodes} / ${scroll.after.nodes}`,
        `<= ${TARGETS.keptRatio}x`,
      ],
      ['video cards in the page at the end', count(scroll.drawnCards), ''],
    ],
  );
  console.log('');
  goals.push(...scrollGoals(scroll, { total: videos, keptRatio: TARGETS.keptRatio }));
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
  const servers = new Set([service, bare, ...routes.map((route) => route.reference ?? bare)]);
  if (plan) for (const server of servers) pinProcess(server.pid, plan.servers);
  for (let round = 0; round <= ROUNDS; round++) {
    const seconds = round === 0 ? 1 : SECONDS;
    for (const route of routes) {
      const loads = [service, route.reference ?? bare].map((server) => ({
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
  const startUp = PARTS.includes('pages');
  const scroll = startUp || PARTS.includes('scroll');
  const baseline = BASELINE && startUp ? buildRevision(BASELINE, work) : null;

  console.log('Starting the servers...');
  const serviceData = join(work, 'service-data');
  const service = await started(
    await startService('service', { dataDir: serviceData, appDist, workDir: work }),
  );
  const seeded = seedBenchAccount(serviceData);
  console.log(
    `Seeded ${seeded.folders} folders and ${seeded.videos} videos for ${BENCH_ACCOUNT.email} ` +
      `in ${ms(seeded.ms)}`,
  );
  const token = await signIn(service.url, BENCH_ACCOUNT);
  const goals = [];

  if (startUp || scroll) {
    const blank =
      startUp &&
      (await started(
        await startService('blank', {
          dataDir: join(work, 'blank-data'),
          appDist: blankDist,
          workDir: work,
        }),
      ));
    // The baseline's app is served by a service of its own on the same data, so that both
    // builds open the same account with the same token.
    const baselineService =
      baseline &&
      (await started(
        await startService('baseline-service', {
          dataDir: serviceData,
          appDist: baseline.dist,
          workDir: work,
        }),
      ));
    const screen = (selector) => ({ shownWhen: { page: selector }, firstScreen: 'page' });
    const appKinds = (url, dist) => ({
      login: { dist, load: { url: `${url}/`, ...screen('[data-testid="login-screen"]') } },
      home: {
        dist,
        load: {
          url: `${url}/`,
          shownWhen: hasLibrary(dist)
            ? { page: MY_VIDEOS_FIRST_ANSWER, ...MY_VIDEOS_FULL }
            : { page: HOME },
          firstScreen: 'page',
          storage: { kelmarToken: token },
        },
      },
    });
    const current = appKinds(service.url, appDist);
    const before = baseline && appKinds(baselineService.url, baseline.dist);
    const kinds = blank && {
      blank: {
        dist: blankDist,
        load: { url: `${blank.url}/`, ...screen('[data-testid="blank-page"]') },
      },
      ...current,
      ...(before && { 'login-before': before.login, 'home-before': before.home }),
    };
    const build = (name, login, home, dist) => ({
      name,
      login,
      home,
      dist,
      library: hasLibrary(dist),
    });
    const builds = [
      ...(baseline
        ? [build(`app at ${baseline.commit}`, 'login-before', 'home-before', baseline.dist)]
        : []),
      build('app', 'login', 'home', appDist),
    ];
    if (baseline)
      console.log(`Measuring beside the app at ${baseline.commit}: ${baseline.subject}`);
    if (startUp) {
      console.log(
        `Page loads: ${LOADS} rounds of cold loads, at CPU ${CPU_RATES.join('x and ')}x...`,
      );
    }
    const results = await measurePages(kinds || { home: current.home }, {
      startUp,
      scroll: scroll && { total: seeded.videos },
    });
    console.log('');
    if (startUp) {
      reportStartUp(kinds, builds, results, goals);
      reportFlings(results.flings);
    }
    if (results.scroll) reportScroll(results.scroll, goals);
  }

  if (PARTS.includes('open')) {
    console.log(`Opening ${OPENS} video pages and folder screens from My Videos at CPU 4x...`);
    const opens = await measureOpens({ url: service.url, token, cpu: 4, rounds: OPENS });
    const { header, rows, goals: openGoals } = openReport(opens);
    console.log(
      `Opening screens from My Videos at CPU 4x (medians of ${OPENS} rounds; the tap to the ` +
        'screen drawn and its transition over; a ratio is the median of each round’s own; ' +
        'the longest task is that of every round, its target 50 ms)',
    );
    printTable(header, rows);
    console.log('');
    goals.push(...openGoals);
  }

  if (PARTS.includes('frame')) {
    const plan = { rounds: LOADS, cpuRates: CPU_RATES, target: TARGETS.firstFrame };
    console.log(`The video's first frame: ${LOADS} rounds at CPU ${CPU_RATES.join('x and ')}x...`);
    const frames = await measureFirstFrame({
      serviceUrl: service.url,
      token,
      workDir: work,
      ...plan,
    });
    console.log('');
    reportFirstFrame(frames, plan, goals);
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
    const bareNode = await started(
      await startBareServer({ dataDir: serviceData, workDir: work, node: true }),
    );
    const auth = { authorization: `Bearer ${token}` };
    const routes = [
      {
        name: 'token check',
        path: '/api/v1/auth/verifyToken',
        headers: auth,
        target: TARGETS.tokenCheckRate,
      },
      {
        name: `My Videos list, 50 of ${LIBRARY.videos} videos`,
        path: '/api/v1/videos/my?page=1&limit=50',
        headers: auth,
      },
      {
        // "bare" is here a node:http server with no framework, answering the same bytes.
        name: `My Videos list, 50 of ${LIBRARY.videos} videos, vs bare node:http`,
        path: '/api/v1/videos/my?page=1&limit=50',
        headers: auth,
        reference: bareNode,
        target: TARGETS.myVideosRateOfBareNode,
      },
    ];
    console.log(
      `Service: ${ROUNDS} rounds of ${SECONDS} s per route and server, alone and side by side, ${CONNECTIONS} connections...`,
    );
    const results = await measureService(routes, measured, bare);
    console.log('');
    reportService(routes, results, goals);
  }

  if (PARTS.includes('lists')) {
    console.log(`Service lists: ${ROUNDS} rounds at 100 and 10,000 videos...`);
    const lists = await measureLists({
      workDir: work,
      appDist,
      rounds: ROUNDS,
      perRound: Number(process.env.BENCH_LIST_REQUESTS ?? 20),
      started,
    });
    reportLists(lists, goals);
  }

  for (const [name, ok] of goals) console.log(`${ok ? 'met   ' : 'MISSED'} ${name}`);
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
