import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/security/tokens.js';
import {
  DEMO_PASSWORD,
  FORM_TYPE,
  json,
  login,
  query,
  snapshot,
  startServer,
  withServer,
  execute,
} from '../src/testing/helpers.js';

const DAY = 24 * 60 * 60 * 1000;

describe('e-mail sign-in and token check', () => {
  const server = withServer({ tokenTtlDays: 2, loginLimitPerAddress: 1000 });

  it('signs in a demo account with the client form encoding and checks the token', async () => {
    const response = await login(server.app, 'demo@example.com', DEMO_PASSWORD, {
      headers: { 'content-type': FORM_TYPE, host: 'localhost:5173' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json(response) as {
      status: number;
      data: { userToken: string; userInfo: unknown };
    };
    expect(body.status).toBe(1);
    expect(body.data.userToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.data.userInfo).toEqual({
      first_name: 'Dana',
      last_name: 'Demo',
      email: 'demo@example.com',
      profile_pic: 'http://localhost:5173/media/avatars/dana-demo.svg',
    });

    const check = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/verifyToken',
      headers: {
        authorization: `Bearer ${body.data.userToken}`,
        'content-type': 'application/json',
      },
    });
    expect(check.statusCode).toBe(200);
    expect(json(check)).toEqual({
      status: 1,
      message: 'OK',
      data: {
        userInfo: {
          ...body.data.userInfo!,
          profile_pic: 'http://localhost:80/media/avatars/dana-demo.svg',
        },
      },
    });

    // Only the digest is stored.
    const rows = query<{ token_hash: string }>(
      server.dataDir,
      'SELECT token_hash FROM user_tokens',
    );
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(body.data.userToken));
    expect(JSON.stringify(rows)).not.toContain(body.data.userToken);
  });

  it('compares addresses case-insensitively', async () => {
    const body = json(await login(server.app, 'DEMO@Example.COM', DEMO_PASSWORD));
    expect(body.status).toBe(1);
  });

  it('refuses wrong credentials with status 0 and no token', async () => {
    for (const [email, password] of [
      ['demo@example.com', 'demo12345'],
      ['demo@example.com', ''],
      ['nobody@example.com', DEMO_PASSWORD],
      // The key derivation cannot tell a password from itself followed by NULs.
      ['demo@example.com', `${DEMO_PASSWORD}\u0000`],
      ['demo@example.com', `${DEMO_PASSWORD}\u0000\u0000\u0000`],
    ] as const) {
      for (const encoding of ['form', 'json'] as const) {
        const response =
          encoding === 'form'
            ? await login(server.app, email, password)
            : await server.app.inject({
                method: 'POST',
                url: '/api/v1/auth/login',
                headers: { 'content-type': 'application/json' },
                payload: JSON.stringify({ email, password }),
              });
        expect(response.statusCode, `${encoding} ${JSON.stringify(password)}`).toBe(200);
        expect(json(response)).toEqual({ status: 0, message: 'Invalid Credentials', data: {} });
      }
    }
  });

  it('answers 401 for a missing, unknown or malformed token', async () => {
    const cases: [string | undefined, number][] = [
      [undefined, 401],
      ['Bearer nope', 401],
      ['Basic ZGVtbzpkZW1vMTIzNA==', 401],
      ['Bearer ', 401],
      [`Bearer ${'x'.repeat(9000)}`, 400],
    ];
    for (const [authorization, status] of cases) {
      const response = await server.app.inject({
        method: 'GET',
        url: '/api/v1/auth/verifyToken',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode, authorization).toBe(status);
      expect(json(response).status).toBe(0);
      if (status === 401) expect(json(response).message).toBe('Unauthorized');
    }
  });

  it('checks the token of a user without a name or picture, keeping them null', async () => {
    const token = (
      json(await login(server.app, 'sam@example.com', DEMO_PASSWORD)) as {
        data: { userToken: string };
      }
    ).data.userToken;
    execute(
      server.dataDir,
      'UPDATE users SET first_name = NULL, last_name = NULL, avatar = NULL WHERE email = ?',
      'sam@example.com',
    );
    const check = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/verifyToken',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(json(check).data).toEqual({
      userInfo: { first_name: null, last_name: null, email: 'sam@example.com', profile_pic: null },
    });
  });

  it('expires a token after TOKEN_TTL_DAYS', async () => {
    const token = (
      json(await login(server.app, 'sam@example.com', DEMO_PASSWORD)) as {
        data: { userToken: string };
      }
    ).data.userToken;
    const verify = () =>
      server.app.inject({
        method: 'GET',
        url: '/api/v1/auth/verifyToken',
        headers: { authorization: `Bearer ${token}` },
      });
    server.clock.advance(2 * DAY - 1000);
    expect((await verify()).statusCode).toBe(200);
    server.clock.advance(1000);
    expect((await verify()).statusCode).toBe(401);
  });

  it('rejects malformed sign-in bodies with 400 and changes nothing', async () => {
    const before = snapshot(server.dataDir);
    const cases: { name: string; type: string; payload: string; status: number }[] = [
      { name: 'no password', type: FORM_TYPE, payload: 'email=demo%40example.com', status: 400 },
      { name: 'no fields', type: FORM_TYPE, payload: '', status: 400 },
      {
        name: 'address twice',
        type: FORM_TYPE,
        payload: 'email=a%40b.co&email=c%40d.co&password=x',
        status: 400,
      },
      { name: 'empty JSON body', type: 'application/json', payload: '', status: 400 },
      { name: 'broken JSON', type: 'application/json', payload: '{"email":', status: 400 },
      { name: 'JSON array', type: 'application/json', payload: '[]', status: 400 },
      { name: 'other media type', type: 'application/xml', payload: '<a/>', status: 415 },
      {
        name: 'huge body',
        type: FORM_TYPE,
        payload: `email=a%40b.co&password=${'x'.repeat(20_000)}`,
        status: 413,
      },
    ];
    for (const testCase of cases) {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': testCase.type },
        payload: testCase.payload,
      });
      expect(response.statusCode, testCase.name).toBe(testCase.status);
      const body = json(response);
      expect(body.status, testCase.name).toBe(0);
      expect(typeof body.message, testCase.name).toBe('string');
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });
});

describe('password form encoding', () => {
  it('keeps "&", "=", "+" and blanks of a password intact', async () => {
    const server = await startServer({ demoPassword: 'a+b &c=d%e' });
    try {
      // URLSearchParams writes the blank as "+", as the client does.
      expect(json(await login(server.app, 'demo@example.com', 'a+b &c=d%e')).status).toBe(1);
      expect(json(await login(server.app, 'demo@example.com', 'a b &c=d%e')).status).toBe(0);
    } finally {
      await server.dispose();
    }
  });
});

describe('sign-in rate limits', () => {
  const server = withServer({
    loginLimitPerAddress: 3,
    loginLimitPerClient: 8,
    loginLimitWindowSeconds: 60,
  });

  const from = (ip: string) => ({ remoteAddress: ip });

  it('blocks an address after its failed attempts, even with the right password, until the window passes', async () => {
    const ip = '10.0.0.1';
    for (let i = 0; i < 3; i++) {
      expect(json(await login(server.app, 'demo@example.com', 'wrong', from(ip))).status).toBe(0);
    }
    const blocked = await login(server.app, 'Demo@Example.com', DEMO_PASSWORD, from('10.0.0.2'));
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked)).toMatchObject({ status: 0 });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    expect(json(await login(server.app, 'sam@example.com', DEMO_PASSWORD, from(ip))).status).toBe(
      1,
    );

    server.clock.advance(60_000);
    expect(json(await login(server.app, 'demo@example.com', DEMO_PASSWORD, from(ip))).status).toBe(
      1,
    );
  });

  it('forgets the failures of an address once it signs in', async () => {
    const ip = '10.0.0.3';
    for (let i = 0; i < 2; i++) await login(server.app, 'sam@example.com', 'wrong', from(ip));
    expect(json(await login(server.app, 'sam@example.com', DEMO_PASSWORD, from(ip))).status).toBe(
      1,
    );
    for (let i = 0; i < 2; i++) {
      expect((await login(server.app, 'sam@example.com', 'wrong', from(ip))).statusCode).toBe(200);
    }
    server.clock.advance(60_000);
  });

  it('limits all attempts of one client, successful ones too', async () => {
    const ip = '10.0.0.4';
    for (let i = 0; i < 8; i++) {
      const email = i % 2 === 0 ? 'demo@example.com' : `someone${i}@example.com`;
      const password = i % 2 === 0 ? DEMO_PASSWORD : 'wrong';
      expect((await login(server.app, email, password, from(ip))).statusCode).toBe(200);
    }
    const blocked = await login(server.app, 'demo@example.com', DEMO_PASSWORD, from(ip));
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked).status).toBe(0);
    expect(
      (await login(server.app, 'demo@example.com', DEMO_PASSWORD, from('10.0.0.5'))).statusCode,
    ).toBe(200);
    server.clock.advance(60_000);
    expect((await login(server.app, 'demo@example.com', DEMO_PASSWORD, from(ip))).statusCode).toBe(
      200,
    );
  });
});
