// Gives the bench an account whose My Videos holds LIBRARY's folders and videos (1,000 and 10,000
// unless BENCH_FOLDERS and BENCH_VIDEOS say otherwise), in the data folder of a running service.
// Usage: DATA_DIR=folder BENCH_EMAIL=address BENCH_PASSWORD=password. Prints what it made and
// how long that took, as JSON.
//
// The rows go straight into the database through the server's repositories, in one transaction,
// and each video's files are hard links to one clip and one picture: adding the videos one by
// one as `add-video` does opens the database and copies 150 kB per video.
import { copyFileSync, linkSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/src/db/database.js';
import { createRepositories } from '../../server/src/db/repositories.js';
import { mediaDir } from '../../server/src/media/mediaFiles.js';
import { hashPassword } from '../../server/src/security/passwords.js';
import { folderTitle, LIBRARY, videoTitle } from './library.mjs';

const { DATA_DIR: dataDir, BENCH_EMAIL: email, BENCH_PASSWORD: password } = process.env;
if (!dataDir || !email || !password) throw new Error('DATA_DIR, BENCH_EMAIL and BENCH_PASSWORD');

const media = (name: string) =>
  fileURLToPath(new URL(`../../server/src/seed/media/${name}`, import.meta.url));
const clip = media('clip-life.mp4');
const picture = media('thumb-life.jpg');

/** A hard link where the file system allows one (the service only reads these), else a copy. */
function place(source: string, target: string): void {
  try {
    linkSync(source, target);
  } catch {
    copyFileSync(source, target);
  }
}

const passwordHash = await hashPassword(password);
// Timed from here: the password's hash is slow on purpose, and the same for any library.
const started = performance.now();
const now = Date.now();
const db = openDatabase(dataDir);
try {
  const repos = createRepositories(db);
  const videosDir = mediaDir(dataDir, 'videos');
  const picturesDir = mediaDir(dataDir, 'thumbnails');
  for (const dir of [videosDir, picturesDir]) mkdirSync(dir, { recursive: true });
  db.transaction(() => {
    const user = repos.users.create(
      { email, firstName: 'Bench', lastName: 'Mark', passwordHash },
      now,
    );
    // Folders are listed oldest first and videos newest first: the times make both lists run
    // in the order of their titles' numbers.
    const { folders, videos } = LIBRARY;
    for (let i = 1; i <= folders; i++) {
      repos.folders.create(
        user.id,
        { title: folderTitle(i, folders), favourite: i % 5 === 1, parentId: null },
        now - (folders - i + 1) * 1000,
      );
    }
    for (let i = 1; i <= videos; i++) {
      const video = repos.videos.create({
        ownerId: user.id,
        title: videoTitle(i, videos),
        videoType: 'video/mp4',
        thumbnailType: 'image/jpeg',
        created: now - i * 1000,
      });
      if (!video) throw new Error('a top-level video was refused');
      place(clip, join(videosDir, video.videoFile));
      place(picture, join(picturesDir, video.thumbnailFile));
    }
  })();
} finally {
  db.close();
}
console.log(JSON.stringify({ ...LIBRARY, ms: Math.round(performance.now() - started) }));
