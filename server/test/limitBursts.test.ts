/*
 * Sends 20 password tries at the same moment, first to the sign-in route and then to a video's
 * password form, and counts how many were judged and how many refused. Both tests use one server,
 * whose clock they move forward to end a lock instead of waiting. Dana signs in before either
 * test, because the first one locks that very address.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  FORM_TYPE,
  asUser,
  form,
  login,
  signIn,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

// Every limit that guards a password check must count a try before the slow hashing: tries
// sent at once would otherwise all pass the check before the first one is counted.
describe('tries sent at once are limited like tries in a row', () => {
  const server = withServer({ loginLimitPerAddress: 3, loginLimitWindowSeconds: 60 });
  const BURST = 20;
  let dana: UserApi;

  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
  });

  type Answer = { statusCode: number; headers: Record<string, unknown> };
  // The API answers with a status; a page's form answers with a redirect whose address names
  // the refusal.
  const outcome = ({ statusCode, headers }: Answer) =>
    statusCode === 303
      ? (new URL(String(headers.location), 'http://x').searchParams.get('error') ?? 'none')
      : String(statusCode);
  const statuses = async (send: (attempt: number) => Promise<Answer>) => {
    // Every request is started before any answer is awaited, which makes this a burst and not a
    // row of tries.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => send(i)));
    const counts = new Map<string, number>();
    for (const answer of answers)
      counts.set(outcome(answer), (counts.get(outcome(answer)) ?? 0) + 1);
    return Object.fromEntries(counts);
  };

  it('judges 3 of 20 wrong sign-ins of one address at once and refuses the rest, then the right one', async () => {
    const counts = await statuses((i) =>
      login(server.app, 'demo@example.com', `wrong ${i}`, { remoteAddress: `10.1.0.${i}` }),
    );
    expect(counts).toEqual({ 200: 3, 429: BURST - 3 });
    // Even the right password is refused until the window of 60 seconds has passed.
    const locked = await login(server.app, 'demo@example.com', DEMO_PASSWORD);
    expect(locked.statusCode).toBe(429);
    server.clock.advance(60_000);
    expect((await login(server.app, 'demo@example.com', DEMO_PASSWORD)).json()).toMatchObject({
      status: 1,
    });
  });

  it('judges 3 of 20 wrong passwords of a video’s page at once and refuses the rest', async () => {
    const { body } = await dana.get('/api/v1/videos/my?limit=50&page=1');
    const items = (body.data as { data: { videoid: string; title: string }[] }).data;
    const video = items.find((item) => item.title === 'Weekly stand-up #12')?.videoid ?? '';
    const secret = { password: 'open sesame', password_confirmation: 'open sesame' };
    // The owner sets the password first, so the form has something to check tries against.
    const set = await dana.put(`/api/v1/videos/password/${video}`, {
      ...secret,
      password_protected: 1,
    });
    expect(set.body.status).toBe(1);

    const post = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: `/videos/detail/${video}/password`,
        headers: { 'content-type': FORM_TYPE, origin: 'http://localhost:80' },
        payload: form({ password }),
      });
    const counts = await statuses((i) => post(`wrong ${i}`));
    expect(counts).toEqual({ 'wrong-password': 3, 'password-locked': BURST - 3 });
    expect(outcome(await post('open sesame'))).toBe('password-locked');
    // Sixteen minutes on, the right password is judged again and the redirect carries no error.
    server.clock.advance(16 * 60 * 1000);
    expect(outcome(await post('open sesame'))).toBe('none');
  });
});
