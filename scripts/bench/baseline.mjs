// The app as it was at a git revision, built for the bench to measure beside the current one:
// BENCH_BASELINE=<revision>. The revision's files are taken out of git into a folder of the
// bench's own (git archive: no worktree to register, none left behind when a run is cut short)
// and built there with this checkout's packages and the same settings from the environment.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../build-app.mjs';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    const said = `${result.stderr ?? ''}${result.stdout ?? ''}`.trim();
    throw new Error(`${command} ${args.join(' ')} failed${said ? `:\n${said}` : ''}`);
  }
  return result.stdout?.trim() ?? '';
}

/** Links each package of `from` into `to`: the build finds them where it would in a checkout. */
function linkPackages(from, to) {
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from)) {
    // Vite's scratch files stay each build's own.
    if (name === '.vite-temp') continue;
    symlinkSync(join(from, name), join(to, name));
  }
}

/**
 * The files of `revision` in a folder under `workDir`, with this checkout's packages linked in;
 * answers the folder, the short commit and its subject.
 */
export function checkOutRevision(revision, workDir) {
  const commit = run('git', ['rev-parse', '--verify', '--short', `${revision}^{commit}`], {
    cwd: root,
  });
  const subject = run('git', ['log', '-1', '--format=%s', commit], { cwd: root });
  const checkout = join(workDir, `baseline-${commit}`);
  mkdirSync(checkout, { recursive: true });
  const archive = join(workDir, `baseline-${commit}.tar`);
  run('git', ['archive', '--format=tar', '-o', archive, commit], { cwd: root });
  run('tar', ['-xf', archive, '-C', checkout]);
  linkPackages(join(root, 'node_modules'), join(checkout, 'node_modules'));
  linkPackages(join(root, 'app', 'node_modules'), join(checkout, 'app', 'node_modules'));
  return { checkout, commit, subject };
}

/**
 * Builds the app of `revision` under `workDir`; answers the build's folder and a label for the
 * tables (the short commit and its subject).
 */
export function buildRevision(revision, workDir) {
  const { checkout, commit, subject } = checkOutRevision(revision, workDir);
  console.log(`Building the app of ${commit} (${subject})...`);
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: join(checkout, 'app') });
  return { dist: join(checkout, 'app', 'dist'), commit, subject };
}
