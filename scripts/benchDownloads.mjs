// What the two download benchmarks share: their arguments, the large file they serve, the local
// service holding it for the demo account, curl, and the table they print.
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { closeSync, openSync, writeSync } from 'node:fs';
import { parseArgs, promisify } from 'node:util';
import { register } from 'tsx/esm/api';

register();
const { buildApp } = await import('../server/src/app.ts');
const { addVideo } = await import('../server/src/cli/addVideo.ts');
const { readSettings } = await import('../server/src/settings.ts');

/** --size-mb and --runs, checked; `bytes` is the file's size. */
export function benchArgs(defaultRuns) {
  const { values } = parseArgs({
    options: {
      'size-mb': { type: 'string', default: '100' },
      runs: { type: 'string', default: String(defaultRuns) },
    },
  });
  const sizeMb = Number(values['size-mb']);
  const runs = Number(values.runs);
  if (!(sizeMb > 0) || !(runs > 0)) throw new Error('--size-mb and --runs take positive numbers');
  return { sizeMb, runs, bytes: Math.round(sizeMb * 2 ** 20) };
}

/** An MP4 by its first bytes (an "ftyp" box), random bytes after it, so nothing compresses. */
export function writeVideo(path, bytes) {
  const fd = openSync(path, 'w');
  try {
    const head = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
    writeSync(fd, head);
    const chunk = Buffer.alloc(1 << 20);
    for (let written = head.length; written < bytes; written += chunk.length) {
      randomFillSync(chunk);
      writeSync(fd, chunk, 0, Math.min(chunk.length, bytes - written));
    }
  } finally {
    closeSync(fd);
  }
}

/**
 * The local service on a free port over `dataDir`, serving the app from `appDist`, with the file
 * `source` added to the demo account's videos under `title`. Answers the service (to close), its
 * address, the video's id, the demo account's token and its download address.
 */
export async function serveVideo({ dataDir, appDist, source, title }) {
  const settings = { ...readSettings({}), appDist };
  const app = await buildApp({ dataDir, settings, log: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const id = addVideo({
    dataDir,
    email: 'demo@example.com',
    title,
    folderId: null,
    thumbnail: null,
    file: source,
    now: Date.now(),
  });
  const login = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: 'demo@example.com', password: settings.demoPassword }),
  });
  const token = (await login.json()).data?.userToken;
  if (typeof token !== 'string') {
    await app.close();
    throw new Error('could not sign in as the demo account');
  }
  const download = `${base}/api/v1/videos/download/${encodeURIComponent(id)}?token=${encodeURIComponent(token)}`;
  return { app, base, id, token, download };
}

/**
 * One curl run to /dev/null: seconds, bytes and HTTP status (0 for file://). Asynchronous: the
 * servers measured run in this process and must keep answering meanwhile.
 */
export async function curl(url) {
  const { stdout } = await promisify(execFile)(
    'curl',
    ['-sS', '-o', '/dev/null', '-w', '%{time_total} %{size_download} %{http_code}', url],
    { encoding: 'utf8' },
  );
  const [seconds, bytes, status] = stdout.trim().split(' ').map(Number);
  return { seconds, bytes, status };
}

/** Runs `once` runs + 1 times and answers the median of its seconds; the first run warms up. */
export async function medianSeconds(runs, once) {
  const times = [];
  for (let run = 0; run < runs + 1; run++) {
    const seconds = await once();
    if (run > 0) times.push(seconds);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Prints one line per [label, seconds] with the throughput for `bytes`. */
export function printRows({ sizeMb, runs, bytes }, rows) {
  console.log(`${sizeMb} MB, median of ${runs} runs after one warm-up:`);
  const width = Math.max(...rows.map(([label]) => label.length));
  for (const [label, seconds] of rows) {
    console.log(
      `  ${label.padEnd(width)}  ${(seconds * 1000).toFixed(0).padStart(6)} ms  ${(bytes / 2 ** 20 / seconds).toFixed(0).padStart(5)} MB/s`,
    );
  }
}
