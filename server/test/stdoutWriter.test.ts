import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { textOf } from './fixtures/lineText.js';

/** Runs the fixture with its output in a pipe that nobody reads for the first 300 ms. */
function linesOf(env: Record<string, string>): Promise<string[]> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'fixtures/writeLines.ts')],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child.stdout.pause();
  setTimeout(() => child.stdout.resume(), 300);
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  return new Promise((resolve) =>
    child.once('close', () => resolve(output.split('\n').slice(0, -1))),
  );
}

it('writes a line within moments of its request, with nobody waiting for it', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'fixtures/writeLines.ts')],
    { env: { ...process.env, LINES: '1', HOLD_MS: '5000' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const line = await new Promise<string>((resolve) =>
      child.stdout.setEncoding('utf8').once('data', (chunk: string) => resolve(chunk)),
    );
    expect(line).toMatch(/^line 0 /);
  } finally {
    child.kill();
  }
}, 4000);

it('keeps every line, in order, through a pipe that fills up, and is done when it says so', async () => {
  const lines = 40_000; // about 4 MB, far more than a pipe holds
  const written = await linesOf({ LINES: String(lines) });
  expect(written).toHaveLength(lines);
  expect(written.findIndex((line, i) => line !== `line ${i} ${textOf(i)}`)).toBe(-1);
});
