/*
 * Follows the whole path of a social sign-in: a token is obtained from a /dev/identity route, or
 * issued directly by an `IdentityProvider`, and then handed to a login route under /api/v1/auth.
 * Tokens are judged against `server.clock`, which some tests move forward, so each test fetches or
 * issues the tokens it needs itself. Refusals are checked twice, by the answer and by comparing
 * snapshots of the data folder taken before and after.
 */
import { describe, expect, it } from 'vitest';
import { IdentityProvider } from '../src/identity/identityProvider.js';
import {
  json,
  login,
  register,
  removeDir,
  snapshot,
  tempDir,
  withServer,
} from '../src/testing/helpers.js';

/**
 * Both describe blocks work on this one server. The helpers below read `server.app` when they are
 * called, not when the module loads.
 */
const server = withServer();

/**
 * Google sign-in needs a pair of tokens, so this returns both the access token and the id token
 * for one account.
 */
async function googleTokens(email: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/dev/identity/google',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email }),
  });
  // Checked here so that a refused address fails at once, and not later as an undefined token in a
  // sign-in URL.
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: { accessToken: string; idToken: string } }).data;
}

/**
 * Facebook sign-in works with a single token, so this unwraps the answer and returns the bare
 * string.
 */
async function facebookToken(email: string) {
  const response = await server.app.inject({
    method: 'POST',
    url: '/dev/identity/facebook',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email }),
  });
  expect(response.statusCode).toBe(200);
  return (response.json() as { data: { accessToken: string } }).data.accessToken;
}

// As the client sends them: tokens appended unescaped, JSON content type, no body.
function googleSignIn(authToken: string, idToken: string) {
  // Leaving the tokens unescaped works because their parts are base64url text joined by a dot,
  // which holds no character with a meaning of its own in a query, such as "&" or "+".
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/auth/login/google?authToken=${authToken}&idToken=${idToken}`,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Takes one token, sent under the same query name as Google's access token. That lets the tests
 * pass a Google token here and expect a refusal.
 */
function facebookSignIn(authToken: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/auth/login/facebook?authToken=${authToken}`,
    headers: { 'content-type': 'application/json' },
  });
}

describe('development identity provider', () => {
  it('lists the demo accounts in seeded order with their pictures', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/dev/identity/accounts' });
    // The whole body is compared, so an additional account, another order or an additional field
    // fails the test. The picture addresses are absolute and carry the host and port an injected
    // request has by default.
    expect(json(response)).toEqual({
      status: 1,
      message: 'OK',
      data: {
        accounts: [
          {
            firstName: 'Dana',
            lastName: 'Demo',
            email: 'demo@example.com',
            picture: 'http://localhost:80/media/avatars/dana-demo.svg',
          },
          {
            firstName: 'Sam',
            lastName: 'Sharer',
            email: 'sam@example.com',
            picture: 'http://localhost:80/media/avatars/sam-sharer.svg',
          },
        ],
      },
    });
  });

  it('issues tokens only for its own accounts', async () => {
    // Both routes must tell two failures apart: an address that is well formed but unknown gives
    // 404, and a request without an address gives 400.
    for (const path of ['/dev/identity/google', '/dev/identity/facebook']) {
      const unknown = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'stranger@example.com' }),
      });
      expect(unknown.statusCode).toBe(404);
      expect(json(unknown).status).toBe(0);
      // The body "{}" is valid JSON, so what gets refused is the missing email and not a parse
      // error.
      const bad = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      });
      expect(bad.statusCode).toBe(400);
    }
  });
});

describe('Google and Facebook sign-in', () => {
  it('signs a demo account in with Google and answers userProfile', async () => {
    const tokens = await googleTokens('demo@example.com');
    const response = await googleSignIn(tokens.accessToken, tokens.idToken);
    expect(response.statusCode).toBe(200);
    const body = response.json() as {
      status: number;
      data: { userToken: string; userProfile: unknown };
    };
    expect(body.status).toBe(1);
    // `toEqual` pins the exact set of profile fields; a field added to the answer has to be added
    // here as well.
    expect(body.data.userProfile).toEqual({
      first_name: 'Dana',
      last_name: 'Demo',
      email: 'demo@example.com',
      profile_pic: 'http://localhost:80/media/avatars/dana-demo.svg',
    });
    // The token is tested by using it: `verifyToken` must accept it as a bearer token.
    const check = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/verifyToken',
      headers: { authorization: `Bearer ${body.data.userToken}` },
    });
    expect(check.statusCode).toBe(200);
  });

  it('signs in with Facebook', async () => {
    const response = await facebookSignIn(await facebookToken('sam@example.com'));
    expect(response.json()).toMatchObject({
      status: 1,
      data: { userProfile: { first_name: 'Sam', last_name: 'Sharer', email: 'sam@example.com' } },
    });
  });

  it('creates the account on first use, which then counts as registered', async () => {
    // Opened on the server's own data folder and clock, this provider issues tokens the server
    // accepts, even for a person who is not among the demo accounts.
    const provider = IdentityProvider.open(server.dataDir, server.clock.now);
    const account = { email: 'New.Face@Example.net', firstName: 'Nia', lastName: 'Face' };
    const first = await facebookSignIn(provider.issue('facebook-access', account));
    // The address comes back spelled as in the token, capitals included, and the picture is null
    // because the account was issued without one.
    expect(first.json()).toMatchObject({
      status: 1,
      data: {
        userProfile: {
          first_name: 'Nia',
          last_name: 'Face',
          email: 'New.Face@Example.net',
          profile_pic: null,
        },
      },
    });
    // Google for the same person, addresses differing in case, finds that same account.
    const again = await googleSignIn(
      provider.issue('google-access', { ...account, email: 'new.face@example.net' }),
      provider.issue('google-id', { ...account, email: 'NEW.FACE@example.net' }),
    );
    expect(again.json()).toMatchObject({
      status: 1,
      data: { userProfile: { email: 'New.Face@Example.net' } },
    });
    // Two status fields are involved: the outer 1 says the request was handled, the inner 0 that
    // no new registration was made for this address.
    expect(json(await register(server.app, 'new.face@example.net'))).toMatchObject({
      status: 1,
      data: { status: 0 },
    });
    // A social account has no password to sign in with.
    expect(json(await login(server.app, 'new.face@example.net', '')).status).toBe(0);
  });

  it('refuses forged, foreign, expired, mismatched and wrong-kind tokens without changing anything', async () => {
    // These tokens are all valid at first. They serve as the good halves of bad combinations
    // below, and once more at the end to show that they expire.
    const demo = await googleTokens('demo@example.com');
    const sam = await googleTokens('sam@example.com');
    const facebook = await facebookToken('demo@example.com');
    // An id token is a base64url body of JSON claims, a dot and a signature. The empty defaults
    // satisfy the type checker, since `split` may return fewer parts.
    const [body = '', signature = ''] = demo.idToken.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>;
    // Names another account in `sub` but is sent with the old signature, which was made for the
    // unchanged body and so no longer fits.
    const forgedBody = Buffer.from(JSON.stringify({ ...claims, sub: 'sam@example.com' })).toString(
      'base64url',
    );
    // A provider in a separate folder signs for the same account at the same clock time, so what
    // differs is who signed, not what is claimed.
    const otherDir = tempDir();
    const foreign = IdentityProvider.open(otherDir, server.clock.now);
    const foreignAccount = { email: 'demo@example.com', firstName: 'Dana', lastName: 'Demo' };
    // Taken after the tokens are issued, so that issuing them cannot show up as a change.
    const before = snapshot(server.dataDir);

    // Each row holds a label for failure messages, the access token and the id token.
    const googleCases: [string, string, string][] = [
      ['forged claims', demo.accessToken, `${forgedBody}.${signature}`],
      [
        'signed elsewhere',
        foreign.issue('google-access', foreignAccount),
        foreign.issue('google-id', foreignAccount),
      ],
      ['access and id of different accounts', demo.accessToken, sam.idToken],
      ['id token as access token', demo.idToken, demo.idToken],
      ['Facebook token', facebook, demo.idToken],
      ['garbage', 'abc', 'def.ghi'],
    ];
    for (const [name, access, id] of googleCases) {
      const response = await googleSignIn(access, id);
      // A refused token still answers HTTP 200; the failure shows in the envelope as status 0 and
      // in the absence of a `userToken`.
      expect(response.statusCode, name).toBe(200);
      expect(json(response).status, name).toBe(0);
      expect(json(response).data, name).not.toHaveProperty('userToken');
    }
    // The first two are properly issued and unexpired, but for Google, so the refusal depends on
    // the kind of token.
    for (const token of [demo.accessToken, demo.idToken, 'x.y']) {
      expect(json(await facebookSignIn(token)).status).toBe(0);
    }

    // Moves the clock to exactly 600,000 ms after issue. The moment of expiry itself already
    // counts as expired.
    server.clock.advance(10 * 60 * 1000);
    expect(json(await googleSignIn(demo.accessToken, demo.idToken)).status).toBe(0);
    expect(json(await facebookSignIn(facebook)).status).toBe(0);
    // One comparison covers all the refusals above, the expired tokens included.
    expect(snapshot(server.dataDir)).toBe(before);
    removeDir(otherDir);
  });

  it('accepts a token just before it expires', async () => {
    const tokens = await googleTokens('sam@example.com');
    // At 599,999 ms the pair still works, which together with the refusal at 600,000 ms fixes the
    // limit to the millisecond.
    server.clock.advance(10 * 60 * 1000 - 1);
    expect(json(await googleSignIn(tokens.accessToken, tokens.idToken)).status).toBe(1);
  });

  it('answers 400 when a token is missing or oversized', async () => {
    const before = snapshot(server.dataDir);
    // The first address has an access token but lacks the id token, and the last carries 5000
    // characters. These are malformed requests and get a 400, unlike a bad token of normal size,
    // which gets a 200 with status 0.
    const urls = [
      '/api/v1/auth/login/google?authToken=abc',
      '/api/v1/auth/login/google',
      '/api/v1/auth/login/facebook',
      `/api/v1/auth/login/facebook?authToken=${'a'.repeat(5000)}`,
    ];
    for (const url of urls) {
      const response = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
      });
      expect(response.statusCode, url).toBe(400);
      expect(json(response).status).toBe(0);
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });
});
