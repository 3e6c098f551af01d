// npm run bench: the app's start-up against a blank Ionic React page, both built with the same
// packages and settings and served by the local service, and the service's routes against bare
// Fastify routes doing the same database work. Medians of one run; no network needed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureAppBuilt, root } from '../build-app.mjs';
import { CONNECTIONS, measureRoute } from './load.mjs';
import { coldLoad, gzipBytes, launchBrowser } from './pageLoads.mjs';
import { demoToken, startBareServer, startService } from './servers.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CPU_RATES = [1, 4];

const appDist = join(root, 'app', 'dist');
const work = mkdtempSync(join(tmpdir(), 'kelmar-bench-'));
const blankDist = join(work, 'blank-dist');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  for (const [index, row] of all.entries()) {
    console.log(
      row
        .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
        .join('  '),
    );
    if (index === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value, base) => `${(value / base).toFixed(2)}x`;
const verdict = (ok) => (ok ? 'ok' : 'MISSED');

async function buildBlankPage() {
  await build({
    configFile: join(root, 'app', 'vite.config.ts'),
    root: join(root, 'scripts', 'bench', 'blank'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: blankDist, emptyOutDir: true },
  });
}

const stops = [];
try {
  console.log('Building the app and the blank page...');
  ensureAppBuilt();
  await buildBlankPage();

  console.log('Starting the servers...');
  const service = await startService('service', {
    dataDir: join(work, 'service-data'),
    appDist,
    workDir: work,
  });
  stops.push(service.stop);
  const blank = await startService('blank', {
    dataDir: join(work, 'blank-data'),
    appDist: blankDist,
    workDir: work,
  });
  stops.push(blank.stop);
  const token = await demoToken(service.url);
  const bare = await startBareServer({ dataDir: join(work, 'service-data'), workDir: work });
  stops.push(bare.stop);

  const kinds = {
    blank: {
      dist: blankDist,
      load: { url: `${blank.url}/`, shownWhen: { page: '[data-testid="blank-page"]' } },
    },
    login: {
      dist: appDist,
      load: { url: `${service.url}/`, shownWhen: { page: '[data-testid="login-screen"]' } },
    },
    home: {
      dist: appDist,
      load: {
        url: `${service.url}/`,
        shownWhen: { page: '[data-testid="home-screen"]' },
        storage: { kelmarToken: token },
      },
    },
  };

  console.log(
    `Page loads: ${LOADS} cold loads of each, interleaved, at CPU ${CPU_RATES.join('x and ')}x...`,
  );
  const browser = await launchBrowser();
  stops.push(() => browser.close());
  const results = {};
  for (const cpu of CPU_RATES) {
    // One load of each first, not counted: the servers and the browser warm up.
    for (const kind of Object.values(kinds))
      await coldLoad(browser, { ...kind.load, cpu, firstScreen: 'page' });
    for (let i = 0; i < LOADS; i++) {
      for (const [name, kind] of Object.entries(kinds)) {
        const result = await coldLoad(browser, { ...kind.load, cpu, firstScreen: 'page' });
        ((results[cpu] ??= {})[name] ??= []).push(result);
      }
    }
  }
  await browser.close();
  stops.pop();

  const routes = [
    {
      name: 'token check',
      path: '/api/v1/auth/verifyToken',
      headers: { authorization: `Bearer ${token}` },
    },
  ];
  console.log(
    `Service: ${ROUNDS} interleaved rounds of ${SECONDS} s per route, ${CONNECTIONS} connections...`,
  );
  const loadResults = new Map(routes.map((route) => [route.name, { service: [], bare: [] }]));
  for (const route of routes) {
    // Warm both up first: JIT and the database's cache.
    await measureRoute({ url: service.url + route.path, headers: route.headers, seconds: 1 });
    await measureRoute({ url: bare.url + route.path, headers: route.headers, seconds: 1 });
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const route of routes) {
      const result = loadResults.get(route.name);
      for (const [which, server] of [
        ['service', service],
        ['bare', bare],
      ]) {
        result[which].push(
          await measureRoute({
            url: server.url + route.path,
            headers: route.headers,
            seconds: SECONDS,
          }),
        );
      }
    }
  }

  console.log('');
  const goals = [];
  for (const cpu of CPU_RATES) {
    const at = results[cpu];
    const mark = (name, key) => median(at[name].map((r) => r.marks[key]));
    const js = (name) =>
      median(
        at[name].map((r) =>
          r.scriptsBefore.reduce((sum, path) => sum + gzipBytes(kinds[name].dist, path), 0),
        ),
      );
    const requests = (name) => median(at[name].map((r) => r.requestsBefore));
    const blankPage = mark('blank', 'page');
    console.log(`Start-up at CPU ${cpu}x (medians of ${LOADS} cold loads, phone profile)`);
    const rows = [
      [
        'first contentful paint',
        ms(mark('blank', 'fcp')),
        ms(mark('login', 'fcp')),
        ratio(mark('login', 'fcp'), mark('blank', 'fcp')),
        '',
      ],
      [
        'login screen shown',
        ms(blankPage),
        ms(mark('login', 'page')),
        ratio(mark('login', 'page'), blankPage),
        cpu === 4 ? '<= 1.50x' : '',
      ],
      [
        'home screen shown, stored token',
        ms(blankPage),
        ms(mark('home', 'page')),
        ratio(mark('home', 'page'), blankPage),
        cpu === 4 ? '<= 1.50x' : '',
      ],
      [
        'initial JS, gzip (login)',
        `${js('blank')} B`,
        `${js('login')} B`,
        ratio(js('login'), js('blank')),
        '<= 1.20x',
      ],
      [
        'initial JS, gzip (home)',
        `${js('blank')} B`,
        `${js('home')} B`,
        ratio(js('home'), js('blank')),
        '<= 1.20x',
      ],
      [
        'requests before shown (login)',
        requests('blank'),
        requests('login'),
        ratio(requests('login'), requests('blank')),
        '',
      ],
      [
        'requests before shown (home)',
        requests('blank'),
        requests('home'),
        ratio(requests('home'), requests('blank')),
        '',
      ],
    ];
    printTable(['', 'blank page', 'app', 'ratio', 'target'], rows);
    console.log('');
    if (cpu === 4) {
      goals.push(['login screen at CPU 4x', mark('login', 'page') / blankPage <= 1.5]);
      goals.push(['home screen at CPU 4x', mark('home', 'page') / blankPage <= 1.5]);
      goals.push(['initial JS (login)', js('login') / js('blank') <= 1.2]);
      goals.push(['initial JS (home)', js('home') / js('blank') <= 1.2]);
    }
  }

  console.log(`Service (medians of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections)`);
  const serviceRows = [];
  for (const route of routes) {
    const { service: ours, bare: reference } = loadResults.get(route.name);
    const rps = (list) => median(list.map((r) => r.rps));
    const p99 = (list) => median(list.map((r) => r.p99));
    const rate = rps(ours) / rps(reference);
    serviceRows.push([
      route.name,
      Math.round(rps(reference)),
      Math.round(rps(ours)),
      `${rate.toFixed(2)}x`,
      `${p99(reference)} ms`,
      `${p99(ours)} ms`,
      route.name === 'token check' ? '>= 0.85x' : '',
    ]);
    if (route.name === 'token check') goals.push(['token check rate', rate >= 0.85]);
  }
  printTable(
    ['', 'bare req/s', 'service req/s', 'ratio', 'bare p99', 'service p99', 'target'],
    serviceRows,
  );
  console.log('');
  for (const [name, ok] of goals) console.log(`${verdict(ok).padEnd(6)} ${name}`);
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
