import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { removeDir, tempDir } from '../src/testing/helpers.js';

const serverRoot = join(import.meta.dirname, '..');

it('prints one line per request on standard output, all of them by the time it stops', async () => {
  const dataDir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const poll = setInterval(() => {
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearInterval(poll);
          resolve(match[1]);
        }
      }, 20);
      void exited.then(() => {
        clearInterval(poll);
        reject(new Error(`the server exited:\n${output}`));
      });
    });
    const secret = 'secret-token-in-the-query';
    const requests = 40;
    for (let i = 0; i < requests; i++) {
      const answer = await fetch(`${origin}/api/v1/auth/verifyToken?token=${secret}`, {
        headers: { authorization: `Bearer ${secret}` },
      });
      expect(answer.status).toBe(401);
    }
    child.kill('SIGTERM');
    expect(await exited).toBe(0);

    const lines = output.split('\n');
    const requestLines = lines.filter((line) =>
      /^\d{4}-\d\d-\d\dT[\d:.]+Z GET \/api\/v1\/auth\/verifyToken 401 \d+\.\d ms$/.test(line),
    );
    expect(requestLines).toHaveLength(requests);
    for (const line of requestLines) {
      const stamp = line.slice(0, line.indexOf(' '));
      expect(new Date(stamp).toISOString()).toBe(stamp);
    }
    expect(lines.indexOf(requestLines.at(-1)!)).toBeLessThan(
      lines.findIndex((line) => line.startsWith('Kelmar server stopping')),
    );
    expect(output).not.toContain(secret);
  } finally {
    child.kill('SIGKILL');
    removeDir(dataDir);
  }
});
