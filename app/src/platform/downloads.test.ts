// @vitest-environment jsdom
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { progressLine } from '../screens/video/videoFlows';
import { downloadToPublicDirectory, safeFileName } from './downloads';

// The browser's download: the answer is read with its progress and handed over only when whole.

const FILE = Buffer.alloc(300_000, 7);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // Paths are matched by their start because each request also carries the token query.
    if (req.url?.startsWith('/whole')) {
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILE.length });
      res.end(FILE);
    } else if (req.url?.startsWith('/broken')) {
      // Half the promised bytes, then the connection drops.
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': FILE.length });
      // The connection is cut only in the write's callback, after 150,000 of the promised 300,000
      // bytes were passed on, so the client sees a good status first and the failure later.
      res.write(FILE.subarray(0, FILE.length / 2), () => res.socket?.destroy());
    } else {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"status":0,"message":"Access Denied"}');
    }
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let handed: { name: string; blob: Blob }[] = [];
beforeEach(() => {
  handed = [];
  const blobs = new Map<string, Blob>();
  // Keeps each Blob under a made-up address, so that the click below can find which one the link
  // pointed to.
  URL.createObjectURL = (blob: Blob) => {
    const href = `blob:test/${blobs.size}`;
    blobs.set(href, blob);
    return href;
  };
  URL.revokeObjectURL = () => undefined;
  // Records the download instead of following the link. Name and address are read during the
  // click, since the link is removed from the document right after it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    handed.push({ name: this.download, blob: blobs.get(this.href) as Blob });
  });
});

/** The bytes of a Blob of the test's DOM, which reads them through FileReader only. */
function readBlob(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error as Error);
    reader.readAsArrayBuffer(blob);
  });
}

function download(path: string, onProgress = vi.fn()) {
  // The address carries a token so that the failing cases can check that no error message repeats
  // it.
  return downloadToPublicDirectory({
    url: `${base}${path}?token=secret-token`,
    fileName: 'Clip.mp4',
    headers: { 'accept-encoding': '*' },
    onProgress,
  });
}

describe('downloadToPublicDirectory in a browser', () => {
  it('hands the whole file over under its name, reporting progress up to the total', async () => {
    const onProgress = vi.fn();
    await download('/whole', onProgress);
    expect(handed.map((h) => h.name)).toEqual(['Clip.mp4']);
    const bytes = Buffer.from(await readBlob(handed[0]?.blob as Blob));
    expect(bytes.equals(FILE)).toBe(true);
    const reports = onProgress.mock.calls.map(([received]) => received as number);
    expect(reports.length).toBeGreaterThan(0);
    // Equal to its own sorted copy means the counts do not go backwards.
    expect(reports).toEqual([...reports].sort((a, b) => a - b));
    // The total is known here because the answer has a Content-Length and no Content-Encoding;
    // otherwise it would be reported as -1.
    expect(onProgress).toHaveBeenLastCalledWith(FILE.length, FILE.length);
  });

  it.each([
    ['a refusal', '/refused', 'The service answered with status 404'],
    ['a transfer that breaks midway', '/broken', ''],
  ])('rejects on %s and hands nothing over, naming no token', async (_, path, message) => {
    // Turns the rejection into a value. A download that wrongly succeeded would give undefined and
    // fail the next check.
    const failure = await download(path).catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    if (message) expect(failure?.message).toBe(message);
    expect(failure?.message).not.toContain('secret-token');
    expect(handed).toEqual([]);
  });
});

describe('file names and progress lines', () => {
  it.each([
    ['A/B "final"', 'A_B _final_'],
    ['back\\slash: what?', 'back_slash_ what_'],
    ['line\nbreak <tab>\t|', 'line_break _tab___'],
    ['Plain title – ünïcode 🎬', 'Plain title – ünïcode 🎬'],
  ])('%j is saved as %j', (title, name) => {
    // Each refused character becomes its own underscore and runs are not merged: ">", the tab and
    // "|" at the end of the third title give three.
    expect(safeFileName(title)).toBe(name);
  });

  it.each([
    [512, 1024, '50%'],
    [1, 3, '33%'],
    [1024, 1024, '100%'],
    [4096, -1, '4096'],
  ])('%i of %i logs %s', (received, total, line) => {
    // A total of -1 means the size is unknown, so the line shows the received bytes, 4096, instead
    // of a percentage.
    expect(progressLine(received, total)).toBe(line);
  });
});
