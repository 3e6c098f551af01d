// The app's build settings, the VITE_ variables: the shell's environment over app/.env,
// app/.env.local, app/.env.[mode] and app/.env.[mode].local, read with Vite's own loader. The
// build, its stamp, npm run native:sync and npm run native:check all take them from here, so that
// a setting put in app/.env.local reaches the native projects exactly as it reaches the app.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const appDir = dirname(fileURLToPath(import.meta.url));

/** The mode of `vite build`, and so of the build that the native projects carry. */
export const BUILD_MODE = 'production';

/** The VITE_ settings of `dir` for `mode`, sorted by name. */
export function buildEnv(mode = BUILD_MODE, dir = appDir) {
  return Object.fromEntries(
    Object.entries(loadEnv(mode, dir, 'VITE_')).sort(([a], [b]) => a.localeCompare(b)),
  );
}
