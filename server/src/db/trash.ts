import type { Db } from './database.js';
import { idList, ownsAllOf } from './ids.js';

/**
 * What a deletion for good answers: the media files of the videos deleted, for the caller to
 * remove from disk, or why nothing was deleted: one of the ids is not the actor's ('denied'), or
 * names a record that is not in the trash ('in use'), since no client destroys one in one step.
 */
export type Deletion = string[] | 'denied' | 'in use';

interface MediaRow {
  video_file: string;
  thumbnail_file: string;
}

/**
 * Deletes records of `table` that are in the trash (`inTrash`, a condition on its rows), all of
 * them or none. `filesOf` lists the media of everything the deletion takes with it.
 */
export function trashDeletion(
  db: Db,
  table: 'folders' | 'videos',
  inTrash: string,
  filesOf: (actor: number, ids: string) => MediaRow[],
) {
  const ownsAll = ownsAllOf(db, table);
  // The table and the condition are ours, never outside input.
  const trashedCount = db.prepare<{ actor: number; ids: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM ${table}
     WHERE owner_id = @actor AND ${inTrash} AND id IN (SELECT value FROM json_each(@ids))`,
  );
  const remove = db.prepare<{ actor: number; ids: string }>(
    `DELETE FROM ${table} WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))`,
  );
  return (actor: number, ids: readonly string[]): Deletion =>
    db.transaction((): Deletion => {
      if (!ownsAll(actor, ids)) return 'denied';
      const list = idList(ids);
      if (trashedCount.get({ actor, ids: list })?.n !== new Set(ids).size) return 'in use';
      const files = filesOf(actor, list).flatMap((row) => [
        `videos/${row.video_file}`,
        `thumbnails/${row.thumbnail_file}`,
      ]);
      remove.run({ actor, ids: list });
      return files;
    })();
}
