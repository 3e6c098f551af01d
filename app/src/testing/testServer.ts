// Test fixture, imported by tests only: a real HTTP server on the loopback address that records
// each request as it arrived on the wire and plays back the answers a test chooses.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi, type MockInstance } from 'vitest';
import { config } from '../config';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  target: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Header names as sent, in order. */
  rawHeaders: [string, string][];
  body: Buffer;
}

export interface PlannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A text is sent as its UTF-8 bytes. */
  body?: string | Uint8Array;
  /** Drop the connection instead of answering. */
  hangUp?: boolean;
  /** Answer only once this has settled; later requests may be answered first. */
  after?: Promise<unknown>;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>", the API base address for the client under test. */
  url: string;
  requests: RecordedRequest[];
  /** The answers for the next requests, in order; afterwards `fallback` answers. */
  plan(...answers: PlannedAnswer[]): void;
  fallback: PlannedAnswer;
  /** Forgets the recorded requests and the planned answers. */
  reset(): void;
  close(): Promise<void>;
}

/** A JSON answer with status 200 and "application/json; charset=utf-8". */
export function jsonAnswer(document: unknown, status = 200): PlannedAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(document),
  };
}

function record(req: IncomingMessage, body: Buffer): RecordedRequest {
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    rawHeaders.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? '']);
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of rawHeaders) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  return { method: req.method ?? '', target: req.url ?? '', headers, rawHeaders, body };
}

function play(res: ServerResponse, answer: PlannedAnswer): void {
  if (answer.hangUp) {
    res.socket?.destroy();
    return;
  }
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  res.writeHead(answer.status ?? 200, answer.headers ?? {});
  res.end(body === undefined ? undefined : Buffer.from(body));
}

const NO_ANSWER: PlannedAnswer = { status: 500, body: 'no answer planned' };

export async function startTestServer(): Promise<TestServer> {
  let planned: PlannedAnswer[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      testServer.requests.push(record(req, Buffer.concat(chunks)));
      const answer = planned.shift() ?? testServer.fallback;
      if (answer.after === undefined) play(res, answer);
      else void answer.after.finally(() => play(res, answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const testServer: TestServer = {
    url: `http://127.0.0.1:${port}`,
    requests: [],
    plan: (...answers) => {
      planned.push(...answers);
    },
    fallback: NO_ANSWER,
    reset: () => {
      testServer.requests.length = 0;
      planned = [];
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  return testServer;
}

/**
 * The test file's server: started before its tests with the client pointed at it, emptied
 * before each test (with `fallback` answering whatever a test does not plan), closed after.
 */
export function withTestServer(fallback: PlannedAnswer = NO_ANSWER): TestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('the test server starts before the tests');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    return started?.close();
  });
  beforeEach(() => {
    // Set before each test, so that a test that points the client elsewhere cannot leak.
    config.apiBaseUrl = current().url;
    current().reset();
    current().fallback = fallback;
  });
  return {
    get url() {
      return current().url;
    },
    get requests() {
      return current().requests;
    },
    get fallback() {
      return current().fallback;
    },
    set fallback(answer) {
      current().fallback = answer;
    },
    plan: (...answers) => current().plan(...answers),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}

/**
 * Captures the diagnostic log of each test; yields its lines so far. Register it before any
 * afterEach that reads the lines, so that those run while the capture still holds them.
 */
export function captureLog(): () => string[] {
  let spy: MockInstance<typeof console.log> | undefined;
  beforeEach(() => {
    // Cleared as well: a failed afterEach elsewhere can leave the last test's spy in place.
    spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    spy.mockClear();
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = undefined;
  });
  return () => spy?.mock.calls.map((call) => String(call[0])) ?? [];
}
