// npm run native:sync: builds the app and brings the Android and iOS projects up to date with it:
// the web build, every plugin the app depends on, and what those plugins need declared.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildEnv } from '../app/buildEnv.mjs';
import { ensureAppBuilt } from './build-app.mjs';
import { appDir, capacitor, ensureNativeTools } from './native-tools.mjs';
import { checkNativeProjects } from '../app/native/check.mjs';
import { readSignInSettings } from '../app/native/facilities.mjs';
import { configureProjects, packageDirFinder } from '../app/native/projects.mjs';

function fail(message) {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

// The settings the build reads (the shell's over app/.env*), so that the projects carry the
// identifiers the built app was given.
const env = buildEnv();
try {
  for (const warning of readSignInSettings(env).warnings) console.warn(`native:sync: ${warning}.`);
} catch (error) {
  fail(error.message);
}

ensureNativeTools();
ensureAppBuilt();
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(appDir, platform))) capacitor(['add', platform]);
}
capacitor(['sync']);

const packageDir = packageDirFinder(appDir);
try {
  configureProjects(appDir, env, packageDir);
} catch (error) {
  fail(error.message);
}

const problems = checkNativeProjects(appDir, env, packageDir);
for (const p of problems) console.error(`native:sync: ${p}`);
if (problems.length > 0) process.exit(1);
console.log('The Android and iOS projects are in sync with the app.');
