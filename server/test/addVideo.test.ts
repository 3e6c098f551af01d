/*
 * Runs the add-video script as a separate process on the data folder of a running test server,
 * then checks the outcome through the server's API, the database rows and the stored media files.
 * One server and one signed-in demo user serve the whole block, so videos added by the earlier
 * tests are still there in the later ones. The two adding tests therefore look up their own video
 * by the id the script printed, and the refusing test compares the data folder before and after
 * instead of expecting fixed contents.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  asUser,
  query,
  removeDir,
  signIn,
  snapshot,
  tempDir,
  withServer,
  type UserApi,
} from '../src/testing/helpers.js';

/**
 * Resolved from server/test/, "../.." is the folder that holds both server and scripts, which
 * run() needs as its working directory.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const seedMedia = join(root, 'server/src/seed/media');
const clip = join(seedMedia, 'clip-pattern.mp4');
const webm = join(seedMedia, 'clip-gradient.webm');
const jpeg = join(seedMedia, 'thumb-life.jpg');
const placeholder = join(seedMedia, 'placeholder-thumbnail.png');

describe('npm run add-video', () => {
  const server = withServer();
  let dana: UserApi;
  // spawnSync blocks this process until the script ends, and the app under test lives in this
  // process. The script can therefore get no HTTP answer from it and has to work through DATA_DIR.
  const run = (...args: string[]) => {
    // The arguments go over as an array without a shell, so spaces, the "✓" and the escape
    // character in the cases below arrive unchanged. DATA_DIR stands after the spread to override
    // an inherited value.
    const result = spawnSync(process.execPath, ['scripts/add-video.mjs', ...args], {
      cwd: root,
      env: { ...process.env, DATA_DIR: server.dataDir },
      encoding: 'utf8',
    });
    // Trimming drops the final newline; without it the last piece would be empty instead of the
    // video's id.
    const lines = result.stdout.trim().split('\n');
    return {
      status: result.status,
      stdout: result.stdout,
      stderr: result.stderr,
      last: lines.at(-1),
    };
  };
  const mediaFiles = () =>
    ['videos', 'thumbnails'].flatMap((kind) => readdirSync(join(server.dataDir, 'media', kind)));

  beforeAll(async () => {
    dana = asUser(server.app, await signIn(server.app, 'demo@example.com'));
  });

  it('adds an MP4 to My Videos while the server runs, with the drawn placeholder thumbnail', async () => {
    // The address differs in case from the one signed in above, and the title has spaces around
    // it: the account must still be found and the title stored trimmed.
    const added = run('--email', 'Demo@Example.com', '--title', '  Added from the shell ✓ ', clip);
    // The second argument is the failure message, so a failed run shows what the script wrote to
    // stderr.
    expect(added.status, added.stderr).toBe(0);
    const id = added.last as string;
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);

    const my = await dana.get('/api/v1/videos/my?limit=50&page=1');
    // (The test server's clock runs years ahead, so the new video is not the newest there.)
    const cards = (my.body.data as { data: { videoid: string; title: string }[] }).data;
    expect(cards.find((card) => card.videoid === id)?.title).toBe('Added from the shell ✓');
    const [row] = query<{ video_file: string; thumbnail_file: string; video_type: string }>(
      server.dataDir,
      'SELECT video_file, thumbnail_file, video_type FROM videos WHERE id = ?',
      id,
    );
    expect(row?.video_type).toBe('video/mp4');
    const stored = (kind: string, file = '') =>
      readFileSync(join(server.dataDir, 'media', kind, file));
    // Compares whole buffers: the clip, and below it the placeholder, must be stored byte for
    // byte.
    expect(stored('videos', row?.video_file).equals(readFileSync(clip))).toBe(true);
    expect(stored('thumbnails', row?.thumbnail_file).equals(readFileSync(placeholder))).toBe(true);
  });

  it('adds a WebM into one of the user’s folders with a thumbnail of their own', async () => {
    const folders = await dana.get('/api/v1/folders/?limit=50&page=1');
    // Folder ids are not known beforehand, so the seeded folder is found by its title.
    const tutorials = (
      folders.body.data as { folders: { data: { folder_id: string; title: string }[] } }
    ).folders.data.find((folder) => folder.title === 'Tutorials');
    const added = run(
      '--email',
      'demo@example.com',
      '--title',
      'In a folder',
      '--folder',
      tutorials?.folder_id ?? '',
      '--thumbnail',
      jpeg,
      webm,
    );
    expect(added.status, added.stderr).toBe(0);
    const inside = await dana.get(`/api/v1/videos/folder/${tutorials?.folder_id}?limit=50&page=1`);
    const items = (inside.body.data as { videos: { data: { videoid: string }[] } }).videos.data;
    expect(items.map((item) => item.videoid)).toContain(added.last);
    const [row] = query<{ video_type: string; thumbnail_type: string }>(
      server.dataDir,
      'SELECT video_type, thumbnail_type FROM videos WHERE id = ?',
      added.last,
    );
    expect(row).toEqual({ video_type: 'video/webm', thumbnail_type: 'image/jpeg' });
  });

  it('refuses what it cannot add with a clear message, adding nothing', async () => {
    // This folder exists but belongs to another account, so the "has no folder" case below shows
    // that ownership counts, not mere existence.
    const sam = asUser(server.app, await signIn(server.app, 'sam@example.com'));
    const samFolders = await sam.get('/api/v1/folders/?limit=50&page=1');
    const samFolder = (samFolders.body.data as { folders: { data: { folder_id: string }[] } })
      .folders.data[0]?.folder_id as string;
    const scratch = tempDir();
    // The name ends in .mp4 but the content is text, so a check of the extension alone would let
    // it through as a video.
    const fake = join(scratch, 'not-really.mp4');
    writeFileSync(fake, 'plain text that only calls itself a video');

    // Each entry is an argument list with one thing wrong and the message it must cause. Title
    // length counts after trimming: "  abc  " has 7 characters but 3 remain, below 4, while 71
    // letters are one too many. The scratch folder itself serves as the path that is not a file.
    const cases: [string[], RegExp][] = [
      [['--email', 'demo@example.com', '--title', 'A clip', fake], /not an MP4 or WebM video/],
      [
        ['--email', 'demo@example.com', '--title', 'A clip', '--thumbnail', fake, clip],
        /not a PNG, JPEG, WebP or GIF/,
      ],
      [
        ['--email', 'nobody@example.com', '--title', 'A clip', clip],
        /no account for nobody@example.com/,
      ],
      [
        ['--email', 'demo@example.com', '--title', 'A clip', '--folder', samFolder, clip],
        /has no folder/,
      ],
      [
        ['--email', 'demo@example.com', '--title', 'A clip', join(scratch, 'missing.mp4')],
        /does not exist/,
      ],
      [['--email', 'demo@example.com', '--title', 'A clip', scratch], /is not a file/],
      [['--email', 'demo@example.com', '--title', '  abc  ', clip], /title must have 4 to 70/],
      [['--email', 'demo@example.com', '--title', 'x'.repeat(71), clip], /title must have 4 to 70/],
      [
        ['--email', 'demo@example.com', '--title', 'A \x1b[31mred clip', clip],
        /The title must not contain control characters\./,
      ],
      [['--title', 'A clip', clip], /--email is missing/],
      [['--email', 'demo@example.com', clip], /--title is missing/],
      [['--email', 'demo@example.com', '--title', 'A clip'], /exactly one video FILE/],
      [
        ['--email', 'demo@example.com', '--title', 'A clip', '--colour', 'red', clip],
        /Unknown option/,
      ],
    ];
    // Taken after the sign-in and the folder request above, so nothing those may write counts as a
    // change made by the script.
    const before = snapshot(server.dataDir);
    const files = mediaFiles();
    try {
      for (const [args, message] of cases) {
        const refused = run(...args);
        expect(refused.status, args.join(' ')).toBe(1);
        expect(refused.stderr, args.join(' ')).toMatch(message);
        expect(refused.stderr).toContain('Usage: npm run add-video --');
      }
    } finally {
      removeDir(scratch);
    }
    // Compared once after the whole loop, so a difference tells that some refused run left
    // something behind, but not which one. The file names are compared as well, to catch a media
    // file copied before the refusal.
    expect(snapshot(server.dataDir)).toBe(before);
    expect(mediaFiles()).toEqual(files);
    // A dozen runs of the command, each a process of its own: slow on a busy machine.
  }, 90_000);
});
