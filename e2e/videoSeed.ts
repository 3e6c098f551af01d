// Seeds exactly the records a video page test needs: a fresh account of its own with its own
// videos and comments, written through the service's repositories into the test server's data
// folder, and signed in through the service.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/database.js';
import { createRepositories } from '../server/src/db/repositories.js';
import { mediaDir, placeFile } from '../server/src/media/mediaFiles.js';
import { hashPassword } from '../server/src/security/passwords.js';
import { signInToken, type RunningServer } from './fixtures';

const seedMedia = fileURLToPath(new URL('../server/src/seed/media/', import.meta.url));

export interface SeedVideo {
  title: string;
  description?: string | null;
  tags?: string[];
  /** 4: in the trash. */
  status?: 1 | 4;
  /** This many comments by the video's owner, "Comment 1" the oldest; or the messages, oldest first. */
  comments?: number | string[];
  /** Owned by the commenter and shared with the account, instead of the account's own. */
  sharedWithUser?: boolean;
  /** When it was recorded, in ms; by default a minute apart, newest first. */
  created?: number;
}

export interface SeededAccount {
  token: string;
  email: string;
  firstName: string;
  lastName: string;
  commenter: { firstName: string; lastName: string };
  /** The ids of the videos, in the order given. */
  videoIds: string[];
}

/**
 * A new account with the given videos. The first video is the newest, so lists show them in
 * the order given.
 */
export async function seedAccount(
  server: RunningServer,
  videos: readonly SeedVideo[],
): Promise<SeededAccount> {
  const suffix = randomBytes(5).toString('hex');
  const email = `viewer-${suffix}@example.com`;
  const password = `pw-${suffix}`;
  const person = { firstName: 'Vera', lastName: 'Viewer' };
  const commenter = { firstName: 'Cole', lastName: 'Commenter' };
  const hash = await hashPassword(password);
  const db = openDatabase(server.dataDir);
  const videoIds: string[] = [];
  try {
    const repos = createRepositories(db);
    const now = Date.now();
    const user = repos.users.create({ email, ...person, passwordHash: hash, avatar: null }, now);
    const other = repos.users.create(
      { email: `commenter-${suffix}@example.com`, ...commenter, passwordHash: null, avatar: null },
      now,
    );
    videos.forEach((spec, index) => {
      const created = repos.videos.create({
        ownerId: spec.sharedWithUser ? other.id : user.id,
        title: spec.title,
        description: spec.description ?? null,
        tags: spec.tags ?? [],
        status: spec.status ?? 1,
        privacyStatus: spec.sharedWithUser ? 2 : 1,
        invited: spec.sharedWithUser ? [email] : [],
        videoType: 'video/mp4',
        thumbnailType: 'image/jpeg',
        created: spec.created ?? now - (index + 1) * 60_000,
      });
      if (!created) throw new Error(`cannot seed "${spec.title}"`);
      placeFile(
        join(seedMedia, 'clip-pattern.mp4'),
        join(mediaDir(server.dataDir, 'videos'), created.videoFile),
      );
      placeFile(
        join(seedMedia, 'thumb-pattern.jpg'),
        join(mediaDir(server.dataDir, 'thumbnails'), created.thumbnailFile),
      );
      const messages =
        typeof spec.comments === 'number'
          ? Array.from({ length: spec.comments }, (_, i) => `Comment ${i + 1}`)
          : (spec.comments ?? []);
      const author = spec.sharedWithUser ? other.id : user.id;
      messages.forEach((message, i) => {
        if (!repos.comments.add(author, created.id, message, now - 3_600_000 + i * 1000)) {
          throw new Error(`cannot comment on "${spec.title}"`);
        }
      });
      videoIds.push(created.id);
    });
  } finally {
    db.close();
  }
  const token = await signInToken(server, email, password);
  return { token, email, ...person, commenter, videoIds };
}
