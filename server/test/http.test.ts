/*
 * Talks to a listening server over plain sockets, because injected requests would bypass Node's
 * own HTTP parser and its refusals. A table of broken or excessive requests is sent twice, first
 * to check the answers and then to check the log lines. Whoever refuses a request, the client must
 * get the same JSON envelope. A last test sends a request from inside the shutdown.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../src/testing/helpers.js';

/**
 * Here status is the HTTP code from the status line, not the field of that name in the JSON body.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends bytes as they are, past any client library that would refuse them, and reads the answer. */
function exchange(port: number, request: string | Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // end writes the request and closes the sending side; reading goes on until the connection
    // closes.
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server may close while a large request is still being written.
    socket.on('error', () => {});
    // This event also follows an error, so an answer that arrived before a reset is still read. If
    // nothing usable came, the promise is rejected with the bytes received.
    socket.on('close', () => {
      // latin1 turns one byte into one character, so the text can be cut at exact byte positions.
      const text = Buffer.concat(chunks).toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      if (split === -1) {
        reject(new Error(`no answer: ${JSON.stringify(text)}`));
        return;
      }
      const [statusLine = '', ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cut at the first colon, since a value may contain more of them. Names are lower-cased
        // for the lookups below, and of a repeated header the last value stays.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // The second word of a line such as "HTTP/1.1 431 ..." is the code, and the 4 skips the
      // blank line's CRLF pair. The body is taken as it came, without undoing a chunked transfer.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

function portOf(server: TestServer): number {
  const address = server.app.server.address();
  // The address is null before listening and a string for a pipe or Unix socket; neither has a
  // port.
  if (address === null || typeof address !== 'object') throw new Error('not listening');
  return address.port;
}

function expectEnvelope(answer: RawAnswer, label: string): void {
  expect(answer.headers['content-type'], label).toBe('application/json; charset=utf-8');
  expect(answer.headers['x-content-type-options'], label).toBe('nosniff');
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  expect(body, label).toEqual({ status: 0, message: expect.any(String), data: {} });
}

describe('answers to requests that Node or Fastify refuse', () => {
  let server: TestServer;
  let port: number;
  beforeAll(async () => {
    server = await startServer();
    // Port 0 lets the system pick a free one, so the real number has to be asked for afterwards.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = portOf(server);
  });
  afterAll(() => server.dispose());

  // Unlike anything else in these requests, so the log check below finds only a leaked token.
  const huge = 'T'.repeat(100_000);
  // `line`: the request line of an answer that Node's parser let through, as the log has it.
  const cases: { name: string; request: string | Buffer; status: number; line?: string }[] = [
    {
      name: 'a 100 kB bearer token',
      request: `GET /api/v1/auth/verifyToken HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${huge}\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a 100 kB social token in the query',
      request: `POST /api/v1/auth/login/facebook?authToken=${huge} HTTP/1.1\r\nHost: x\r\n\r\n`,
      status: 431,
    },
    {
      name: 'a NUL in a header',
      request: Buffer.from('GET /api/v1/auth/verifyToken HTTP/1.1\r\nHost: x\r\nX-A: a\0b\r\n\r\n'),
      status: 400,
    },
    { name: 'no request line', request: 'HELLO\r\n\r\n', status: 400 },
    {
      name: 'a broken Content-Length',
      request: 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      status: 400,
    },
    {
      name: 'no Host header',
      request: 'GET /api/v1/auth/verifyToken HTTP/1.1\r\nConnection: close\r\n\r\n',
      status: 400,
      line: 'GET /api/v1/auth/verifyToken 400',
    },
    {
      name: 'a malformed escape in the path',
      request: 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      status: 400,
      line: 'GET /api/%zz 400',
    },
    {
      name: 'a path parameter over the length limit',
      request: `GET /media/avatars/${'a'.repeat(200)}.svg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      status: 414,
      line: `GET /media/avatars/${'a'.repeat(200)}.svg 414`,
    },
    {
      name: 'an unknown expectation',
      request: 'GET /api/v1/auth/verifyToken HTTP/1.1\r\nHost: x\r\nExpect: magic\r\n\r\n',
      status: 417,
      line: 'GET /api/v1/auth/verifyToken 417',
    },
  ];

  it('answers each in the envelope, with the status that names the fault', async () => {
    for (const { name, request, status } of cases) {
      const answer = await exchange(port, request);
      expect(answer.status, name).toBe(status);
      expectEnvelope(answer, name);
    }
    // The first 100 characters are enough, so a token cut short in the log would be found as well.
    expect(server.logLines.join('\n')).not.toContain(huge.slice(0, 100));
  });

  it('logs one request line for each of those answers that a response of the server wrote', async () => {
    for (const { name, request, line } of cases) {
      // Cases without a line were refused by the parser before a response existed, so there is no
      // request line to expect.
      if (line === undefined) continue;
      const before = server.logLines.length;
      await exchange(port, request);
      // The slice keeps what was logged since the request was sent, and the " ms" ending picks out
      // request lines from other messages. The comparison with a one-element array then demands
      // exactly one.
      const written = server.logLines.slice(before).filter((text) => text.includes(' ms'));
      expect(written, name).toEqual([expect.stringMatching(/ \d+\.\d ms$/)]);
      // The blanks on both sides make sure the method, the whole path and the status match, not a
      // part of something longer.
      expect(written[0], name).toContain(` ${line} `);
    }
  });

  it('answers an HTTP/1.0 request without Host, with addresses of the listening server', async () => {
    // HTTP/1.0 does not require a Host header, unlike the HTTP/1.1 case above that gets 400. With
    // no host to go by, the picture address has to come from the socket the server listens on.
    const answer = await exchange(port, 'GET /dev/identity/accounts HTTP/1.0\r\n\r\n');
    expect(answer.status).toBe(200);
    const { accounts } = (JSON.parse(answer.body) as { data: { accounts: { picture: string }[] } })
      .data;
    expect(accounts[0]?.picture).toBe(`http://127.0.0.1:${port}/media/avatars/dana-demo.svg`);
  });
});

describe('shutting down', () => {
  it('answers a request that arrives while closing with a 503 envelope', async () => {
    const server = await startServer();
    let answer: RawAnswer | undefined;
    // Hooks run in order: ours, registered by buildApp, has already marked the server closing.
    server.app.addHook('preClose', async () => {
      answer = await exchange(
        portOf(server),
        'GET /api/v1/auth/verifyToken HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Disposing of the server runs the hook, which fills in answer. If it did not run, answer
    // would stay undefined and the status check would fail.
    await server.dispose();
    expect(answer?.status).toBe(503);
    expectEnvelope(answer!, 'closing');
  });
});
