// The tools of the native projects that need a Node of their own (the Capacitor CLI needs 22) live
// in tools/native with their own lock file, installed on first use, so that the rest of the
// project keeps the machine's Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { root } from './build-app.mjs';

export const appDir = join(root, 'app');
const toolsDir = join(root, 'tools', 'native');
export const toolsBin = join(toolsDir, 'node_modules', '.bin');

/** Runs a command and exits with its status when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${[command, ...args].join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

export function ensureNativeTools() {
  if (existsSync(join(toolsBin, 'node')) && existsSync(join(toolsBin, 'capacitor-assets'))) return;
  console.log('Installing the native tools (Node 22 and the assets tool) into tools/native...');
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: toolsDir });
}

/** The environment in which `node` is the tools' Node 22, also for the plugins' sync hooks. */
export function nativeToolsEnv() {
  return { ...process.env, PATH: `${toolsBin}${delimiter}${process.env.PATH ?? ''}` };
}

export function capacitor(args) {
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  run(join(toolsBin, 'node'), [cli, ...args], { cwd: appDir, env: nativeToolsEnv() });
}
