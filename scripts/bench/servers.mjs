// Starts the processes the bench measures: the local service (serving a given build) and the
// bare reference server. Each writes its output to a file, so that reading it costs the bench
// nothing while it measures.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from '../build-app.mjs';

const STARTUP_TIMEOUT_MS = 60_000;

function startProcess(name, script, env, workDir, cwd = root) {
  const logFile = join(workDir, `${name}.log`);
  const out = openSync(logFile, 'w');
  // BENCH_CPU_PROFILES=folder: each server writes a CPU profile there when it stops.
  const profiles = process.env.BENCH_CPU_PROFILES;
  const profile = profiles ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profiles, name)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', script], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const address = new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      const match = /listening on (http:\/\/\S+)/.exec(readFileSync(logFile, 'utf8'));
      if (match) {
        clearInterval(poll);
        resolve(match[1].replace(/\/$/, ''));
      } else if (Date.now() - started > STARTUP_TIMEOUT_MS) {
        clearInterval(poll);
        reject(new Error(`${name} did not start; see ${logFile}`));
      }
    }, 50);
    void exited.then(() => {
      clearInterval(poll);
      reject(new Error(`${name} exited before listening:\n${readFileSync(logFile, 'utf8')}`));
    });
  });
  return {
    address,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The local service on a free port, with its own data folder, serving `appDist`; the service of
 * this checkout, or the one in the folder `checkout`.
 */
export async function startService(name, { dataDir, appDist, workDir, checkout = root }) {
  const server = startProcess(
    name,
    'server/src/main.ts',
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: appDist },
    workDir,
    checkout,
  );
  return { url: await server.address, pid: server.pid, stop: server.stop };
}

/**
 * A bare reference server reading the database of the service's data folder: the bare Fastify
 * routes (bareServer.ts) or, with `node`, the bare node:http one (bareNodeServer.ts).
 */
export async function startBareServer({ dataDir, workDir, node = false }) {
  const server = startProcess(
    node ? 'bare-node-server' : 'bare-server',
    node ? 'scripts/bench/bareNodeServer.ts' : 'scripts/bench/bareServer.ts',
    { DATA_DIR: dataDir },
    workDir,
  );
  return { url: await server.address, pid: server.pid, stop: server.stop };
}

/** The bench's account, with the folders and videos of LIBRARY (library.mjs) in My Videos. */
export const BENCH_ACCOUNT = { email: 'bench@example.com', password: 'bench-password-1' };

/**
 * Adds the bench's account to the data folder of a running service; answers how many folders
 * and videos it has and how long seeding them took ({ folders, videos, ms }).
 */
export function seedBenchAccount(dataDir) {
  return runSeed('scripts/bench/seedLibrary.ts', dataDir, BENCH_ACCOUNT);
}

/**
 * Adds an account of `videos` videos with every list filled (seedLists.ts) to the data folder of
 * a running service; answers the ids its routes need ({ videos, folder, video }).
 */
export function seedListsAccount(dataDir, account, videos) {
  return runSeed('scripts/bench/seedLists.ts', dataDir, account, { BENCH_VIDEOS: String(videos) });
}

function runSeed(script, dataDir, { email, password }, env = {}) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      DATA_DIR: dataDir,
      BENCH_EMAIL: email,
      BENCH_PASSWORD: password,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`seeding ${email} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').at(-1));
}

/** Signs an account in; answers its user token. */
export async function signIn(serviceUrl, { email, password }) {
  const answer = await fetch(`${serviceUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }),
  });
  const body = await answer.json();
  if (body.status !== 1) throw new Error(`signing ${email} in failed: ${JSON.stringify(body)}`);
  return body.data.userToken;
}
