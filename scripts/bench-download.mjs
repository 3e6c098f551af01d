// node scripts/bench-download.mjs [--size-mb 100] [--runs 5]
// Throughput of the video download route of the local service for one large file, next to
// plain curl of the same file: from disk (file://) and from a bare node:http server. Runs on a
// fresh temporary data folder, which it removes afterwards. Needs curl on PATH.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  benchArgs,
  curl,
  medianSeconds,
  printRows,
  serveVideo,
  writeVideo,
} from './benchDownloads.mjs';

const args = benchArgs(5);
const { bytes, runs } = args;

/** The median curl time of `url`, each run checked for the whole file and `status`. */
function measure(label, url, status) {
  return medianSeconds(runs, async () => {
    const result = await curl(url);
    if (result.bytes !== bytes || result.status !== status) {
      throw new Error(`${label}: got ${result.bytes} bytes with status ${result.status}`);
    }
    return result.seconds;
  }).then((seconds) => [label, seconds]);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kelmar-bench-'));
const source = join(dataDir, 'bench-source.mp4');
let served;
let bare;
try {
  writeVideo(source, bytes);
  served = await serveVideo({
    dataDir,
    appDist: join(dataDir, 'no-app'),
    source,
    title: 'Benchmark file',
  });
  bare = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': statSync(source).size,
    });
    createReadStream(source).pipe(response);
  });
  await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));

  printRows(args, [
    await measure('download route (curl)', served.download, 200),
    await measure('bare node:http (curl)', `http://127.0.0.1:${bare.address().port}/`, 200),
    await measure('file on disk (curl file://)', `file://${source}`, 0),
  ]);
} finally {
  bare?.close();
  await served?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
