/*
 * Checks the server's HTTP behaviour as a whole by injecting requests into the app: error
 * envelopes, caching and security headers, CORS, production mode, the built web app, and data that
 * outlives a restart. Blocks content with default settings share one server from withServer(),
 * while tests that change settings or add a route start their own and dispose of it afterwards.
 * The data folder tests pick the folder themselves and close the server and delete the folder as
 * separate steps, which lets a second server open the same data.
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/identity/demoAccounts.js';
import { commenters } from '../src/seed/library.js';
import {
  DEMO_PASSWORD,
  PUBLIC_URL,
  TestClock,
  json,
  linkPath,
  login,
  outbox,
  putJson,
  query,
  register,
  removeDir,
  setPassword,
  startServer,
  tempDir,
  withServer,
  type TestServer,
} from '../src/testing/helpers.js';

describe('envelope for errors of every kind', () => {
  const server = withServer();

  it('answers unknown API paths and methods with a 404 envelope', async () => {
    // A known path with an extra segment and a wrong method on a known path are answered like a
    // wholly unknown path, so no 405 is expected. "as const" keeps the methods as literal types,
    // which inject() requires.
    for (const [method, url] of [
      ['GET', '/api/v1/nothing'],
      ['GET', '/api/v1/auth/verifyToken/extra'],
      ['DELETE', '/api/v1/auth/login'],
      ['POST', '/api'],
      ['GET', '/dev/nothing'],
      ['GET', '/somewhere'],
    ] as const) {
      const response = await server.app.inject({ method, url });
      expect(response.statusCode, `${method} ${url}`).toBe(404);
      expect(response.json()).toEqual({ status: 0, message: 'Not Found', data: {} });
    }
  });

  it('keeps API answers, account and development pages out of caches, but not the media', async () => {
    // The list includes a path that answers 404, so the headers have to be set on error answers
    // too, not just by the routes that succeed.
    for (const url of [
      '/api/v1/auth/verifyToken',
      '/api/v1/nothing',
      '/account/password?token=x',
      '/dev/outbox',
      // Its mails hold live link tokens.
      '/dev/outbox.json',
      '/dev/identity/accounts',
      '/api',
      '/api?x=1',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['cache-control'], url).toBe('no-store');
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
    }
    // Paths that only begin with the same letters are not below them.
    for (const url of ['/apiary', '/accounts', '/developer?x=/dev/']) {
      // "/apiary" would match a bare startsWith("/api"), and "/developer?x=/dev/" holds "/dev/" in
      // its query alone, so the rule has to compare whole segments of the path without the query.
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['cache-control'], url).not.toBe('no-store');
    }
    const media = await server.app.inject({ method: 'GET', url: '/media/avatars/dana-demo.svg' });
    expect(media.headers['cache-control']).not.toBe('no-store');
    expect(media.headers['x-content-type-options']).toBe('nosniff');
  });

  it('says how to build the app when it is missing', async () => {
    // This server was started without a built app, so "/" explains itself in plain text with 200
    // instead of answering 404.
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
  });

  it('serves the avatars as SVG and refuses other file names', async () => {
    const picture = await server.app.inject({
      method: 'GET',
      url: '/media/avatars/sam-sharer.svg',
    });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    // Browsers draw an SVG loaded as an image only when its root element declares this namespace.
    expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // A well-formed name without a picture is 404; the names below do not have the accepted form
    // and get 400.
    expect(
      (await server.app.inject({ method: 'GET', url: '/media/avatars/nobody.svg' })).statusCode,
    ).toBe(404);
    // "%2F" keeps the name in one URL segment while routing, but decoded it is a slash:
    // "..%2Fkelmar.sqlite" becomes "../kelmar.sqlite", which leads out of the avatars folder. The
    // last name is refused without any such path in it.
    for (const url of [
      '/media/avatars/..%2Fkelmar.sqlite',
      '/media/avatars/..%2F..%2Fidentity-secret',
      '/media/avatars/x.png',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(400);
      expect(json(response).status).toBe(0);
    }
  });

  it('builds picture addresses from a well-formed Host header only', async () => {
    // Logs in with the given Host header and returns the picture address from the answer.
    const asked = async (host: string) => {
      const response = await login(server.app, 'demo@example.com', DEMO_PASSWORD, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', host },
      });
      return (json(response) as { data: { userInfo: { profile_pic: string } } }).data.userInfo
        .profile_pic;
    };
    expect(await asked('10.0.2.2:8080')).toBe('http://10.0.2.2:8080/media/avatars/dana-demo.svg');
    expect(await asked('evil.example/x?')).toBe(
      'http://127.0.0.1:8080/media/avatars/dana-demo.svg',
    );
  });
});

describe('unexpected failures', () => {
  it('answers 500 in the envelope and logs the error without the request', async () => {
    const server = await startServer();
    try {
      // Fastify takes no new routes once it is ready, and the first inject() makes it ready, so
      // the route has to be added before the request.
      server.app.get('/api/v1/failing', async () => {
        throw new Error('disk on fire');
      });
      const response = await server.app.inject({
        method: 'GET',
        url: '/api/v1/failing?token=query-secret',
        headers: { authorization: 'Bearer header-secret' },
      });
      expect(response.statusCode).toBe(500);
      // The client gets the general message; the text of the error, "disk on fire", belongs in the
      // log alone.
      expect(response.json()).toEqual({ status: 0, message: 'Internal Server Error', data: {} });
      const log = server.logLines.join('\n');
      expect(log).toMatch(/ERROR .*disk on fire/);
      // "500" must follow the path directly, so this pattern also fails if the query string is
      // logged.
      expect(log).toMatch(/GET \/api\/v1\/failing 500 /);
      // One marker was sent in the query and the other in the Authorization header, the two places
      // where credentials could slip into a log line.
      expect(log).not.toMatch(/query-secret|header-secret/);
    } finally {
      await server.dispose();
    }
  });
});

describe('CORS', () => {
  const server = withServer();

  it('allows a PUT from the app shell origin with the two headers', async () => {
    // This is the browser's preflight, which asks for permission before the real PUT; no
    // registration takes place here.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/register',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const methods = String(response.headers['access-control-allow-methods']).split(/, */);
    // arrayContaining accepts further methods and any order, so just the absence of one of these
    // four fails.
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
  });

  it('names no origin outside the list', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/auth/register',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'PUT' },
    });
    // Without this header the browser withholds the answer from the calling page, so the status of
    // the preflight does not matter here.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    const simple = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/verifyToken',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(simple.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    // The allowed origin in the answer depends on the request, so caches must keep answers apart
    // by Origin; otherwise one origin could be handed the header meant for another.
    expect(simple.headers.vary).toMatch(/Origin/);
  });

  it('answers a preflight for any path, and refuses one without its Origin or method', async () => {
    // The preflight is granted before any route is looked up. If it failed, the browser would not
    // send the real request, and the page could not read the 404 envelope.
    const unknownPath = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/no-such-route',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(unknownPath.statusCode).toBe(204);
    expect(unknownPath.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Each entry leaves out one of the two headers that make an OPTIONS request a preflight.
    for (const headers of [
      { 'access-control-request-method': 'PUT' },
      { origin: 'capacitor://localhost' },
    ]) {
      const refused = await server.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/auth/register',
        headers,
      });
      expect(refused.statusCode).toBe(400);
      expect(json(refused)).toMatchObject({ status: 0, message: 'Invalid Preflight Request' });
    }
  });

  it('allows every origin when the list holds "*"', async () => {
    const open = await startServer({ corsOrigins: ['*'] });
    try {
      const response = await open.app.inject({
        method: 'GET',
        url: '/api/v1/auth/verifyToken',
        headers: { origin: 'https://anywhere.example' },
      });
      // The literal "*" is expected, not an echo of the asking origin.
      expect(response.headers['access-control-allow-origin']).toBe('*');
    } finally {
      await open.dispose();
    }
  });
});

describe('production mode', () => {
  it('hides the development pages but keeps sign-up working', async () => {
    const server = await startServer({ development: false });
    try {
      for (const [method, url] of [
        ['GET', '/dev/outbox'],
        ['GET', '/dev/outbox.json'],
        ['GET', '/dev/identity/accounts'],
        ['POST', '/dev/identity/google'],
        ['POST', '/dev/identity/facebook'],
      ] as const) {
        // The POSTs carry well-formed JSON, so their 404 cannot come from a rejected body.
        const response = await server.app.inject({
          method,
          url,
          headers: { 'content-type': 'application/json' },
          payload: method === 'POST' ? '{"email":"demo@example.com"}' : undefined,
        });
        expect(response.statusCode, url).toBe(404);
        expect(json(response).status).toBe(0);
      }
      expect(json(await register(server.app, 'prod@example.com'))).toMatchObject({
        data: { status: 1 },
      });
      // The mail is looked up in the database because /dev/outbox.json is switched off in this
      // mode. Sign-up must still record exactly one mail for the new address.
      expect(
        query(server.dataDir, 'SELECT * FROM outbox WHERE to_address = ?', 'prod@example.com'),
      ).toHaveLength(1);
    } finally {
      await server.dispose();
    }
  });
});

const PAGE = '<!doctype html><title>Kelmar app</title>';

/**
 * inject() hands back the body as sent, without undoing Content-Encoding as a browser would.
 * Decoding starts from rawPayload because turning compressed bytes into a string first would
 * damage them.
 */
function decoded(response: LightMyRequestResponse): string {
  const body = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  let server: TestServer;
  let dist: string;
  // The folder is filled before the server starts, so the tests hold whether the files are listed
  // at start or looked up for each request.
  beforeAll(async () => {
    dist = tempDir();
    writeFileSync(join(dist, 'index.html'), PAGE);
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1);');
    // The build's compressed copies; the style sheet has none, as when compressing did not pay.
    const compressed: [string, string][] = [
      ['index.html', PAGE],
      ['assets/main.js', 'console.log(1);'],
    ];
    // The copies decompress to the same text as the plain file, so one expected body fits
    // whichever encoding is sent.
    for (const [file, content] of compressed) {
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(content));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(content));
    }
    writeFileSync(join(dist, 'assets', 'main.css'), 'p{}');
    mkdirSync(join(dist, 'images'));
    // Lies outside assets and has no compressed copy, for the cache rule that covers the remaining
    // files.
    writeFileSync(join(dist, 'images', 'logo.png'), 'not really a png');
    // The file really exists, so the 404 expected for "/.env" below shows a refusal and not a
    // missing file.
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    server = await startServer({ appDist: dist });
  });
  afterAll(async () => {
    // The server is stopped before the folder it serves from is deleted.
    await server.dispose();
    removeDir(dist);
  });

  it('serves its files, and index.html for its page paths', async () => {
    const root = await server.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('Kelmar app');
    const script = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    // No such file is in the folder: a page path gets index.html with 200, so opening or reloading
    // a deep link still loads the app. The query must not get in the way.
    const deep = await server.app.inject({ method: 'GET', url: '/home/videos?x=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toMatch(/^text\/html/);
    expect(deep.body).toContain('Kelmar app');
  });

  it('gives the page a policy that runs its own scripts only and may not be framed', async () => {
    for (const url of ['/', '/index.html', '/home/videos']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
      const policy = String(response.headers['content-security-policy']);
      // Splits the policy into directive names and their sources: "script-src 'self'; object-src
      // 'none'" gives script-src → ['self'] and object-src → ['none'], with the quotes kept. The
      // exact comparisons below then fail on any extra source, which a substring check would miss.
      const directives = new Map(
        policy.split(/; */).map((directive) => {
          const [name = '', ...sources] = directive.split(' ');
          return [name, sources];
        }),
      );
      expect(directives.get('script-src'), url).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors'), url).toEqual(["'none'"]);
      expect(directives.get('object-src'), url).toEqual(["'none'"]);
      // The mail links' public address serves the API and the media too.
      expect(directives.get('connect-src'), url).toEqual(["'self'", PUBLIC_URL]);
      expect(directives.get('img-src'), url).toEqual(
        expect.arrayContaining(["'self'", PUBLIC_URL]),
      );
    }
  });

  it('sends the compressed copy the request accepts, and says the answer depends on it', async () => {
    // Each row holds the path, the Accept-Encoding sent and the Content-Encoding expected. Brotli
    // wins over gzip even when listed last, "br;q=0" rules it out, and undefined means the plain
    // file, be it for lack of an accepted encoding or, as with main.css, of a compressed copy.
    const cases: [string, string | undefined, string | undefined][] = [
      ['/assets/main.js', 'gzip, deflate, br', 'br'],
      ['/assets/main.js', 'gzip', 'gzip'],
      ['/assets/main.js', 'br;q=0, gzip', 'gzip'],
      ['/assets/main.js', 'identity', undefined],
      ['/assets/main.js', undefined, undefined],
      ['/assets/main.css', 'br, gzip', undefined],
      ['/', 'br', 'br'],
      ['/home/videos', 'gzip', 'gzip'],
    ];
    for (const [url, accept, encoding] of cases) {
      // Without a value the header is left out altogether, which is a different request from one
      // that names "identity".
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      const label = `${url} ${accept}`;
      expect(response.statusCode, label).toBe(200);
      expect(response.headers['content-encoding'], label).toBe(encoding);
      // Required on plain answers too, even for main.css: a cache that stored one without Vary
      // could give it to clients that accept another encoding, or the reverse.
      expect(response.headers.vary, label).toMatch(/accept-encoding/i);
      expect(decoded(response), label).toBe(
        url.endsWith('.js') ? 'console.log(1);' : url.endsWith('.css') ? 'p{}' : PAGE,
      );
      // The type must be that of the original file, not one derived from the .br or .gz copy that
      // was read.
      const type = url.endsWith('.js') ? /javascript/ : url.endsWith('.css') ? /css/ : /html/;
      expect(response.headers['content-type'], label).toMatch(type);
    }
  });

  it('lets browsers keep the named-by-content assets for good and ask again for the rest', async () => {
    // 31536000 seconds are 365 days. That is acceptable for assets because changed content gets a
    // new name, while index.html keeps its name and points to the current assets, so browsers have
    // to ask again before reusing it.
    const cases: [string, string][] = [
      ['/assets/main.js', 'public, max-age=31536000, immutable'],
      ['/assets/main.css', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/home/videos', 'no-cache'],
      ['/images/logo.png', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // Asks once for the compressed copy and once for the plain file, since the two must not
      // differ in their caching rules.
      for (const accept of ['br', 'identity']) {
        const response = await server.app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        expect(response.headers['cache-control'], `${url} ${accept}`).toBe(cacheControl);
        // What remains are the page addresses, which need their policy on the compressed answer as
        // well.
        if (!url.startsWith('/assets') && !url.startsWith('/images')) {
          expect(response.headers['content-security-policy'], url).toContain("script-src 'self'");
        }
      }
    }
  });

  it('answers ranges, and one past the end with 416 and the length', async () => {
    // Both ends of a byte range are inclusive, so 0-6 means seven bytes: "console".
    const part = await server.app.inject({
      method: 'GET',
      url: '/assets/main.js',
      headers: { range: 'bytes=0-6' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.body).toBe('console');
    const beyond = await server.app.inject({
      method: 'GET',
      url: '/assets/main.js',
      headers: { range: 'bytes=500-' },
    });
    expect(beyond.statusCode).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${'console.log(1);'.length}`);
    expect(json(beyond).status).toBe(0);
  });

  it('keeps 404 envelopes for missing files, dotfiles and the server paths', async () => {
    // Without this exception these paths would get index.html with 200 like "/home/videos", and a
    // script tag or an API client would receive HTML instead of a clear failure.
    for (const url of [
      '/assets/missing.js',
      '/.env',
      '/api/v1/nothing',
      '/dev/nothing',
      '/media/x',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(404);
      expect(json(response).status, url).toBe(0);
    }
    // The fallback to index.html is not for POST, even on a path that looks like a page.
    const post = await server.app.inject({ method: 'POST', url: '/home' });
    expect(post.statusCode).toBe(404);
  });
});

describe('data folder', () => {
  it('keeps data across a restart and seeds only once', async () => {
    const dataDir = tempDir();
    // Both servers receive the same clock object, so time runs on from the first to the second and
    // does not start afresh.
    const clock = new TestClock();
    let server = await startServer({}, dataDir, clock);
    // The password is changed the way a user would do it: ask for the mail, take the link from the
    // outbox, set the new password. This leaves one mail and one altered demo account to look for
    // after the restart.
    await putJson(server.app, '/api/v1/auth/forgotPassword', { email: 'demo@example.com' });
    const [mail] = await outbox(server.app);
    await setPassword(server.app, mail!.link, { password: 'changed pw', repeat: 'changed pw' });
    // Issued by the first server after the password change, and presented to the second one below.
    const token = (
      json(await login(server.app, 'demo@example.com', 'changed pw')) as {
        data: { userToken: string };
      }
    ).data.userToken;
    // Counted after the first seeding; seeding again would change the number.
    const seededVideos = query(dataDir, 'SELECT id FROM videos').length;
    // The first server has to let go of the folder before the second one opens it.
    await server.close();

    server = await startServer({}, dataDir, clock);
    try {
      expect(json(await login(server.app, 'demo@example.com', 'changed pw')).status).toBe(1);
      // If the second start had seeded the accounts again, the demo password would work once more.
      expect(json(await login(server.app, 'demo@example.com', DEMO_PASSWORD)).status).toBe(0);
      const check = await server.app.inject({
        method: 'GET',
        url: '/api/v1/auth/verifyToken',
        headers: { authorization: `Bearer ${token}` },
      });
      // The old token is still accepted, so sessions must rest on what the data folder holds and
      // not on the memory of the first process.
      expect(check.statusCode).toBe(200);
      // Seeded once: the demo accounts, the people who comment on their videos, their videos.
      expect(query(dataDir, 'SELECT id FROM users')).toHaveLength(
        demoAccounts.length + commenters.length,
      );
      expect(query(dataDir, 'SELECT id FROM videos')).toHaveLength(seededVideos);
      // The mail sent before the restart is still there, and starting again has added none.
      expect(await outbox(server.app)).toHaveLength(1);
      expect(linkPath(mail!.link)).toMatch(/^\/account\/password\?token=/);
      // SQLite stores WAL mode in the database file itself, so it can be read back here with an
      // ordinary query.
      expect(query<{ journal_mode: string }>(dataDir, 'PRAGMA journal_mode')[0]?.journal_mode).toBe(
        'wal',
      );
      // The mask removes the file type bits from the mode; 0o600 leaves reading and writing to the
      // owner and nothing to anyone else.
      expect(statSync(join(dataDir, 'identity-secret')).mode & 0o777).toBe(0o600);
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });

  it('creates a missing data folder', async () => {
    const parent = tempDir();
    // Two levels are missing, "nested" and "data", so creating just the last one would not be
    // enough.
    const server = await startServer({}, join(parent, 'nested', 'data'));
    try {
      // A successful login shows that the new folder was also seeded with the demo accounts.
      expect(json(await login(server.app, 'sam@example.com', DEMO_PASSWORD)).status).toBe(1);
    } finally {
      await server.close();
      removeDir(parent);
    }
  });
});
