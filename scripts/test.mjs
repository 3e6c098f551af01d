// npm test: every check of the project, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { ensureAppBuilt, root } from './build-app.mjs';
import { findSystemChromium } from './chromium.mjs';

/**
 * Blocks until the command ends, and a failure exits the whole process, so the calls at the bottom
 * run strictly in order and later ones can rely on earlier ones having passed.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    // The status is null when the command could not start or a signal ended it; that counts as 1.
    process.exit(result.status ?? 1);
  }
  console.log(`(${title}: ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

/**
 * Answers the extra environment for the browser tests: CHROMIUM_PATH for a system browser, or
 * nothing when Playwright's own is installed.
 */
async function playwrightChromium() {
  let system;
  try {
    system = findSystemChromium();
  } catch (error) {
    // A CHROMIUM_PATH naming a missing file ends the run here instead of falling back to another
    // browser.
    console.error(error.message);
    process.exit(1);
  }
  if (system) return { CHROMIUM_PATH: system };
  const { chromium } = await import('@playwright/test');
  if (existsSync(chromium.executablePath())) return {};
  console.log("No Chromium found; fetching Playwright's own (needs internet access)...");
  const install = spawnSync('npx', ['playwright', 'install', 'chromium'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (install.status === 0 && existsSync(chromium.executablePath())) return {};
  console.error(
    [
      '',
      'The browser tests need Chromium, and none could be found or installed. Either:',
      "  - install your system's Chromium (Debian/Ubuntu: sudo apt-get install chromium),",
      '  - or set CHROMIUM_PATH to a Chromium or Chrome executable,',
      '  - or run `npx playwright install chromium` on a machine with internet access.',
    ].join('\n'),
  );
  process.exit(1);
}

run('Typecheck', 'npx', ['tsc', '-p', 'app']);
run('Typecheck server', 'npx', ['tsc', '-p', 'server']);
run('Typecheck e2e', 'npx', ['tsc', '-p', 'e2e']);
run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('Format', 'npx', ['prettier', '--check', '.']);
run('Unit and server tests', 'npx', ['vitest', 'run']);
/**
 * Settled before the build, so a machine without a browser stops before spending time on it.
 */
const browser = await playwrightChromium();
console.log('\n=== Build ===');
// Does nothing when the build is current, and exits the process itself when building fails, so it
// needs no status check here.
ensureAppBuilt();
run('Browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], browser);
console.log('\nAll checks passed.');
