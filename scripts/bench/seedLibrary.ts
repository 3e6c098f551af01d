// Gives the bench an account whose My Videos holds 50 folders and 50 videos, in the data folder
// of a running service. Usage: DATA_DIR=folder BENCH_EMAIL=address BENCH_PASSWORD=password.
import { fileURLToPath } from 'node:url';
import { addVideo } from '../../server/src/cli/addVideo.js';
import { openDatabase } from '../../server/src/db/database.js';
import { createRepositories } from '../../server/src/db/repositories.js';
import { hashPassword } from '../../server/src/security/passwords.js';

export const LIBRARY_SIZE = 50;

const { DATA_DIR: dataDir, BENCH_EMAIL: email, BENCH_PASSWORD: password } = process.env;
if (!dataDir || !email || !password) throw new Error('DATA_DIR, BENCH_EMAIL and BENCH_PASSWORD');

/**
 * Resolved against this module's own URL, so the sample files are found whatever folder the bench
 * is started from.
 */
const media = (name: string) =>
  fileURLToPath(new URL(`../../server/src/seed/media/${name}`, import.meta.url));
const now = Date.now();
const db = openDatabase(dataDir);
try {
  const repos = createRepositories(db);
  const user = repos.users.create(
    { email, firstName: 'Bench', lastName: 'Mark', passwordHash: await hashPassword(password) },
    now,
  );
  // Index 0 gives "01" and 49 gives "50", so titles sort in creation order as plain text.
  const number = (i: number) => String(i + 1).padStart(2, '0');
  // Indexes 0, 5, 10 up to 45 become favourites, 10 of the 50. Each folder is dated a minute
  // before the previous one, so no two share a time.
  for (let i = 0; i < LIBRARY_SIZE; i++) {
    repos.folders.create(
      user.id,
      { title: `Folder ${number(i)}`, favourite: i % 5 === 0, parentId: null },
      now - i * 60_000,
    );
  }
  // addVideo looks the account up by email over its own database connection, so the user must
  // exist before this loop.
  for (let i = 0; i < LIBRARY_SIZE; i++) {
    addVideo({
      dataDir,
      email,
      title: `Video ${number(i)}`,
      folderId: null,
      thumbnail: media('thumb-life.jpg'),
      file: media('clip-life.mp4'),
      now: now - i * 60_000,
    });
  }
} finally {
  db.close();
}
