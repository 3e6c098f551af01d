import type { Db } from './database.js';
import type { Page, Paged } from './ids.js';
import { VISIBLE } from './access.js';

export interface CommentRow {
  id: number;
  message: string;
  created: number;
  first_name: string | null;
  last_name: string | null;
  avatar: string | null;
}

/** Comments of videos, read through the same visibility rule as the videos themselves. */
export function createCommentRepository(db: Db) {
  // A viewer other than the owner reads them only while the owner lets viewers read comments.
  const readable = `EXISTS (SELECT 1 FROM videos v WHERE v.id = @video AND ${VISIBLE}
    AND (v.owner_id = @actor OR v.comment_status > 0))`;
  const visible = db.prepare<{ actor: number; id: string }, { id: string }>(
    `SELECT v.id FROM videos v WHERE v.id = @id AND ${VISIBLE}`,
  );
  const rows = db.prepare<{ actor: number; video: string } & Page, CommentRow>(
    `SELECT c.id, c.message, c.created, u.first_name, u.last_name, u.avatar
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.video_id = @video AND ${readable}
     ORDER BY c.created DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<{ actor: number; video: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM comments c WHERE c.video_id = @video AND ${readable}`,
  );
  // The owner comments; another user who may see the video only while its owner lets viewers
  // add comments.
  const insert = db.prepare<{ actor: number; video: string; message: string; now: number }>(
    `INSERT INTO comments (video_id, user_id, message, created)
     SELECT @video, @actor, @message, @now WHERE EXISTS (
       SELECT 1 FROM videos v WHERE v.id = @video AND ${VISIBLE}
         AND (v.owner_id = @actor OR v.comment_status = 2))`,
  );
  const byId = db.prepare<[number | bigint], CommentRow>(
    `SELECT c.id, c.message, c.created, u.first_name, u.last_name, u.avatar
     FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
  );

  const forPage = db.prepare<[string, number], CommentRow>(
    `SELECT c.id, c.message, c.created, u.first_name, u.last_name, u.avatar
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.video_id = ? ORDER BY c.created DESC, c.id DESC LIMIT ?`,
  );

  return {
    /** The newest comments of a video for its public page, which decides who may read them. */
    forPage(videoId: string, limit: number): CommentRow[] {
      return forPage.all(videoId, limit);
    },
    /**
     * Newest first. None when the actor may not see the video; an empty page when they may
     * see it but its owner keeps the comments from viewers.
     */
    list(actor: number, videoId: string, page: Page): Paged<CommentRow> | undefined {
      if (!visible.get({ actor, id: videoId })) return undefined;
      const params = { actor, video: videoId };
      return {
        rows: rows.all({ ...params, limit: page.limit, offset: page.offset }),
        total: count.get(params)?.n ?? 0,
      };
    },
    /** Adds the actor's comment to a video they may comment on; none when they may not. */
    add(actor: number, videoId: string, message: string, now: number): CommentRow | undefined {
      const result = insert.run({ actor, video: videoId, message, now });
      return result.changes === 1 ? byId.get(result.lastInsertRowid) : undefined;
    },
  };
}

export type CommentRepository = ReturnType<typeof createCommentRepository>;
