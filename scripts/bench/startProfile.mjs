/* global document, requestAnimationFrame -- probe() runs in the page */
// What the main thread does before a first screen shows, from CPU profiles of cold loads. The
// start-up figures move in steps of a frame and with the machine's other work; the main thread's
// busy time before the screen, and which source modules it went to, move with the code alone.
//
//   node scripts/bench/startProfile.mjs [login|home] [loads]
//
// builds the current app with source maps (into a temporary folder: the app's own build is left
// as it is), serves it on the bench's library and profiles `loads` cold loads at CPU 4x. Each
// profile ends where the probe marks the screen shown (PROFILE_MARK below).
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMap } from 'node:module';
import { root } from '../build-app.mjs';
import { median } from './tables.mjs';

/** The function the probe runs once the screen shows: the profile is read up to its first sample. */
export const PROFILE_MARK = 'benchScreenShown';

/**
 * The main thread's time in a CPU profile up to the first sample of `mark` (all of it without
 * one): in total and by the source each sample's frame names (`sourceOf(callFrame)`). Idle
 * samples count for nothing. Times are in ms.
 */
export function busyBefore(profile, sourceOf, mark = PROFILE_MARK) {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const bySource = new Map();
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const frame = nodes.get(profile.samples[i]).callFrame;
    if (frame.functionName === mark) break;
    if (frame.functionName === '(idle)') continue;
    // A sample stands for the time until the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    busy += ms;
    const source = sourceOf(frame);
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
  }
  return { busy, bySource };
}

/**
 * Names the source module of a profile's call frame from the build's source maps in `dist`: the
 * module's path from src/ or its package, else the file's or the native function's name. A file
 * the compile hint (eagerCompile.ts) begins with a line of its own is one line off its map.
 */
export function sourcesOfBuild(dist) {
  const maps = new Map();
  const mapOf = (url) => {
    const name = url.split('/').pop();
    if (!maps.has(name)) {
      const file = join(dist, 'assets', name);
      const found = existsSync(`${file}.map`) && existsSync(file);
      maps.set(
        name,
        found && {
          map: new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8'))),
          shift: readFileSync(file, 'utf8').startsWith('//# allFunctionsCalledOnLoad') ? 1 : 0,
        },
      );
    }
    return maps.get(name);
  };
  return (frame) => {
    if (!frame.url) return frame.functionName;
    const file = mapOf(frame.url);
    const line = frame.lineNumber - (file ? file.shift : 0);
    const source = file && line >= 0 && file.map.findEntry(line, frame.columnNumber).originalSource;
    return source ? shortSource(source) : frame.url.split('/').pop();
  };
}

/** A source map's path made short: from src/, or the package's name. */
export function shortSource(path) {
  const ours = /\/src\/(.*)$/.exec(path);
  if (ours && !path.includes('/node_modules/')) return `src/${ours[1]}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return pkg ? pkg[1] : path;
}

/** Runs in the page: marks the first frame in which `selector` is laid out and shown. */
function probe({ selector }) {
  // Named as PROFILE_MARK says; it runs long enough to be sampled.
  function benchScreenShown() {
    const from = performance.now();
    while (performance.now() - from < 2);
  }
  const benchProbe = () => {
    const el = document.querySelector(selector);
    if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const at = performance.now();
      benchScreenShown();
      console.debug(`bench: shown ${at}`);
    } else requestAnimationFrame(benchProbe);
  };
  requestAnimationFrame(benchProbe);
}

async function main() {
  const [kind = 'home', loadsText = '7'] = process.argv.slice(2);
  const { build } = await import('vite');
  const { PHONE, launchBrowser } = await import('./pageLoads.mjs');
  const servers = await import('./servers.mjs');
  const work = mkdtempSync(join(tmpdir(), 'kelmar-profile-'));
  const dist = join(work, 'dist');
  const service = await (async () => {
    await build({
      configFile: join(root, 'app', 'vite.config.ts'),
      root: join(root, 'app'),
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true, sourcemap: true },
    });
    return servers.startService('service', {
      dataDir: join(work, 'data'),
      appDist: dist,
      workDir: work,
    });
  })();
  const browser = await launchBrowser();
  try {
    servers.seedBenchAccount(join(work, 'data'));
    const token = await servers.signIn(service.url, servers.BENCH_ACCOUNT);
    const home = '[data-testid="home-screen"]';
    const selector =
      kind === 'login'
        ? '[data-testid="login-screen"]'
        : `${home} .video-card, ${home} .folder-row`;
    const sourceOf = sourcesOfBuild(dist);
    const loads = [];
    // The first load warms the server and the browser's own caches; it is not counted.
    for (let i = 0; i <= Number(loadsText); i++) {
      const context = await browser.newContext(PHONE);
      if (kind !== 'login')
        await context.addInitScript((value) => localStorage.setItem('kelmarToken', value), token);
      await context.addInitScript(probe, { selector });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const shown = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('bench: shown'),
        timeout: 30_000,
      });
      await page.goto(`${service.url}/`, { waitUntil: 'commit' });
      const at = Number((await shown).text().split(' ').pop());
      const { profile } = await cdp.send('Profiler.stop');
      await context.close();
      if (i > 0) loads.push({ at, ...busyBefore(profile, sourceOf) });
    }
    const sources = new Set(loads.flatMap((load) => [...load.bySource.keys()]));
    const rows = [...sources]
      .map((source) => [source, median(loads.map((load) => load.bySource.get(source) ?? 0))])
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `${kind} at CPU 4x, medians of ${loads.length} profiled cold loads: shown at ` +
        `${median(loads.map((load) => load.at)).toFixed(0)} ms, main thread busy ` +
        `${median(loads.map((load) => load.busy)).toFixed(0)} ms before it`,
    );
    for (const [source, ms] of rows.slice(0, 25))
      console.log(`${ms.toFixed(1).padStart(7)} ms  ${source}`);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
