// Builds the app when its build is missing, older than its sources, or made with other settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const dist = join(app, 'dist');
const stamp = join(dist, '.build-settings.json');
const sources = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'buildSettings.ts',
  'precompress.ts',
  'serviceWorker.ts',
  'sw',
  'package.json',
];

function newestSourceTime() {
  let newest = 0;
  for (const entry of sources) {
    const path = join(app, entry);
    if (!existsSync(path)) continue;
    const files = statSync(path).isDirectory()
      ? readdirSync(path, { recursive: true }).map((f) => join(path, String(f)))
      : [path];
    for (const f of files) newest = Math.max(newest, statSync(f).mtimeMs);
  }
  return newest;
}

function viteSettings() {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('VITE_'))
        .sort(([a], [b]) => a.localeCompare(b)),
    ),
  );
}

/** Why a build is needed, or null when the existing one is current. */
export function buildReason() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return 'no build yet';
  if (statSync(index).mtimeMs < newestSourceTime()) return 'sources changed';
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== viteSettings())
    return 'settings changed';
  return null;
}

/** Builds when needed; exits the process with the build's message when it fails. */
export function ensureAppBuilt({ force = false } = {}) {
  const reason = force ? 'forced' : buildReason();
  if (!reason) return;
  console.log(`Building the app (${reason})...`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: app,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('The app build failed; see the message above.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, viteSettings());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureAppBuilt();
