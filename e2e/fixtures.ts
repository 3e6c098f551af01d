import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { A11yCheck } from './a11y';

export { expect };

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const appDist = join(repoRoot, 'app', 'dist');

export const DEMO = { email: 'demo@example.com', firstName: 'Dana', lastName: 'Demo' } as const;
export const SAM = { email: 'sam@example.com', firstName: 'Sam', lastName: 'Sharer' } as const;
export const TOKEN_KEY = 'kelmarToken';

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Password of both seeded accounts; random per server so a leak of it is unmistakable. */
  demoPassword: string;
  /** Everything the server printed so far, stdout and stderr interleaved. */
  log(): string;
  stop(): Promise<void>;
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  postData: string | null;
}

export interface Mail {
  id: string | number;
  to: string;
  subject: string;
  text: string;
  link: string;
  created: string;
}

const STARTUP_TIMEOUT_MS = 30_000;

export interface ServerOptions {
  /** The built app to serve; app/dist when left out. */
  appDist?: string;
  /** The port to listen on; any free one when left out. */
  port?: number;
}

/** A server of the test's own, for tests that stop it or change what it serves. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelmar-e2e-'));
  const demoPassword = `e2e-${randomBytes(9).toString('base64url')}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(options.port ?? 0),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: options.appDist ?? appDist,
    DEMO_PASSWORD: demoPassword,
    // The tests sign in and ask for mails far more often than a person would; the limiters
    // have their own tests.
    LOGIN_LIMIT_PER_ADDRESS: '10000',
    LOGIN_LIMIT_PER_CLIENT: '10000',
    MAIL_LIMIT_PER_ADDRESS: '10000',
  };
  // The outbox and the identity stand-in exist only in development mode, and mail links must
  // point at the port this server really listens on.
  delete env.NODE_ENV;
  delete env.PUBLIC_URL;

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));

  const stop = async (): Promise<void> => {
    await killAndWait(child);
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`server did not report its address in time:\n${output}`)),
        STARTUP_TIMEOUT_MS,
      );
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        output += chunk;
        const match = /listening on (http:\/\/[^\s]+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1].replace(/\/$/, ''));
        }
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`server exited (${code ?? signal}) before listening:\n${output}`));
      });
    });
    return { url, dataDir, demoPassword, log: () => output, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function killAndWait(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

/**
 * One server per test file. A worker may run several files one after another, so the worker
 * keeps the server of the file it is on and replaces it when a test of another file arrives.
 */
class ServerPerFile {
  private current: { file: string; server: Promise<RunningServer> } | undefined;

  async forFile(file: string): Promise<RunningServer> {
    if (this.current?.file !== file) {
      await this.close();
      this.current = { file, server: startServer() };
    }
    return this.current.server;
  }

  async close(): Promise<void> {
    const previous = this.current;
    this.current = undefined;
    if (previous) await (await previous.server.catch(() => undefined))?.stop();
  }
}

interface TestFixtures {
  server: RunningServer;
  consoleLines: string[];
  sentRequests: SentRequest[];
  /** Axe over every screen and dialog the test visits; serious or critical findings fail it. */
  a11y: A11yCheck;
}

interface WorkerFixtures {
  serverPerFile: ServerPerFile;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverPerFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const pool = new ServerPerFile();
      await use(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],
  server: async ({ serverPerFile }, use, testInfo) => {
    await use(await serverPerFile.forFile(testInfo.file));
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  // eslint-disable-next-line no-empty-pattern -- see above
  consoleLines: async ({}, use) => {
    await use([]);
  },
  // eslint-disable-next-line no-empty-pattern -- see above
  sentRequests: async ({}, use) => {
    await use([]);
  },
  a11y: async ({ page }, use) => {
    await use(A11yCheck.of(page));
  },
  page: async ({ page, consoleLines, sentRequests }, use, testInfo) => {
    const a11y = await A11yCheck.install(page);
    const pageErrors: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('request', (request) =>
      sentRequests.push({
        method: request.method(),
        url: request.url(),
        headers: request.headers(),
        postData: request.postData(),
      }),
    );
    await use(page);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    // The server's page policy must leave the app whole: a refused style, font or request is
    // reported on the console.
    expect(
      consoleLines.filter((line) => /Content Security Policy/i.test(line)),
      'content security policy violations',
    ).toEqual([]);
    if (testInfo.status !== testInfo.expectedStatus) return;
    await a11y.checkNow('end of test');
    expect(a11y.takeErrors(), 'the accessibility check failed to run').toEqual([]);
    expect(a11y.checked, 'accessibility checks that ran').not.toEqual([]);
    const found = A11yCheck.describe(a11y.take());
    expect(found, 'serious or critical accessibility violations').toEqual([]);
  },
});

/** The requests that went to the given path (no query), in the order they were sent. */
export function requestsTo(requests: SentRequest[], path: string): SentRequest[] {
  return requests.filter((r) => new URL(r.url).pathname === path);
}

/** The requests that went to the service or to its development routes. */
export function serviceRequests(requests: SentRequest[]): SentRequest[] {
  return requests.filter((r) => /^\/(api|dev)\//.test(new URL(r.url).pathname));
}

/** Makes the page find `token` stored, as an earlier sign-in would have left it. */
export async function storeToken(page: Page, token: string): Promise<void> {
  // Written once per tab only: a reload must see what the app left in storage, not a fresh copy.
  await page.addInitScript(
    ({ key, value }) => {
      // Also runs in documents without storage (about:blank after Back leaves the app).
      if (window.location.protocol !== 'http:') return;
      if (window.sessionStorage.getItem('e2e-token-seeded') === null) {
        window.sessionStorage.setItem('e2e-token-seeded', '1');
        window.localStorage.setItem(key, value);
      }
    },
    { key: TOKEN_KEY, value: token },
  );
}

export async function readStoredToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

interface Envelope<T> {
  status: number;
  message?: string;
  data: T;
}

async function fetchJson<T>(url: string, init?: RequestInit): Promise<Envelope<T>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: HTTP ${response.status}`);
  return (await response.json()) as Envelope<T>;
}

/** Signs in straight at the server and yields the user token. */
export async function signInToken(
  server: RunningServer,
  email: string = DEMO.email,
  password: string = server.demoPassword,
): Promise<string> {
  const answer = await fetchJson<{ userToken?: string }>(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  const token = answer.data?.userToken;
  if (answer.status !== 1 || typeof token !== 'string') {
    throw new Error(`sign-in of ${email} refused: ${answer.message ?? ''}`);
  }
  return token;
}

/** The development outbox, newest mail first. */
export async function readOutbox(server: RunningServer): Promise<Mail[]> {
  const answer = await fetchJson<{ mails: Mail[] }>(`${server.url}/dev/outbox.json`);
  return answer.data.mails;
}

/** The newest mail to `to`, waiting briefly for it to arrive. */
export async function newestMailTo(server: RunningServer, to: string): Promise<Mail> {
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      found = (await readOutbox(server)).find((m) => m.to === to);
      return found !== undefined;
    }, `a mail to ${to} in the outbox`)
    .toBe(true);
  return found as Mail;
}

/** Fails when any of the secrets shows up in any of the texts. */
export function expectNoSecrets(where: string, texts: string[], secrets: string[]): void {
  for (const secret of secrets) {
    if (secret === '') continue;
    const leaks = texts.filter((t) => t.includes(secret));
    expect(leaks, `${where} must not contain a secret`).toEqual([]);
  }
}
