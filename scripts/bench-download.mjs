// node scripts/bench-download.mjs [--size-mb 100] [--runs 5]
// Throughput of the video download route of the local service for one large file, next to
// plain curl of the same file: from disk (file://) and from a bare node:http server. Runs on a
// fresh temporary data folder, which it removes afterwards. Needs curl on PATH.
import { execFile } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs, promisify } from 'node:util';
import { register } from 'tsx/esm/api';
import { writeVideo } from './benchVideoFile.mjs';

register();
const { buildApp } = await import('../server/src/app.ts');
const { addVideo } = await import('../server/src/cli/addVideo.ts');
const { readSettings } = await import('../server/src/settings.ts');

const { values } = parseArgs({
  options: {
    'size-mb': { type: 'string', default: '100' },
    runs: { type: 'string', default: '5' },
  },
});
const sizeMb = Number(values['size-mb']);
const runs = Number(values.runs);
if (!(sizeMb > 0) || !(runs > 0)) throw new Error('--size-mb and --runs take positive numbers');

/**
 * One curl run to /dev/null: seconds, bytes and HTTP status (0 for file://). Asynchronous: the
 * servers measured run in this process and must keep answering meanwhile.
 */
async function curl(url) {
  const { stdout: out } = await promisify(execFile)(
    'curl',
    ['-sS', '-o', '/dev/null', '-w', '%{time_total} %{size_download} %{http_code}', url],
    { encoding: 'utf8' },
  );
  const [seconds, bytes, status] = out.trim().split(' ').map(Number);
  return { seconds, bytes, status };
}

async function measure(label, url, expectedBytes, expectedStatus) {
  const times = [];
  for (let run = 0; run < runs + 1; run++) {
    const result = await curl(url);
    if (result.bytes !== expectedBytes || result.status !== expectedStatus) {
      throw new Error(`${label}: got ${result.bytes} bytes with status ${result.status}`);
    }
    // The first run warms the page cache and is not counted.
    if (run > 0) times.push(result.seconds);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  return { label, median, mbPerSecond: expectedBytes / 2 ** 20 / median };
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelmar-bench-'));
const source = join(dataDir, 'bench-source.mp4');
const bytes = Math.round(sizeMb * 2 ** 20);
let app;
let bare;
try {
  writeVideo(source, bytes);
  const settings = { ...readSettings({}), appDist: join(dataDir, 'no-app') };
  app = await buildApp({ dataDir, settings, log: 'silent' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  const base = `http://127.0.0.1:${port}`;

  const id = addVideo({
    dataDir,
    email: 'demo@example.com',
    title: 'Benchmark file',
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
  if (typeof token !== 'string') throw new Error('could not sign in as the demo account');

  bare = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': statSync(source).size,
    });
    createReadStream(source).pipe(response);
  });
  await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));

  const results = [
    await measure(
      'download route (curl)',
      `${base}/api/v1/videos/download/${encodeURIComponent(id)}?token=${encodeURIComponent(token)}`,
      bytes,
      200,
    ),
    await measure('bare node:http (curl)', `http://127.0.0.1:${bare.address().port}/`, bytes, 200),
    await measure('file on disk (curl file://)', `file://${source}`, bytes, 0),
  ];
  console.log(`${sizeMb} MB, median of ${runs} runs after one warm-up:`);
  for (const { label, median, mbPerSecond } of results) {
    console.log(
      `  ${label.padEnd(30)} ${(median * 1000).toFixed(0).padStart(6)} ms  ${mbPerSecond.toFixed(0).padStart(6)} MB/s`,
    );
  }
} finally {
  bare?.close();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
}
