import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { FacebookLoginResult, GoogleTokens } from '../platform/socialSignIn';
import { appState } from '../state';
import { AuthService } from './AuthService';
import { captureLog, jsonAnswer, withTestServer, type PlannedAnswer } from '../testing/testServer';

const platform = vi.hoisted(() => {
  const stored = new Map<string, string>();
  // A plain function, not a mock: a mock attaches its own handlers to the promise it returns,
  // which would hide a write whose failure nobody catches.
  const store = {
    writes: [] as [string, string][],
    writeFails: false,
    writeHangs: false,
    get: async (key: string) => stored.get(key) ?? null,
    set(key: string, value: string): Promise<void> {
      store.writes.push([key, value]);
      if (store.writeHangs) return new Promise(() => undefined);
      if (store.writeFails) return Promise.reject(new Error('keystore locked'));
      stored.set(key, value);
      return Promise.resolve();
    },
    remove: async (key: string) => {
      stored.delete(key);
    },
  };
  const google = {
    signIn: vi.fn<() => Promise<GoogleTokens>>(),
    signOut: vi.fn<() => Promise<void>>(),
  };
  const facebook = { logIn: vi.fn<(permissions: string[]) => Promise<FacebookLoginResult>>() };
  return {
    stored,
    store,
    google,
    facebook,
    openSecureStore: vi.fn(async () => store),
    createGoogleSignIn: vi.fn((_scopes: string[]) => google),
    createFacebookLogin: vi.fn(() => facebook),
  };
});

vi.mock('../platform/secureStore', () => ({
  TOKEN_KEY: 'kelmarToken',
  openSecureStore: platform.openSecureStore,
}));
vi.mock('../platform/googleSignIn', () => ({ createGoogleSignIn: platform.createGoogleSignIn }));
vi.mock('../platform/facebookLogin', () => ({ createFacebookLogin: platform.createFacebookLogin }));

// Every secret the tests hand to the client; none may ever show up in a log line.
const PASSWORD = 'pa&ss=wo+rd ü';
const USER_TOKEN = 'user-token-0f3c';
const GOOGLE = { accessToken: 'g-access/tok&en=1', idToken: 'g-id#tok en?' };
const FACEBOOK_TOKEN = 'fb-access tok&en';
const SECRETS = [PASSWORD, USER_TOKEN, GOOGLE.accessToken, GOOGLE.idToken, FACEBOOK_TOKEN];

const profile = {
  first_name: 'Dana',
  last_name: 'Demo',
  email: 'demo@example.com',
  profile_pic: 'http://127.0.0.1/media/avatars/dana.svg',
};
const dana = {
  firstName: 'Dana',
  lastName: 'Demo',
  email: 'demo@example.com',
  profilePic: profile.profile_pic,
};

const server = withTestServer();
const logLines = captureLog();

beforeEach(() => {
  platform.stored.clear();
  platform.stored.set('kelmarToken', 'previous-token');
  platform.store.writes.length = 0;
  platform.store.writeFails = false;
  platform.store.writeHangs = false;
  platform.openSecureStore.mockClear();
  platform.google.signIn.mockReset();
  platform.google.signOut.mockReset();
  platform.facebook.logIn.mockReset();
  appState.currentUserToken = 'previous-token';
  appState.loggedInUser = null;
});
afterEach(() => {
  const lines = logLines().join('\n');
  for (const secret of SECRETS) {
    expect(lines).not.toContain(secret);
    expect(lines).not.toContain(encodeURIComponent(secret));
  }
});

function expectNothingChanged() {
  expect(appState.currentUserToken).toBe('previous-token');
  expect(appState.loggedInUser).toBeNull();
  expect(platform.store.writes).toEqual([]);
  expect(platform.stored.get('kelmarToken')).toBe('previous-token');
}

function expectSignedIn() {
  expect(appState.currentUserToken).toBe(USER_TOKEN);
  expect(platform.store.writes.length).toBeGreaterThan(0);
  for (const write of platform.store.writes) expect(write).toEqual(['kelmarToken', USER_TOKEN]);
  // The screen sets the signed-in user, not the service.
  expect(appState.loggedInUser).toBeNull();
}

/** Answers that a social sign-in counts as unreadable, with the answer envelope status 1. */
const unreadableSocial: { name: string; answer: PlannedAnswer }[] = [
  {
    name: '"userToken" null',
    answer: jsonAnswer({ status: 1, data: { userToken: null, userProfile: profile } }),
  },
  { name: 'no "userToken"', answer: jsonAnswer({ status: 1, data: { userProfile: profile } }) },
  {
    name: 'a numeric "userToken"',
    answer: jsonAnswer({ status: 1, data: { userToken: 7, userProfile: profile } }),
  },
  { name: 'no "data"', answer: jsonAnswer({ status: 1 }) },
  {
    name: 'the profile under "userInfo"',
    answer: jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userInfo: profile } }),
  },
  {
    name: 'a profile member of another type',
    answer: jsonAnswer({
      status: 1,
      data: { userToken: USER_TOKEN, userProfile: { ...profile, last_name: 1 } },
    }),
  },
];

describe('handleEmailSignIn', () => {
  it('posts the two form fields and takes the token and the "userInfo" profile', async () => {
    server.plan(jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userInfo: profile } }));
    await expect(AuthService.handleEmailSignIn('dana+x@example.com', PASSWORD)).resolves.toEqual(
      dana,
    );
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/api/v1/auth/login');
    expect(request?.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request?.headers.authorization).toBeUndefined();
    expect([...new URLSearchParams(request?.body.toString('utf8'))]).toEqual([
      ['email', 'dana+x@example.com'],
      ['password', PASSWORD],
    ]);
    expectSignedIn();
    expect(logLines()).toEqual([]);
  });

  it.each<{ name: string; answer: PlannedAnswer; log?: string }>([
    {
      name: 'refused credentials',
      answer: jsonAnswer({ status: 0, message: 'Invalid Credentials' }),
    },
    {
      name: '"status" the text "1"',
      answer: jsonAnswer({ status: '1', data: { userToken: USER_TOKEN, userInfo: profile } }),
    },
    {
      name: 'only a "userProfile"',
      answer: jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userProfile: profile } }),
    },
    {
      name: '"userToken" null',
      answer: jsonAnswer({ status: 1, data: { userToken: null, userInfo: profile } }),
    },
    { name: 'no "userToken"', answer: jsonAnswer({ status: 1, data: { userInfo: profile } }) },
    {
      name: 'a profile member of another type',
      answer: jsonAnswer({
        status: 1,
        data: { userToken: USER_TOKEN, userInfo: { ...profile, email: {} } },
      }),
    },
    {
      name: 'status 429',
      answer: jsonAnswer({ status: 0, message: 'Too many attempts' }, 429),
      log: 'Error fetching details with error code 429',
    },
    {
      name: 'an answer that is not JSON',
      answer: { status: 200, body: `{"userToken":"${USER_TOKEN}"` },
    },
    { name: 'a dropped connection', answer: { hangUp: true } },
  ])('yields none for $name and changes nothing', async ({ answer, log }) => {
    server.plan(answer);
    await expect(AuthService.handleEmailSignIn('demo@example.com', PASSWORD)).resolves.toBeNull();
    expectNothingChanged();
    expect(logLines()).toEqual(log === undefined ? [] : [log]);
  });

  it('does not wait for the token to be stored', async () => {
    platform.store.writeHangs = true;
    server.plan(jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userInfo: profile } }));
    await expect(AuthService.handleEmailSignIn('demo@example.com', PASSWORD)).resolves.toEqual(
      dana,
    );
    expect(appState.currentUserToken).toBe(USER_TOKEN);
  });

  it('survives a failed store write without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      platform.store.writeFails = true;
      server.plan(jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userInfo: profile } }));
      await expect(AuthService.handleEmailSignIn('demo@example.com', PASSWORD)).resolves.toEqual(
        dana,
      );
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('yields none when the credential store cannot be opened', async () => {
    platform.openSecureStore.mockRejectedValueOnce(new Error('no store'));
    server.plan(jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userInfo: profile } }));
    await expect(AuthService.handleEmailSignIn('demo@example.com', PASSWORD)).resolves.toBeNull();
    expectNothingChanged();
  });
});

describe('handleGoogleSignIn', () => {
  const accepted = () =>
    jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userProfile: profile } });

  it('exchanges the Google tokens, escaped, for the user token and the "userProfile"', async () => {
    platform.google.signIn.mockResolvedValueOnce(GOOGLE);
    server.plan(accepted());
    await expect(AuthService.handleGoogleSignIn()).resolves.toEqual(dana);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    const url = new URL(request?.target ?? '', server.url);
    expect(url.pathname).toBe('/api/v1/auth/login/google');
    expect([...url.searchParams]).toEqual([
      ['authToken', GOOGLE.accessToken],
      ['idToken', GOOGLE.idToken],
    ]);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers['content-length']).toBe('0');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body.length).toBe(0);
    expectSignedIn();
    expect(logLines()).toEqual([]);
  });

  it('yields a user without a picture when "profile_pic" is left out', async () => {
    platform.google.signIn.mockResolvedValueOnce(GOOGLE);
    const { profile_pic: _, ...withoutPicture } = profile;
    server.plan(
      jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userProfile: withoutPicture } }),
    );
    await expect(AuthService.handleGoogleSignIn()).resolves.toEqual({ ...dana, profilePic: null });
  });

  it('makes the one Google client with the scope "email" and keeps it', async () => {
    platform.google.signIn.mockResolvedValue(GOOGLE);
    server.plan(accepted(), accepted());
    await AuthService.handleGoogleSignIn();
    await AuthService.handleGoogleSignIn();
    await AuthService.handleGoogleSignOut();
    expect(platform.createGoogleSignIn).toHaveBeenCalledTimes(1);
    expect(platform.createGoogleSignIn).toHaveBeenCalledWith(['email']);
    expect(platform.google.signIn).toHaveBeenCalledTimes(2);
    expect(platform.google.signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    { rejection: new Error('The user cancelled the sign-in'), as: 'an Error' },
    {
      rejection: { code: '12501', message: 'The user cancelled the sign-in' },
      as: 'a plain object',
    },
  ])(
    'a cancelled chooser ($as) yields none, sends nothing and logs one "Error : " line',
    async ({ rejection }) => {
      platform.google.signIn.mockRejectedValueOnce(rejection);
      await expect(AuthService.handleGoogleSignIn()).resolves.toBeNull();
      expect(server.requests).toHaveLength(0);
      expect(logLines()).toEqual(['Error : The user cancelled the sign-in']);
      expectNothingChanged();
    },
  );

  it.each<{ name: string; answer: PlannedAnswer; lines: RegExp[] }>([
    {
      name: 'status 500',
      answer: jsonAnswer({ status: 1, data: {} }, 500),
      lines: [/^Error fetching details with error code 500$/, /^Error : \S/],
    },
    { name: 'a dropped connection', answer: { hangUp: true }, lines: [/^Error : \S/] },
    {
      name: 'an answer that is not JSON',
      answer: { status: 200, body: '<html>' },
      lines: [/^Error : \S/],
    },
  ])('a failed request ($name) yields none and logs "Error : "', async ({ answer, lines }) => {
    platform.google.signIn.mockResolvedValueOnce(GOOGLE);
    server.plan(answer);
    await expect(AuthService.handleGoogleSignIn()).resolves.toBeNull();
    const logged = logLines();
    expect(logged).toHaveLength(lines.length);
    lines.forEach((line, i) => expect(logged[i]).toMatch(line));
    expectNothingChanged();
  });

  it('keeps the Google tokens out of the log even when an error quotes them', async () => {
    platform.google.signIn.mockResolvedValueOnce(GOOGLE);
    const before = config.apiBaseUrl;
    // An address fetch cannot parse: its error message repeats the whole address.
    config.apiBaseUrl = 'http://[bad';
    try {
      await expect(AuthService.handleGoogleSignIn()).resolves.toBeNull();
    } finally {
      config.apiBaseUrl = before;
    }
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^Error : /);
  });

  it.each([
    { name: 'refused tokens', answer: jsonAnswer({ status: 0, message: 'Invalid token' }) },
    ...unreadableSocial,
  ])('$name yield none without a log line', async ({ answer }) => {
    platform.google.signIn.mockResolvedValueOnce(GOOGLE);
    server.plan(answer);
    await expect(AuthService.handleGoogleSignIn()).resolves.toBeNull();
    expect(logLines()).toEqual([]);
    expectNothingChanged();
  });
});

describe('handleGoogleSignOut', () => {
  it('signs out and yields none, leaving the token and the state alone', async () => {
    platform.google.signOut.mockResolvedValueOnce();
    await expect(AuthService.handleGoogleSignOut()).resolves.toBeNull();
    expect(platform.google.signOut).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual([]);
    expectNothingChanged();
  });

  it('logs a failed sign-out and still yields none', async () => {
    platform.google.signOut.mockRejectedValueOnce(new Error('not signed in'));
    await expect(AuthService.handleGoogleSignOut()).resolves.toBeNull();
    expect(logLines()).toEqual(['Error : not signed in']);
  });
});

describe('handleFacebookSignIn', () => {
  it('logs in with a new client each time and exchanges the escaped access token', async () => {
    platform.facebook.logIn.mockResolvedValue({ status: 'loggedIn', accessToken: FACEBOOK_TOKEN });
    server.plan(
      jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userProfile: profile } }),
      jsonAnswer({ status: 1, data: { userToken: USER_TOKEN, userProfile: profile } }),
    );
    const clientsBefore = platform.createFacebookLogin.mock.calls.length;
    await expect(AuthService.handleFacebookSignIn()).resolves.toEqual(dana);
    await expect(AuthService.handleFacebookSignIn()).resolves.toEqual(dana);
    expect(platform.createFacebookLogin.mock.calls.length - clientsBefore).toBe(2);
    expect(platform.facebook.logIn).toHaveBeenCalledWith(['email', 'public_profile']);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe(
      `/api/v1/auth/login/facebook?authToken=${encodeURIComponent(FACEBOOK_TOKEN)}`,
    );
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body.length).toBe(0);
    expectSignedIn();
    expect(logLines()).toEqual([]);
  });

  it.each<{ result: FacebookLoginResult; line: string }>([
    { result: { status: 'cancelledByUser' }, line: 'Cancelled by User' },
    {
      result: { status: 'error', errorMessage: 'App not set up' },
      line: 'Error Message ---- App not set up',
    },
  ])('a login that ends $result.status yields none and logs it', async ({ result, line }) => {
    platform.facebook.logIn.mockResolvedValueOnce(result);
    await expect(AuthService.handleFacebookSignIn()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(logLines()).toEqual([line]);
    expectNothingChanged();
  });

  it.each([
    {
      name: 'refused',
      answer: jsonAnswer({ status: 0, message: 'Invalid token' }),
      lines: [] as string[],
    },
    {
      name: 'status 404',
      answer: jsonAnswer({ status: 0 }, 404),
      lines: ['Error fetching details with error code 404'],
    },
    {
      name: 'a dropped connection',
      answer: { hangUp: true } as PlannedAnswer,
      lines: [] as string[],
    },
    ...unreadableSocial.map((c) => ({ ...c, lines: [] as string[] })),
  ])('$name yields none with no log line of its own', async ({ answer, lines }) => {
    platform.facebook.logIn.mockResolvedValueOnce({
      status: 'loggedIn',
      accessToken: FACEBOOK_TOKEN,
    });
    server.plan(answer);
    await expect(AuthService.handleFacebookSignIn()).resolves.toBeNull();
    expect(logLines()).toEqual(lines);
    expectNothingChanged();
  });

  it('a login client that fails outright yields none', async () => {
    platform.facebook.logIn.mockRejectedValueOnce(new Error('plugin missing'));
    await expect(AuthService.handleFacebookSignIn()).resolves.toBeNull();
    expectNothingChanged();
  });
});
