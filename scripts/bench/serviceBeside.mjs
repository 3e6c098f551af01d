// node scripts/bench/serviceBeside.mjs <revision>: the service of this checkout beside the service
// of a git revision, both on the same data (the bench's account) and on one CPU, loaded at the
// same moment, in rounds, for the token check and the first page of My Videos. A change inside
// the service (a hook, say) shows in the ratio of their rates, where runs of `npm run bench` one
// after the other move by more than such a change. BENCH_ROUNDS and BENCH_SECONDS as for the bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkOutRevision } from './baseline.mjs';
import { LIBRARY } from './library.mjs';
import { cpuPlan, measureSideBySide, pinProcess } from './load.mjs';
import { BENCH_ACCOUNT, seedBenchAccount, signIn, startService } from './servers.mjs';
import { median, printTable, ratioText } from './tables.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const revision = process.argv[2];
if (!revision) {
  console.error('Usage: node scripts/bench/serviceBeside.mjs <git revision>');
  process.exit(2);
}

const work = mkdtempSync(join(tmpdir(), 'kelmar-beside-'));
const stops = [];
try {
  const other = checkOutRevision(revision, work);
  const dataDir = join(work, 'data');
  // No app is served: the routes measured are the API's.
  const appDist = join(work, 'no-app');
  const current = await startService('service', { dataDir, appDist, workDir: work });
  stops.push(current.stop);
  seedBenchAccount(dataDir);
  const before = await startService('service-before', {
    dataDir,
    appDist,
    workDir: work,
    checkout: other.checkout,
  });
  stops.push(before.stop);
  const token = await signIn(current.url, BENCH_ACCOUNT);
  const headers = { authorization: `Bearer ${token}` };
  const routes = [
    { name: 'token check', path: '/api/v1/auth/verifyToken' },
    { name: `My Videos, 50 of ${LIBRARY.videos}`, path: '/api/v1/videos/my?page=1&limit=50' },
  ];
  const plan = cpuPlan();
  if (plan) for (const server of [current, before]) pinProcess(server.pid, plan.servers);
  console.log(
    `The service beside that of ${other.commit} (${other.subject}): ${ROUNDS} rounds of ` +
      `${SECONDS} s per route${plan ? `, both on CPU ${plan.servers}` : ', not pinned'}...`,
  );
  const results = new Map(routes.map((route) => [route.name, { rates: [], ratios: [] }]));
  // Round 0 warms up the JIT and the database's cache and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    for (const route of routes) {
      const loads = [before, current].map((server) => ({ url: server.url + route.path, headers }));
      const cpus = plan && round % 2 ? [...plan.clients].reverse() : plan?.clients;
      const seconds = round === 0 ? 1 : SECONDS;
      const [onBefore, onCurrent] = await measureSideBySide(loads, { seconds, cpus });
      if (round === 0) continue;
      const result = results.get(route.name);
      result.rates.push([onBefore.rps, onCurrent.rps]);
      result.ratios.push(onCurrent.rps / onBefore.rps);
    }
  }
  printTable(
    ['', `req/s at ${other.commit}`, 'req/s now', 'ratio now / before', 'rounds'],
    routes.map((route) => {
      const { rates, ratios } = results.get(route.name);
      return [
        route.name,
        Math.round(median(rates.map(([rate]) => rate))),
        Math.round(median(rates.map(([, rate]) => rate))),
        ratioText(median(ratios)),
        `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`,
      ];
    }),
  );
} finally {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}
