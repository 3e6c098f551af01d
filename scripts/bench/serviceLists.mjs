// The lists bench: every list route of the service on a library of 100 videos and on one of
// 10,000 in the same shape (seedLists.ts), each in a data folder and a service of its own, timed
// in the same rounds. A list whose cost grows with the library shows as a ratio of its times;
// the token check, which reads nothing of the library, gives the drift between the two services
// (their processes, their place on the machine) that the ratios are corrected by.
import { mkdirSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { seedListsAccount, signIn, startService } from './servers.mjs';
import { median, printTable, ratioText } from './tables.mjs';

export const LIST_SIZES = [100, 10_000];
/** A list at the large size may take at most this many times its time at the small one. */
export const LIST_RATIO_TARGET = 2;

/** The routes, given the ids of one account's library ({ folder, video }). */
export function listRoutes({ folder, video }) {
  const page = '?page=1&limit=50';
  return [
    ['token check', '/api/v1/auth/verifyToken'],
    ['My Videos: videos', `/api/v1/videos/my${page}`],
    ['My Videos: folders', `/api/v1/folders/${page}`],
    ["a folder's videos", `/api/v1/videos/folder/${folder}${page}`],
    ["a folder's folders", `/api/v1/folders/${folder}${page}`],
    ['Favorites: videos', `/api/v1/videos/favourite/${page}`],
    ['Favorites: folders', `/api/v1/folders/favourite/${page}`],
    ['Shared with me', `/api/v1/videos/shared${page}`],
    ['Trash: videos', `/api/v1/videos/archive/${page}`],
    ['Trash: folders', `/api/v1/folders/archive/${page}`],
    ["a video's comments", `/api/v1/videoInfo/comments/${video}${page}`],
  ].map(([name, path]) => ({ name, path }));
}

/**
 * Each route's ratio of its median at the large size to its median at the small one, divided
 * by the token check's (the first route's) ratio. `times` maps a route's name to its medians
 * { small, large } in ms.
 */
export function correctedRatios(times, driftRoute) {
  const drift = times.get(driftRoute).large / times.get(driftRoute).small;
  const ratios = new Map();
  for (const [name, { small, large }] of times) {
    ratios.set(name, { raw: large / small, corrected: large / small / drift });
  }
  return { drift, ratios };
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET's time in ms; fails on anything but a service success. */
function timedGet(url, token) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const call = request(url, { agent, headers: { authorization: `Bearer ${token}` } }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const elapsed = performance.now() - started;
        const body = Buffer.concat(chunks).toString('utf8');
        if (res.statusCode !== 200 || JSON.parse(body).status !== 1) {
          reject(new Error(`${url} answered ${res.statusCode}: ${body.slice(0, 200)}`));
        } else resolve(elapsed);
      });
    });
    call.on('error', reject);
    call.end();
  });
}

/**
 * Starts a service per size, seeds it, and times `rounds` rounds: in each, every route is asked
 * `perRound` times one after the other of each service, the services in turns and in the
 * opposite order every other round. The first round warms up and is not counted.
 */
export async function measureLists({ workDir, appDist, rounds, perRound, started }) {
  const accounts = [];
  for (const size of LIST_SIZES) {
    const dataDir = join(workDir, `lists-${size}`);
    mkdirSync(dataDir, { recursive: true });
    const service = await started(
      await startService(`lists-${size}`, { dataDir, appDist, workDir }),
    );
    const account = { email: `lists-${size}@example.com`, password: 'bench-password-1' };
    const ids = seedListsAccount(dataDir, account, size);
    const token = await signIn(service.url, account);
    accounts.push({ size, service, token, routes: listRoutes(ids) });
  }
  const names = accounts[0].routes.map((route) => route.name);
  const samples = accounts.map(() => new Map(names.map((name) => [name, []])));
  for (let round = 0; round <= rounds; round++) {
    for (const [index, name] of names.entries()) {
      const order = round % 2 ? [1, 0] : [0, 1];
      for (const which of order) {
        const { service, token, routes } = accounts[which];
        for (let i = 0; i < perRound; i++) {
          const time = await timedGet(service.url + routes[index].path, token);
          if (round > 0) samples[which].get(name).push(time);
        }
      }
    }
  }
  const times = new Map(
    names.map((name) => [
      name,
      { small: median(samples[0].get(name)), large: median(samples[1].get(name)) },
    ]),
  );
  agent.destroy();
  return { times, rounds, perRound };
}

export function reportLists({ times, rounds, perRound }, goals) {
  const [small, large] = LIST_SIZES;
  const driftRoute = 'token check';
  const { drift, ratios } = correctedRatios(times, driftRoute);
  console.log(
    `Service lists at ${small} and ${large} videos (medians of ${rounds} rounds of ${perRound} ` +
      `requests one after the other; a ratio is corrected by the token check's drift, ${ratioText(drift)})`,
  );
  const fmt = (value) => `${value.toFixed(2)} ms`;
  const rows = [...times].map(([name, time]) => {
    const { raw, corrected } = ratios.get(name);
    const checked = name !== driftRoute;
    if (checked) goals.push([`${name} at ${large} videos`, corrected <= LIST_RATIO_TARGET]);
    return [
      name,
      fmt(time.small),
      fmt(time.large),
      ratioText(raw),
      checked ? ratioText(corrected) : '',
      checked ? `<= ${LIST_RATIO_TARGET}x` : '',
    ];
  });
  printTable(['', `at ${small}`, `at ${large}`, 'ratio', 'corrected', 'target'], rows);
  console.log('');
}
