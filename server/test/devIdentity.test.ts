import { describe, expect, it } from 'vitest';
import { json, snapshot, withServer } from '../src/testing/helpers.js';

const server = withServer();

function issue(provider: 'google' | 'facebook', body: unknown) {
  return server.app.inject({
    method: 'POST',
    url: `/dev/identity/${provider}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

describe('the identity provider signs in another account, typed in', () => {
  it('issues tokens for a person who is not a demo account, who then signs up', async () => {
    // Letters such as c and p matter: the address pattern uses Unicode property classes.
    const person = { email: 'Ada.Cooper@Example.org', firstName: ' Ada ', lastName: 'New' };
    const google = json(await issue('google', person)).data as Record<string, string>;
    const signIn = await server.app.inject({
      method: 'POST',
      url: `/api/v1/auth/login/google?authToken=${google.accessToken}&idToken=${google.idToken}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(json(signIn)).toMatchObject({
      status: 1,
      data: {
        userProfile: { first_name: 'Ada', last_name: 'New', email: 'Ada.Cooper@Example.org' },
      },
    });

    // The same person with Facebook finds that account.
    const facebook = json(await issue('facebook', person)).data as Record<string, string>;
    const again = await server.app.inject({
      method: 'POST',
      url: `/api/v1/auth/login/facebook?authToken=${facebook.accessToken}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(json(again)).toMatchObject({ status: 1, data: { userProfile: { first_name: 'Ada' } } });
  });

  it('refuses a typed account with a bad address or names, and changes nothing', async () => {
    const before = snapshot(server.dataDir);
    const cases: [string, unknown, number][] = [
      ['no address', { firstName: 'A', lastName: 'B' }, 400],
      ['an address that is none', { email: 'not an address', firstName: 'A', lastName: 'B' }, 404],
      ['a first name only', { email: 'a@example.org', firstName: 'A' }, 400],
      ['a blank name', { email: 'a@example.org', firstName: '  ', lastName: 'B' }, 400],
      ['a control character', { email: 'a@example.org', firstName: 'A\u0000', lastName: 'B' }, 400],
      [
        'a name too long',
        { email: 'a@example.org', firstName: 'A'.repeat(81), lastName: 'B' },
        400,
      ],
      ['an unknown address without names', { email: 'a@example.org' }, 404],
    ];
    for (const [name, body, status] of cases) {
      for (const provider of ['google', 'facebook'] as const) {
        const response = await issue(provider, body);
        expect(response.statusCode, `${provider}: ${name}`).toBe(status);
        expect(json(response).status, `${provider}: ${name}`).toBe(0);
      }
    }
    expect(snapshot(server.dataDir)).toBe(before);
  });
});
