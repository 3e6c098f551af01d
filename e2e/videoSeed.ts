// Seeds exactly the records a video page test needs: an account of its own with its videos and
// their comments, through the service's repositories (see library.ts).
import { randomBytes } from 'node:crypto';
import type { RunningServer } from './fixtures';
import { addVideo, withRepos } from './library';

const HOUR = 60 * 60 * 1000;

export interface SeedVideo {
  title: string;
  description?: string | null;
  tags?: string[];
  /** 4: in the trash. */
  status?: 1 | 4;
  /** This many comments by the video's owner, "Comment 1" the oldest; or the messages, oldest first. */
  comments?: number | string[];
  /** Owned by the other person and shared with the account, instead of the account's own. */
  sharedWithUser?: boolean;
  /** When it was recorded, in ms; by default a minute apart, newest first. */
  created?: number;
}

export interface SeededAccount {
  token: string;
  email: string;
  /** The ids of the videos, in the order given. */
  videoIds: string[];
}

/** The account's name, and the other person's, who owns the videos shared with it. */
export const VIEWER = { firstName: 'Vera', lastName: 'Viewer' };
export const OWNER = { firstName: 'Cole', lastName: 'Commenter' };

/** A new account with the given videos, shown in the lists in the order given. */
export function seedAccount(server: RunningServer, videos: readonly SeedVideo[]): SeededAccount {
  const suffix = randomBytes(6).toString('hex');
  const email = `viewer-${suffix}@example.com`;
  return withRepos(server, (repos) =>
    repos.db.transaction(() => {
      const now = Date.now();
      const user = repos.users.create({ email, ...VIEWER }, now);
      const other = repos.users.create({ email: `owner-${suffix}@example.com`, ...OWNER }, now);
      const videoIds = videos.map((plan, index) => {
        const owner = plan.sharedWithUser ? other.id : user.id;
        const id = addVideo(
          repos,
          server.dataDir,
          { ownerId: owner, title: plan.title, status: plan.status ?? 1 },
          plan.created ?? now - (index + 1) * 60_000,
          {
            description: plan.description ?? null,
            tags: plan.tags ?? [],
            ...(plan.sharedWithUser ? { privacyStatus: 2, invited: [email] } : {}),
          },
        );
        const messages =
          typeof plan.comments === 'number'
            ? Array.from({ length: plan.comments }, (_, i) => `Comment ${i + 1}`)
            : (plan.comments ?? []);
        messages.forEach((message, i) => {
          if (!repos.comments.add(owner, id, message, now - HOUR + i * 1000)) {
            throw new Error(`cannot comment on "${plan.title}"`);
          }
        });
        return id;
      });
      return { token: repos.userTokens.issue(user.id, now, 24 * HOUR), email, videoIds };
    })(),
  );
}
