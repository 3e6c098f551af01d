import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../app.js';
import { DATABASE_FILE } from '../db/database.js';

export const CAPTCHA = 'kelmar-local-captcha1';
export const DEMO_PASSWORD = 'demo1234';
export const PUBLIC_URL = 'https://kelmar.test';

/** A clock that stands still until a test moves it. */
export class TestClock {
  time = Date.UTC(2030, 0, 15, 12, 0, 0);
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
  logLines: string[];
  close(): Promise<void>;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'kelmar-server-test-'));
}

/** A server on a fresh data folder (or the given one), with a test clock and captured log. */
export async function startServer(
  settings: AppOptions['settings'] = {},
  dataDir = tempDir(),
  clock = new TestClock(),
): Promise<TestServer> {
  const logLines: string[] = [];
  const app = await buildApp({
    dataDir,
    settings: {
      publicUrl: PUBLIC_URL,
      appDist: join(dataDir, 'no-app'),
      // Every injected request comes from one address; only the rate-limit tests want a low cap.
      loginLimitPerClient: 1000,
      ...settings,
    },
    log: (line) => logLines.push(line),
    now: clock.now,
  });
  return {
    app,
    dataDir,
    clock,
    logLines,
    close: () => app.close(),
    dispose: async () => {
      await app.close();
      removeDir(dataDir);
    },
  };
}

/**
 * A server for the tests of the enclosing file or describe block: started before them, disposed
 * of after them.
 */
export function withServer(settings: AppOptions['settings'] = {}): TestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('the test server starts before the tests');
    return started;
  };
  beforeAll(async () => {
    started = await startServer(settings);
  });
  afterAll(() => started?.dispose());
  return {
    get app() {
      return current().app;
    },
    get dataDir() {
      return current().dataDir;
    },
    get clock() {
      return current().clock;
    },
    get logLines() {
      return current().logLines;
    },
    close: () => current().close(),
    dispose: () => current().dispose(),
  };
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json<Record<string, unknown>>();
}

/** The form encoding a browser or the client uses: "+" for blanks, everything else escaped. */
export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

export function login(
  app: FastifyInstance,
  email: string,
  password: string,
  extra: Partial<InjectOptions> = {},
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': FORM_TYPE },
    payload: form({ email, password }),
    ...extra,
  });
}

export function putJson(app: FastifyInstance, url: string, body: unknown) {
  return app.inject({
    method: 'PUT',
    url,
    headers: { 'content-type': JSON_TYPE },
    payload: JSON.stringify(body),
  });
}

export function register(app: FastifyInstance, email: string, captcha = CAPTCHA) {
  return putJson(app, '/api/v1/auth/register', {
    email,
    reSend: '',
    'g-recaptcha-response': captcha,
  });
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  link: string;
  created: string;
}

export async function outbox(app: FastifyInstance): Promise<OutboxMail[]> {
  const response = await app.inject({ method: 'GET', url: '/dev/outbox.json' });
  return (response.json() as { data: { mails: OutboxMail[] } }).data.mails;
}

/** The path and query of a mail link, for inject. */
export function linkPath(link: string): string {
  const url = new URL(link);
  return url.pathname + url.search;
}

export function linkToken(link: string): string {
  return new URL(link).searchParams.get('token') ?? '';
}

/** Every row of every table: compared before and after a refused request. */
export function snapshot(dataDir: string): string {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )
      .all();
    // Table names come from the database itself, not from outside input.
    return JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()));
  } finally {
    db.close();
  }
}

export function query<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Sets the password through the mail link; names only for a sign-up link. */
export function setPassword(app: FastifyInstance, link: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/account/password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ token: linkToken(link), ...fields }),
  });
}

/** Signs in with the demo password and answers the user token. */
export async function signIn(app: FastifyInstance, email: string): Promise<string> {
  const answer = json(await login(app, email, DEMO_PASSWORD)) as { data: { userToken: string } };
  return answer.data.userToken;
}

export interface ApiAnswer {
  statusCode: number;
  body: {
    status: number;
    message: string;
    data: Record<string, unknown> | null;
  };
}

/** Requests of the API as one signed-in user, JSON in and out. */
export function asUser(app: FastifyInstance, token: string) {
  const send = async (method: InjectOptions['method'], url: string, body?: unknown) => {
    const response = await app.inject({
      method,
      url,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': JSON_TYPE,
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { statusCode: response.statusCode, body: response.json() } as ApiAnswer;
  };
  return {
    /** The header value, for requests that need more than JSON in and out. */
    authorization: `Bearer ${token}`,
    get: (url: string) => send('GET', url),
    post: (url: string, body: unknown) => send('POST', url, body),
    put: (url: string, body: unknown) => send('PUT', url, body),
    delete: (url: string, body: unknown) => send('DELETE', url, body),
    send,
  };
}

export type UserApi = ReturnType<typeof asUser>;

/** Changes rows directly, for a state no route makes yet. */
export function execute(dataDir: string, sql: string, ...params: unknown[]): void {
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}
