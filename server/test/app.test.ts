import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from '../src/seed/demoAccounts.js';
import { commenters } from '../src/seed/library.js';
import {
  DEMO_PASSWORD,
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
} from './helpers.js';

describe('envelope for errors of every kind', () => {
  const server = withServer();

  it('answers unknown API paths and methods with a 404 envelope', async () => {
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

  it('keeps API answers and account pages out of caches, but not the app', async () => {
    for (const url of [
      '/api/v1/auth/verifyToken',
      '/api/v1/nothing',
      '/account/password?token=x',
    ]) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.headers['cache-control'], url).toBe('no-store');
    }
    const media = await server.app.inject({ method: 'GET', url: '/media/avatars/dana-demo.svg' });
    expect(media.headers['cache-control']).not.toBe('no-store');
  });

  it('says how to build the app when it is missing', async () => {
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
    expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(
      (await server.app.inject({ method: 'GET', url: '/media/avatars/nobody.svg' })).statusCode,
    ).toBe(404);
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
      server.app.get('/api/v1/failing', async () => {
        throw new Error('disk on fire');
      });
      const response = await server.app.inject({
        method: 'GET',
        url: '/api/v1/failing?token=query-secret',
        headers: { authorization: 'Bearer header-secret' },
      });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ status: 0, message: 'Internal Server Error', data: {} });
      const log = server.logLines.join('\n');
      expect(log).toMatch(/ERROR .*disk on fire/);
      expect(log).toMatch(/GET \/api\/v1\/failing 500 /);
      expect(log).not.toMatch(/query-secret|header-secret/);
    } finally {
      await server.dispose();
    }
  });
});

describe('CORS', () => {
  const server = withServer();

  it('allows a PUT from the app shell origin with the two headers', async () => {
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
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    const simple = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/verifyToken',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(simple.headers['access-control-allow-origin']).toBe('http://localhost:5173');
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
      expect(
        query(server.dataDir, 'SELECT * FROM outbox WHERE to_address = ?', 'prod@example.com'),
      ).toHaveLength(1);
    } finally {
      await server.dispose();
    }
  });
});

describe('the built app', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = tempDir();
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelmar app</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1);');
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    server = await startServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.dispose();
    removeDir(dist);
  });

  it('serves its files, and index.html for its page paths', async () => {
    const root = await server.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('Kelmar app');
    const script = await server.app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    const deep = await server.app.inject({ method: 'GET', url: '/home/videos?x=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toMatch(/^text\/html/);
    expect(deep.body).toContain('Kelmar app');
  });

  it('keeps 404 envelopes for missing files, dotfiles and the server paths', async () => {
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
    const post = await server.app.inject({ method: 'POST', url: '/home' });
    expect(post.statusCode).toBe(404);
  });
});

describe('data folder', () => {
  it('keeps data across a restart and seeds only once', async () => {
    const dataDir = tempDir();
    const clock = new TestClock();
    let server = await startServer({}, dataDir, clock);
    await putJson(server.app, '/api/v1/auth/forgotPassword', { email: 'demo@example.com' });
    const [mail] = await outbox(server.app);
    await setPassword(server.app, mail!.link, { password: 'changed pw', repeat: 'changed pw' });
    const token = (
      json(await login(server.app, 'demo@example.com', 'changed pw')) as {
        data: { userToken: string };
      }
    ).data.userToken;
    const seededVideos = query(dataDir, 'SELECT id FROM videos').length;
    await server.close();

    server = await startServer({}, dataDir, clock);
    try {
      expect(json(await login(server.app, 'demo@example.com', 'changed pw')).status).toBe(1);
      expect(json(await login(server.app, 'demo@example.com', DEMO_PASSWORD)).status).toBe(0);
      const check = await server.app.inject({
        method: 'GET',
        url: '/api/v1/auth/verifyToken',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(check.statusCode).toBe(200);
      // Seeded once: the demo accounts, the people who comment on their videos, their videos.
      expect(query(dataDir, 'SELECT id FROM users')).toHaveLength(
        demoAccounts.length + commenters.length,
      );
      expect(query(dataDir, 'SELECT id FROM videos')).toHaveLength(seededVideos);
      expect(await outbox(server.app)).toHaveLength(1);
      expect(linkPath(mail!.link)).toMatch(/^\/account\/password\?token=/);
      expect(query<{ journal_mode: string }>(dataDir, 'PRAGMA journal_mode')[0]?.journal_mode).toBe(
        'wal',
      );
      expect(statSync(join(dataDir, 'identity-secret')).mode & 0o777).toBe(0o600);
    } finally {
      await server.close();
      removeDir(dataDir);
    }
  });

  it('creates a missing data folder', async () => {
    const parent = tempDir();
    const server = await startServer({}, join(parent, 'nested', 'data'));
    try {
      expect(json(await login(server.app, 'sam@example.com', DEMO_PASSWORD)).status).toBe(1);
    } finally {
      await server.close();
      removeDir(parent);
    }
  });
});
