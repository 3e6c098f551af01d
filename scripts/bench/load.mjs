// Requests per second and latency of one route under a steady load of keep-alive connections.
// Run as a script, it measures one load and prints the result as JSON, so that loads can run in
// processes of their own, side by side.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export const CONNECTIONS = 10;
/**
 * Requests each connection keeps in flight in the side-by-side loads. With one at a time, a
 * server has at most CONNECTIONS requests waiting, well under a millisecond of work: a load
 * process that the machine holds up for longer leaves its server idle, and the CPU they share
 * goes to the other server, which moved single rounds' ratios from 0.84 to 1.57 in one run.
 * Pipelined, each server has a queue that outlasts such a moment (0.88 to 0.99 in the next run).
 */
export const SIDE_BY_SIDE_PIPELINING = 10;

/**
 * Answers { rps, p99 } (mean requests per second, 99th percentile latency in ms). `pipelining`
 * is the number of requests each connection keeps in flight.
 */
export async function measureRoute({ url, headers = {}, seconds, pipelining = 1 }) {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    pipelining,
    duration: seconds,
  });
  if (result.errors > 0 || result.non2xx > 0 || result.requests.total === 0) {
    throw new Error(
      `${url}: ${result.errors} errors and ${result.non2xx} answers other than 2xx under load`,
    );
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The CPUs this process may run on, from taskset; null where there is no taskset. */
function allowedCpus() {
  const answer = spawnSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' });
  const list = answer.status === 0 ? /:\s*([\d,-]+)\s*$/.exec(answer.stdout)?.[1] : undefined;
  if (!list) return null;
  return list.split(',').flatMap((part) => {
    const [first, last = first] = part.split('-').map(Number);
    return Array.from({ length: last - first + 1 }, (_, i) => String(first + i));
  });
}

/**
 * Where the side-by-side loads run: both servers on one CPU, each load generator on one of
 * its own. Null when the machine cannot pin processes or has fewer than three CPUs.
 */
export function cpuPlan() {
  const cpus = allowedCpus();
  if (cpus === null || cpus.length < 3) return null;
  const [servers, ...clients] = cpus.slice(-3).reverse();
  return { servers, clients };
}

/** Moves a running process, all its threads, to one CPU. */
export function pinProcess(pid, cpu) {
  const answer = spawnSync('taskset', ['-apc', cpu, String(pid)], { encoding: 'utf8' });
  if (answer.status !== 0) throw new Error(`could not pin process ${pid}: ${answer.stderr}`);
}

function loadInProcess(load, options, cpu) {
  const args = [fileURLToPath(import.meta.url), JSON.stringify({ ...load, ...options })];
  const command =
    cpu === undefined
      ? [process.execPath, args]
      : ['taskset', ['-c', cpu, process.execPath, ...args]];
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], command[1], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output));
      else reject(new Error(`the load on ${load.url} failed (exit code ${code})`));
    });
  });
}

/** One load from a process of its own (on `cpu`, when given). */
export function measureAlone(load, { seconds, cpu }) {
  return loadInProcess(load, { seconds, startAt: 0 }, cpu);
}

/**
 * Loads routes at the same moment, each from a process of its own (on `cpus[i]`, when given) and
 * with SIDE_BY_SIDE_PIPELINING requests in flight per connection: whatever the machine does
 * meanwhile slows them alike. Answers their results in order.
 */
export function measureSideBySide(loads, { seconds, cpus }) {
  // Each starts at the same moment, once both processes are up.
  const startAt = Date.now() + START_DELAY_MS;
  const pipelining = SIDE_BY_SIDE_PIPELINING;
  return Promise.all(
    loads.map((load, i) => loadInProcess(load, { seconds, startAt, pipelining }, cpus?.[i])),
  );
}

/** Time enough for a load process to start and load its modules. */
const START_DELAY_MS = 1000;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { startAt, ...load } = JSON.parse(process.argv[2]);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now())));
  process.stdout.write(JSON.stringify(await measureRoute(load)));
}
