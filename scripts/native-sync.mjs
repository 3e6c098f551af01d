// npm run native:sync: builds the app and brings the Android and iOS projects up to date with it:
// the web build, every plugin the app depends on, and what those plugins need declared.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureAppBuilt } from './build-app.mjs';
import { appDir, capacitor, ensureNativeTools } from './native-tools.mjs';
import { appPlugins, checkNativeProjects, packageDirFinder } from '../app/native/check.mjs';
import { readSignInSettings, requiredEntries } from '../app/native/facilities.mjs';
import { configureAndroid, configureIos } from '../app/native/projects.mjs';

function fail(message) {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

let signIn;
try {
  signIn = readSignInSettings(process.env);
} catch (error) {
  fail(error.message);
}
for (const warning of signIn.warnings) console.warn(`native:sync: ${warning}.`);

ensureNativeTools();
ensureAppBuilt();
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(appDir, platform))) capacitor(['add', platform]);
}
capacitor(['sync']);

const packageDir = packageDirFinder(appDir);
let required;
try {
  required = requiredEntries(appPlugins(appDir, packageDir), signIn);
} catch (error) {
  fail(error.message);
}
configureAndroid(appDir, required);
configureIos(appDir, required);

const problems = checkNativeProjects(appDir, process.env, packageDir);
for (const p of problems) console.error(`native:sync: ${p}`);
if (problems.length > 0) process.exit(1);
console.log('The Android and iOS projects are in sync with the app.');
