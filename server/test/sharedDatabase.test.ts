/*
 * Puts one SQLite data folder under several processes at once and checks that nothing fails or
 * gets lost. The first test lets the app write tags in a loop while child processes compete for
 * the write lock and others add videos, then compares the stored rows with the counted writes. The
 * second keeps the write lock on a new database while a child opens it, migrates it by hand and
 * expects the child to finish without an error.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/database.js';
import { migrations } from '../src/db/schema.js';
import { asUser, query, removeDir, signIn, startServer, tempDir } from '../src/testing/helpers.js';

const root = fileURLToPath(new URL('../..', import.meta.url));
const clip = join(root, 'server/src/seed/media/clip-pattern.mp4');

interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves on close, not on exit, so both output streams have ended and their text is complete. A
 * failing run resolves too, which leaves the check of its status to the caller.
 */
function run(
  args: string[],
  env: Record<string, string>,
  onOutput?: (text: string) => void,
): Promise<Run> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    stdout += chunk;
    // Passes on all the text so far, not the latest chunk, so a word split over two chunks is
    // still found.
    onOutput?.(stdout);
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  return new Promise((resolve) =>
    child.once('close', (status) => resolve({ status, stdout, stderr })),
  );
}

it('shares the database with add-video runs and other writers: no 5xx, no failed run', async () => {
  const server = await startServer();
  try {
    const dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
    const [owner] = query<{ id: number }>(
      server.dataDir,
      "SELECT id FROM users WHERE email = 'demo@example.com'",
    );
    const [video] = query<{ id: string }>(
      server.dataDir,
      'SELECT id FROM videos WHERE owner_id = ? AND status = 1 LIMIT 1',
      owner?.id,
    );
    const [folder] = query<{ id: string }>(
      server.dataDir,
      'SELECT id FROM folders WHERE owner_id = ? AND trashed IS NULL LIMIT 1',
      owner?.id,
    );
    const env = { DATA_DIR: server.dataDir };

    // Writers that hold the write lock most of the time, as a long import would.
    const writers = Array.from({ length: 3 }, () =>
      run(['--import', 'tsx', join(import.meta.dirname, 'fixtures/holdWrites.ts')], {
        ...env,
        OWNER_ID: String(owner?.id),
        VIDEO_ID: video?.id ?? '',
        DURATION_MS: '4000',
        HOLD_MS: '15',
        PAUSE_MS: '5',
      }),
    );
    // add-video checks the folder and then writes the video: a read before the write.
    const additions = Array.from({ length: 4 }, (_, i) =>
      run(
        [
          'scripts/add-video.mjs',
          ...['--email', 'demo@example.com', '--title', `Added beside ${i}`],
          ...['--folder', folder?.id ?? '', clip],
        ],
        env,
      ),
    );
    let done = false;
    const background = Promise.all([...writers, ...additions]).finally(() => (done = true));

    const statuses: number[] = [];
    while (!done) {
      const answer = await dana.post(`/api/v1/videos/tags/${video?.id}`, { name: 'from the app' });
      statuses.push(answer.statusCode);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const runs = await background;

    for (const { status, stderr } of runs) expect(status, stderr).toBe(0);
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    // Guards against an empty proof: with only a few requests, the absence of 5xx answers would
    // say little.
    expect(statuses.length).toBeGreaterThan(50);
    const tags = query<{ name: string; n: number }>(
      server.dataDir,
      'SELECT name, COUNT(*) AS n FROM video_tags WHERE video_id = ? GROUP BY name',
      video?.id,
    );
    // Promise.all keeps the order of its input, so the first three runs are the writers, and each
    // one's output is read as its number of committed tags.
    const committed = runs.slice(0, 3).reduce((sum, { stdout }) => sum + Number(stdout), 0);
    // Each request of the loop must have left one row, so a tag that was answered but lost, or
    // written twice, changes the count.
    expect(Object.fromEntries(tags.map(({ name, n }) => [name, n]))).toMatchObject({
      'from the app': statuses.length,
      'from another process': committed,
    });
    const added = query<{ n: number }>(
      server.dataDir,
      "SELECT COUNT(*) AS n FROM videos WHERE folder_id = ? AND title LIKE 'Added beside %'",
      folder?.id,
    );
    expect(added[0]?.n).toBe(4);
  } finally {
    await server.dispose();
  }
}, 30_000);

it('migrates a new data folder once when another process migrates it at the same moment', async () => {
  const dataDir = tempDir();
  const other = new Database(join(dataDir, DATABASE_FILE));
  try {
    other.pragma('journal_mode = WAL');
    other.exec('BEGIN IMMEDIATE');
    // The process reads the schema's version 0 and waits for the lock that this one holds.
    let opening: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (opening = resolve));
    const child = run(
      ['--import', 'tsx', join(import.meta.dirname, 'fixtures/openFolder.ts')],
      { DATA_DIR: dataDir },
      (text) => text.includes('opening') && opening(),
    );
    await started;
    // Gives the child time to get from its message to the lock, so that the migration below
    // happens while it waits.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Steps and version number are committed together. Once the child gets the lock it has to look
    // at the version again, because the 0 it read earlier would make it run the same steps a
    // second time.
    for (const step of migrations) other.exec(step);
    other.pragma(`user_version = ${migrations.length}`);
    other.exec('COMMIT');
    const result = await child;
    expect(result.status, result.stderr).toBe(0);
    expect(result.stdout).toContain('opened');
  } finally {
    other.close();
    removeDir(dataDir);
  }
});
