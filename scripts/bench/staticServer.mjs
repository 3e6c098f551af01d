// A bare Node static server for the first-frame bench: one HTML page and one media file, the
// file with byte ranges, nothing else. Usage: node staticServer.mjs <media file> <page file>.
// Prints "listening on http://..." once it listens.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';

const [mediaPath, pagePath] = process.argv.slice(2);
const page = readFileSync(pagePath);
const size = statSync(mediaPath).size;

/** The one range of a "bytes=" header, or null for the whole file (as a server may answer). */
function byteRange(header, fileSize) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '')
    return { start: Math.max(0, fileSize - Number(match[2])), end: fileSize - 1 };
  const start = Number(match[1]);
  const end = match[2] === '' ? fileSize - 1 : Math.min(Number(match[2]), fileSize - 1);
  return start <= end ? { start, end } : null;
}

const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  if (path === '/') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page);
    return;
  }
  if (path !== '/clip.mp4') {
    response.writeHead(404).end();
    return;
  }
  const range = byteRange(request.headers.range, size);
  const headers = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
  if (range === null) {
    response.writeHead(200, { ...headers, 'Content-Length': size });
    createReadStream(mediaPath).pipe(response);
    return;
  }
  response.writeHead(206, {
    ...headers,
    'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    'Content-Length': range.end - range.start + 1,
  });
  createReadStream(mediaPath, range).pipe(response);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening on http://127.0.0.1:${server.address().port}`);
});
