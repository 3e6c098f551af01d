// Builds the app when its build is missing, older than its sources, or made with other settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnv } from '../app/buildEnv.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const STAMP = '.build-settings.json';
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'buildSettings.ts',
  'precompress.ts',
  'serviceWorker.ts',
  'sw',
  'images-src',
  'chunkGraph.ts',
  'eagerCompile.ts',
  'inlineAssets.ts',
  'preloadAppCode.ts',
  'startChunks.ts',
  'package.json',
];

function newestSourceTime(appDir) {
  let newest = 0;
  for (const entry of sources) {
    const path = join(appDir, entry);
    if (!existsSync(path)) continue;
    const files = statSync(path).isDirectory()
      ? readdirSync(path, { recursive: true }).map((f) => join(path, String(f)))
      : [path];
    for (const f of files) newest = Math.max(newest, statSync(f).mtimeMs);
  }
  return newest;
}

/**
 * The settings the build reads, as Vite merges them: the shell's over the app's .env files, so
 * that a change to app/.env.local rebuilds the app as a change in the shell does.
 */
export function buildStamp(appDir = app) {
  return JSON.stringify(buildEnv(undefined, appDir));
}

/** Why a build of the app in `appDir` is needed, or null when the existing one is current. */
export function buildReason(appDir = app) {
  const index = join(appDir, 'dist', 'index.html');
  if (!existsSync(index)) return 'no build yet';
  if (statSync(index).mtimeMs < newestSourceTime(appDir)) return 'sources changed';
  const stamp = join(appDir, 'dist', STAMP);
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== buildStamp(appDir))
    return 'settings changed';
  return null;
}

/** Builds when needed; exits the process with the build's message when it fails. */
export function ensureAppBuilt({ force = false } = {}) {
  const reason = force ? 'forced' : buildReason();
  if (!reason) return;
  console.log(`Building the app (${reason})...`);
  // Taken before the build: a setting changed while it runs then rebuilds next time.
  const stamp = buildStamp();
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: app,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The app build failed; see the message above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(join(app, 'dist', STAMP), stamp);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureAppBuilt();
