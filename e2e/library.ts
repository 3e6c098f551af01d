import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/database.js';
import { createRepositories, type Repositories } from '../server/src/db/repositories.js';
import type { NewVideo } from '../server/src/db/videos.js';
import { mediaDir, placeFile } from '../server/src/media/mediaFiles.js';
import type { RunningServer, SentRequest } from './fixtures';

// Seeds exactly the records a test needs, for an account of its own, straight into the running
// server's database (which it opens side by side with the server). Tests then do not depend on
// each other or on the demo library.

const seedMedia = fileURLToPath(new URL('../server/src/seed/media/', import.meta.url));
const HOUR = 60 * 60 * 1000;

export interface FolderPlan {
  title: string;
  /** The title of the parent folder, seeded before this one. */
  parent?: string;
  favourite?: boolean;
  trashed?: boolean;
}

export interface VideoPlan {
  title: string;
  /** The title of the folder that holds it. */
  folder?: string;
  favourite?: boolean;
  trashed?: boolean;
}

export interface LibraryPlan {
  folders?: FolderPlan[];
  /** Newest first, the order the lists show them in. */
  videos?: VideoPlan[];
  /** Titles of videos that another account shares with this one, newest first. */
  sharedWithMe?: string[];
}

export interface SeededLibrary {
  email: string;
  token: string;
  folderId(title: string): string;
  videoId(title: string): string;
  /** Runs a change on the database as the seeded user would through the service. */
  change(action: (repos: Repositories, userId: number) => void): void;
  /** Adds a video at the top level, newer than all the others, as a recording would. */
  addVideo(title: string): void;
}

export function withRepos<T>(server: RunningServer, work: (repos: Repositories) => T): T {
  const db = openDatabase(server.dataDir);
  try {
    return work(createRepositories(db));
  } finally {
    db.close();
  }
}

/** Adds a video with the seed's own clip and thumbnail; yields its id. */
export function addVideo(
  repos: Repositories,
  dataDir: string,
  video: { ownerId: number; title: string; folderId?: string | null; status?: 1 | 4 },
  created: number,
  extra: Partial<Pick<NewVideo, 'privacyStatus' | 'invited' | 'description' | 'tags'>> = {},
): string {
  const made = repos.videos.create({
    ...video,
    ...extra,
    videoType: 'video/mp4',
    thumbnailType: 'image/jpeg',
    created,
  });
  if (!made) throw new Error(`cannot seed the video "${video.title}"`);
  placeFile(join(seedMedia, 'clip-pattern.mp4'), join(mediaDir(dataDir, 'videos'), made.videoFile));
  placeFile(
    join(seedMedia, 'thumb-pattern.jpg'),
    join(mediaDir(dataDir, 'thumbnails'), made.thumbnailFile),
  );
  return made.id;
}

/** Makes a new account with the given library and a token for it. */
export function seedLibrary(server: RunningServer, plan: LibraryPlan = {}): SeededLibrary {
  const email = `user-${randomBytes(6).toString('hex')}@example.com`;
  const folders = new Map<string, string>();
  const videos = new Map<string, string>();
  const now = Date.now();
  const { token, userId } = withRepos(server, (repos) =>
    repos.db.transaction(() => {
      const user = repos.users.create({ email, firstName: 'Tess', lastName: 'Tester' }, now);
      (plan.folders ?? []).forEach((folder, index) => {
        const parentId = folder.parent === undefined ? null : (folders.get(folder.parent) ?? null);
        const made = repos.folders.create(
          user.id,
          { title: folder.title, favourite: folder.favourite ?? false, parentId },
          now - HOUR + index,
        );
        if (!made) throw new Error(`cannot seed the folder "${folder.title}"`);
        if (folder.trashed) repos.folders.setTrashed(user.id, [made.id], true, now);
        folders.set(folder.title, made.id);
      });
      (plan.videos ?? []).forEach((video, index) => {
        const id = addVideo(
          repos,
          server.dataDir,
          {
            ownerId: user.id,
            title: video.title,
            folderId: video.folder === undefined ? null : folders.get(video.folder),
            status: video.trashed ? 4 : 1,
          },
          now - index * 1000,
        );
        if (video.favourite) repos.videos.setFavourite(user.id, [id], true, now);
        videos.set(video.title, id);
      });
      if (plan.sharedWithMe?.length) {
        const owner = repos.users.create(
          { email: `owner-${randomBytes(6).toString('hex')}@example.com`, firstName: 'Olga' },
          now,
        );
        plan.sharedWithMe.forEach((title, index) => {
          const id = addVideo(
            repos,
            server.dataDir,
            { ownerId: owner.id, title },
            now - index * 1000,
            { privacyStatus: 2, invited: [email] },
          );
          videos.set(title, id);
        });
      }
      return { token: repos.userTokens.issue(user.id, now, 24 * HOUR), userId: user.id };
    })(),
  );
  const lookUp = (map: Map<string, string>, kind: string) => (title: string) => {
    const id = map.get(title);
    if (id === undefined) throw new Error(`no seeded ${kind} "${title}"`);
    return id;
  };
  return {
    email,
    token,
    folderId: lookUp(folders, 'folder'),
    videoId: lookUp(videos, 'video'),
    change: (action) => withRepos(server, (repos) => action(repos, userId)),
    addVideo: (title) =>
      withRepos(server, (repos) => {
        videos.set(title, addVideo(repos, server.dataDir, { ownerId: userId, title }, Date.now()));
      }),
  };
}

/**
 * The library requests among those sent (from the index `from` on), in order, as
 * "METHOD path?query" followed by the body when there is one.
 */
export function libraryRequests(sent: SentRequest[], from = 0): string[] {
  return sent
    .slice(from)
    .filter((r) => /^\/api\/v1\/(folders|videos)/.test(new URL(r.url).pathname))
    .map((r) => {
      const url = new URL(r.url);
      const line = `${r.method} ${url.pathname}${url.search}`;
      return r.postData === null ? line : `${line} ${r.postData}`;
    });
}
