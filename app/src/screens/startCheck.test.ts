// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { jsonAnswer, withTestServer } from '../testing/testServer';

const server = withTestServer();

/**
 * The tests tell an accepted token by the email in here, read back from the user of the check.
 */
const ACCEPTED = jsonAnswer({
  status: 1,
  message: 'OK',
  data: {
    userInfo: {
      first_name: 'Demo',
      last_name: 'User',
      email: 'demo@example.com',
      profile_pic: null,
    },
  },
});

/** A fresh copy of the module, as at a start of the app, talking to the test server. */
const startModule = async () => {
  // The module keeps the begun check in variables of its own; without a reset, one test's check
  // would be handed to the next.
  vi.resetModules();
  // Set before startCheck is imported, in the same fresh registry, so that modules loaded with it
  // share this config object.
  (await import('../config')).config.apiBaseUrl = server.url;
  return import('./startCheck');
};

// A token left by an earlier test would make the test without one send a check.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

it('in a browser, the stored token leaves for its check within the call that begins it', async () => {
  server.plan(ACCEPTED);
  localStorage.setItem('kelmarToken', 'stored-token');
  // The spy still calls the real fetch, so the request reaches the test server.
  const sent = vi.spyOn(globalThis, 'fetch');
  const { beginStartCheck, startCheckAtOnce, takeStartCheck } = await startModule();

  // Not awaited yet: the expectation below must run in the same turn to prove that the request
  // left within the call.
  const begun = beginStartCheck();
  // Sent before anything else could run: the rest of the app's code starts while it travels.
  expect(sent).toHaveBeenCalledTimes(1);
  expect(String(sent.mock.calls[0]![0])).toMatch(/\/api\/v1\/auth\/verifyToken$/);
  const atOnce = startCheckAtOnce();
  expect(atOnce?.token).toBe('stored-token');

  // The splash screen takes the same check, once; its user is the service's answer.
  const taken = await takeStartCheck();
  // The same object, not an equal one: taking hands over the begun check and clears it, which is
  // why startCheckAtOnce yields undefined afterwards.
  expect(taken).toBe(await begun);
  expect(taken.token === null ? null : (await taken.user)?.email).toBe('demo@example.com');
  expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer stored-token']);
  // A later start checks anew.
  expect(startCheckAtOnce()).toBeUndefined();
});

it('without a stored token nothing is sent, and the start knows it at once', async () => {
  const sent = vi.spyOn(globalThis, 'fetch');
  const { beginStartCheck, startCheckAtOnce } = await startModule();
  await beginStartCheck();
  // A null token is a finished answer, unlike undefined, which stands for no check at hand.
  expect(startCheckAtOnce()).toEqual({ token: null });
  expect(sent).not.toHaveBeenCalled();
});

it('a check with no answer within the wait yields no user, says so, and leaves the request going', async () => {
  let answer: () => void = () => undefined;
  // Holds the server's answer back until the test calls answer().
  server.plan({ ...ACCEPTED, after: new Promise<void>((resolve) => (answer = resolve)) });
  localStorage.setItem('kelmarToken', 'stored-token');
  const { beginStartCheck, START_CHECK_WAIT_MS } = await startModule();
  // Faked before the check begins, so that its timer is a fake one. setImmediate stays real, for
  // the loop below to let network traffic through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Awaiting this waits for the token alone; the pending user is a promise inside the object.
    const check = await beginStartCheck();
    if (check.token === null) throw new Error('the stored token was not read');
    // (vi.waitFor would move the fake clock on.)
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // With a wait of 8000 ms this stops at 7999, and the single step below reaches the limit.
    vi.advanceTimersByTime(START_CHECK_WAIT_MS - 1);
    expect(check.noConnection()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await check.user).toBeNull();
    expect(check.noConnection()).toBe(true);
    // A late answer changes nothing.
    answer();
    // Gives the late answer a turn to arrive; the race is already settled with null, and an
    // accepting answer does not set the flag back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.requests).toHaveLength(1);
    expect(await check.user).toBeNull();
    expect(check.noConnection()).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});

it('an answer within the wait is the start check, however long the start goes on', async () => {
  server.plan(ACCEPTED);
  localStorage.setItem('kelmarToken', 'stored-token');
  const { beginStartCheck, START_CHECK_WAIT_MS } = await startModule();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const check = await beginStartCheck();
    if (check.token === null) throw new Error('the stored token was not read');
    expect((await check.user)?.email).toBe('demo@example.com');
    // Goes 16000 ms on: had the answer not cleared the timer, it would fire at 8000 and turn
    // noConnection true.
    vi.advanceTimersByTime(START_CHECK_WAIT_MS * 2);
    expect(check.noConnection()).toBe(false);
  } finally {
    vi.useRealTimers();
  }
});

it.each([
  { name: 'a connection that fails', answer: { hangUp: true }, noConnection: true },
  { name: 'a refusal', answer: jsonAnswer({ status: 0 }, 401), noConnection: false },
])('$name yields no user at once, and noConnection says which it was', async (c) => {
  server.plan(c.answer);
  localStorage.setItem('kelmarToken', 'stored-token');
  const { beginStartCheck } = await startModule();
  const check = await beginStartCheck();
  if (check.token === null) throw new Error('the stored token was not read');
  // Awaited before noConnection is read, because the flag is settled only once user is.
  expect(await check.user).toBeNull();
  expect(check.noConnection()).toBe(c.noConnection);
});
