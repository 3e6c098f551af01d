/*
 * Checks that the web app can be installed and started without its server, and that a new build
 * replaces an old one whole. The first test reads the manifest, its icons and the browser's own
 * verdict. The others start servers of their own, because they stop or exchange them while the
 * browser context keeps its service worker and caches. Most wait until the worker controls the
 * page before they look at caches or stop the server, as an earlier look would race with its
 * installation.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeServiceWorker } from '../../app/serviceWorker';
import {
  DEMO,
  appDist,
  expect,
  signInToken,
  startServer,
  storeToken,
  test,
  type RunningServer,
} from '../fixtures';
import { expectHomeScreenOf, expectLoginScreen } from '../ui';

// The shared configuration blocks service workers; without this line none would be registered and
// the waits below would not end.
test.use({ serviceWorkers: 'allow' });

interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/**
 * Reads the size from the image's own header, so a wrongly named icon is caught. A PNG starts with
 * an 8-byte signature that has the letters PNG at bytes 1 to 3; the width is at byte 16 and the
 * height at byte 20, both big-endian. An icon 192 pixels square gives "192x192", the form the
 * manifest uses in sizes.
 */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the page's service worker is active and controls the page. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that was loaded before it, so ready alone is
    // not enough. No script runs between this test and the adding of the listener, so the change
    // cannot slip past unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Maps each cache's name to the paths stored in it. Host and query are dropped, so the results can
 * be compared without knowing the server's port.
 */
async function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const key of await caches.keys()) {
      const requests = await (await caches.open(key)).keys();
      out[key] = requests.map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free one. The probe is closed before the number is handed
    // on, since the server could not listen on a port that is still held.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test('the manifest is served, valid and installable, with icons of the sizes it names', async ({
  page,
  request,
}) => {
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toMatch(/manifest-src 'self'/);
  expect(response?.headers()['content-security-policy']).toMatch(/worker-src 'self'/);
  await expectLoginScreen(page);

  const answer = await request.get('/manifest.webmanifest');
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as WebManifest;
  expect(manifest).toMatchObject({
    name: 'Kelmar',
    short_name: 'Kelmar',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#f0f0f0',
    background_color: '#ffffff',
  });
  for (const icon of manifest.icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
  // An icon without a purpose counts as "any", which is the manifest's default.
  const purposes = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(purposes).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );

  // The browser's own reading of the manifest, and whether it would offer to install the app.
  await serviceWorkerReady(page);
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(parsed.errors).toEqual([]);
  expect(new URL(parsed.url).pathname).toBe('/manifest.webmanifest');
  const installable = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private one, where no browser installs apps; nothing else may stand in the way.
  const errors = installable.installabilityErrors.map((e) => e.errorId);
  expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
});

test.describe('with a server of its own', () => {
  // Filled by the tests and emptied after each one: splice(0) hands over the entries and leaves
  // the list empty for the next test. Servers are stopped before the directories go, as a server
  // may be serving from one of them. A server that a test has already stopped is still listed, so
  // its stop() is called a second time.
  const servers: RunningServer[] = [];
  const dirs: string[] = [];
  test.afterEach(async () => {
    for (const server of servers.splice(0)) await server.stop();
    for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
  });
  async function serve(options: { appDist?: string; port?: number } = {}) {
    const server = await startServer(options);
    servers.push(server);
    return server;
  }

  test('after a first visit the app starts with the service gone, from the service worker', async ({
    page,
  }) => {
    const server = await serve();
    await page.goto(server.url);
    await expectLoginScreen(page);
    await serviceWorkerReady(page);
    await server.stop();

    // Listening starts only after the server is gone and just before the reload, so the list holds
    // the failures of this one start.
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await expectLoginScreen(page);
    expect(await page.title()).toBe('Kelmar');
    // Every file the app needed came from the cache.
    expect(failed).toEqual([]);
  });

  test('API answers go to the service every time and are never kept', async ({ page, context }) => {
    const server = await serve();
    await storeToken(page, await signInToken(server));
    // The listener is in place before the first load, so the answers of both starts are recorded,
    // each with whether the worker gave it.
    const apiAnswers: { path: string; fromServiceWorker: boolean }[] = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/'))
        apiAnswers.push({ path, fromServiceWorker: r.fromServiceWorker() });
    });
    await page.goto(server.url);
    await expectHomeScreenOf(page, DEMO);
    await serviceWorkerReady(page);
    await page.reload();
    await expectHomeScreenOf(page, DEMO);

    // One check for each of the two starts. The second happens under the worker's control, where a
    // cached answer would show up as coming from it.
    expect(apiAnswers.filter((a) => a.path === '/api/v1/auth/verifyToken')).toHaveLength(2);
    expect(apiAnswers.filter((a) => a.fromServiceWorker)).toEqual([]);
    const cached = Object.values(await cacheContents(page)).flat();
    expect(cached).toContain('/index.html');
    expect(cached.filter((path) => /^\/(api|media|dev|account)\//.test(path))).toEqual([]);

    // With the service gone the token check fails rather than being answered from anywhere.
    await server.stop();
    const failedChecks: string[] = [];
    // The context's event also covers requests that the worker makes itself, not only those of the
    // page.
    context.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/auth/verifyToken') failedChecks.push(r.url());
    });
    await page.reload();
    await expect.poll(() => failedChecks.length).toBeGreaterThan(0);
    expect(apiAnswers.filter((a) => a.fromServiceWorker)).toEqual([]);
  });

  test('a new build replaces the old one at the next start, whole', async ({ context }) => {
    // Four starts of the app and two of the server.
    test.setTimeout(90_000);
    // The same address serves a first build, then a second one whose page and public files differ.
    const port = await freePort();
    const second = await mkdtemp(join(tmpdir(), 'kelmar-second-build-'));
    dirs.push(second);
    await cp(appDist, second, { recursive: true });
    const index = join(second, 'index.html');
    await writeFile(
      index,
      (await readFile(index, 'utf8')).replace('<title>Kelmar</title>', '<title>Kelmar 2</title>'),
    );
    const manifestFile = join(second, 'manifest.webmanifest');
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as WebManifest;
    await writeFile(manifestFile, JSON.stringify({ ...manifest, name: 'Kelmar 2' }));
    // Runs after the page and the manifest have been changed, so that the worker is written for
    // the files as they will be served.
    const secondVersion = writeServiceWorker(second);
    // The server prefers the build's compressed copies: those of the changed files would be stale.
    for (const file of ['index.html', 'manifest.webmanifest', 'sw.js']) {
      for (const copy of ['.br', '.gz']) await rm(join(second, file + copy), { force: true });
    }
    // The first build's version is read out of its finished worker script; it is needed below to
    // name the cache that build should have.
    const firstVersion = /"version":"(\w+)"/.exec(
      await readFile(join(appDist, 'sw.js'), 'utf8'),
    )?.[1];
    expect(secondVersion).not.toBe(firstVersion);

    // Each start is a new page in the same context, so worker and caches carry over from one start
    // to the next as they do for a returning user.
    const start = async (): Promise<Page> => {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await expectLoginScreen(page);
      return page;
    };

    let server = await serve({ port });
    let page = await start();
    await serviceWorkerReady(page);
    expect(Object.keys(await cacheContents(page))).toEqual([`kelmar-app-${firstVersion}`]);
    await page.close();

    await server.stop();
    // The first server has to be stopped before this one can listen on the same port.
    server = await serve({ appDist: second, port });
    page = await start();
    // The new page at once, with the new public files, while the old worker still runs.
    expect(await page.title()).toBe('Kelmar 2');
    // Fetched from inside the page, so the request takes the way the app's own requests take,
    // through the worker that is in control.
    const served = await page.evaluate(
      async () => (await (await fetch('/manifest.webmanifest')).json()) as { name: string },
    );
    expect(served.name).toBe('Kelmar 2');
    // The new worker has the whole second build; it takes over once the old page is gone.
    // (Fetching the whole build takes a while on a busy machine.)
    await expect
      .poll(
        async () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          ),
        { timeout: 30_000 },
      )
      .toBe('installed');
    // A waiting worker takes over only when no page is left under the old one, so the page must be
    // closed before the next start.
    await page.close();

    page = await start();
    // Exactly one cache may remain: the second build's is there and the first build's has been
    // removed. This is polled, as the clean-up may still be running when the login screen appears.
    await expect
      .poll(async () => Object.keys(await cacheContents(page)), { timeout: 15_000 })
      .toEqual([`kelmar-app-${secondVersion}`]);

    // And it alone starts the app without the service: the second build, not a mix.
    await server.stop();
    await page.close();
    page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await expectLoginScreen(page);
    expect(await page.title()).toBe('Kelmar 2');
    // Title and manifest were both changed for the second build, so finding both new without a
    // server shows that page and public files come from the same build.
    const manifestOffline = await page.evaluate(
      async () => (await (await fetch('/manifest.webmanifest')).json()) as { name: string },
    );
    expect(manifestOffline.name).toBe('Kelmar 2');
  });
});
