// Gives the lists bench an account of BENCH_VIDEOS videos, with every list of the library filled
// in the same proportions whatever the size: folders and a subfolder tree, favourite videos and
// folders, trashed videos and folders, videos another user shared with the account and
// comments. Usage: DATA_DIR=folder BENCH_EMAIL=address BENCH_PASSWORD=password BENCH_VIDEOS=n,
// in the data folder of a running service. Prints the ids the bench's routes need, as JSON.
//
// Rows only, in one transaction: no list reads the media files, so none are written.
import { openDatabase } from '../../server/src/db/database.js';
import { createRepositories } from '../../server/src/db/repositories.js';
import { hashPassword } from '../../server/src/security/passwords.js';

const {
  DATA_DIR: dataDir,
  BENCH_EMAIL: email,
  BENCH_PASSWORD: password,
  BENCH_VIDEOS: size,
} = process.env;
if (!dataDir || !email || !password || !size) {
  throw new Error('DATA_DIR, BENCH_EMAIL, BENCH_PASSWORD and BENCH_VIDEOS');
}
const videos = Number(size);
/** A tenth of the library in top-level folders, and a hundredth below the first of them. */
const folders = Math.max(1, videos / 10);
const subfolders = Math.max(1, videos / 100);
const trashedFolders = Math.max(1, videos / 500);
/** The sharer's library: as large again, a third of it shared with the account. */
const sharerVideos = videos;

const passwordHash = await hashPassword(password);
const now = Date.now();
const db = openDatabase(dataDir);
try {
  const repos = createRepositories(db);
  const ids = db.transaction(() => {
    const user = repos.users.create(
      { email, firstName: 'List', lastName: 'Bench', passwordHash },
      now,
    );
    const sharer = repos.users.create(
      { email: `sharer-${email}`, firstName: 'Share', lastName: 'Bench', passwordHash },
      now,
    );
    const folderIds: string[] = [];
    for (let i = 0; i < folders; i++) {
      const folder = repos.folders.create(
        user.id,
        { title: `Folder ${i + 1}`, favourite: i % 5 === 0, parentId: null },
        now - (folders - i) * 1000,
      );
      if (!folder) throw new Error('a folder was refused');
      folderIds.push(folder.id);
    }
    const big = folderIds[0]!;
    for (let i = 0; i < subfolders; i++) {
      repos.folders.create(
        user.id,
        { title: `Subfolder ${i + 1}`, favourite: i % 5 === 0, parentId: big },
        now - (subfolders - i) * 1000,
      );
    }
    // The last folders go to the trash, with what they hold.
    repos.folders.setTrashed(user.id, folderIds.slice(-trashedFolders), true, now);

    const favourites: string[] = [];
    let commented = '';
    for (let i = 0; i < videos; i++) {
      // Of ten videos: six at the top, two spread over the folders, one in the first folder and
      // one at the top in the trash.
      const slot = i % 10;
      const folderId =
        slot === 6 || slot === 7
          ? folderIds[Math.floor(i / 10) % folders]!
          : slot === 8
            ? big
            : null;
      const video = repos.videos.create({
        ownerId: user.id,
        folderId,
        title: `Video ${i + 1}`,
        status: slot === 9 ? 4 : 1,
        videoType: 'video/mp4',
        thumbnailType: 'image/jpeg',
        created: now - i * 1000,
      });
      if (!video) throw new Error('a video was refused');
      if (i % 4 === 0) favourites.push(video.id);
      if (i === 0) commented = video.id;
    }
    for (let i = 0; i < sharerVideos; i++) {
      // A third invites the account, a third someone else, a third is private.
      const kind = i % 3;
      const video = repos.videos.create({
        ownerId: sharer.id,
        title: `Shared ${i + 1}`,
        privacyStatus: kind === 2 ? 1 : 2,
        invited:
          kind === 0 ? [email, 'someone@example.com'] : kind === 1 ? ['other@example.com'] : [],
        videoType: 'video/mp4',
        thumbnailType: 'image/jpeg',
        created: now - i * 1000 - 500,
      });
      if (!video) throw new Error('a shared video was refused');
      if (kind === 0 && i % 4 === 0) favourites.push(video.id);
    }
    for (let i = 0; i < favourites.length; i += 100) {
      repos.videos.setFavourite(user.id, favourites.slice(i, i + 100), true, now);
    }
    for (let i = 0; i < 30; i++)
      repos.comments.add(user.id, commented, `Comment ${i + 1}`, now + i);
    return { folder: big, video: commented };
  })();
  console.log(JSON.stringify({ videos, ...ids }));
} finally {
  db.close();
}
