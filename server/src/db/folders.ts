import type { Db } from './database.js';
import { idList, newId, ownsAllOf, type Page, type Paged } from './ids.js';
import { trashDeletion } from './trash.js';
import { keptTotal } from './videos.js';

export interface FolderRow {
  id: string;
  owner_id: number;
  parent_id: string | null;
  title: string;
  favourite: number;
  trashed: number | null;
  created: number;
}

export interface NewFolder {
  title: string;
  favourite: boolean;
  parentId: string | null;
}

/** A folder's columns as the repository answers them ("hidden" is its own bookkeeping). */
const COLUMNS = 'id, owner_id, parent_id, title, favourite, trashed, created';

// Oldest first: the client appends a folder it has just made, so the list keeps that order.
const ORDER = 'ORDER BY created, rowid';

/**
 * Folders. Every call takes the acting user and touches only that user's folders: another
 * user's folder answers exactly as one that does not exist.
 */
export function createFolderRepository(db: Db) {
  /** A list's page, and its total as the schema's triggers keep it (`list`, an SQL expression). */
  function paged(where: string, list: string) {
    const rows = db.prepare<
      { actor: number; limit: number; offset: number; folder?: string },
      FolderRow
    >(
      `SELECT ${COLUMNS} FROM folders WHERE owner_id = @actor AND ${where} ${ORDER}
       LIMIT @limit OFFSET @offset`,
    );
    const count = db.prepare<{ actor: number; folder?: string }, { n: number }>(keptTotal(list));
    return (actor: number, page: Page, folder?: string): Paged<FolderRow> => {
      const params = folder === undefined ? { actor } : { actor, folder };
      return {
        rows: rows.all({ ...params, limit: page.limit, offset: page.offset }),
        total: count.get(params)?.n ?? 0,
      };
    };
  }

  const topLevel = paged('parent_id IS NULL AND trashed IS NULL', "'folders:'");
  // In use: reached from the top without passing a trashed folder.
  const favourites = paged('favourite = 1 AND hidden = 0', "'favourite folders'");
  const trashed = paged('trashed IS NOT NULL', "'trashed folders'");
  const children = paged('parent_id = @folder AND trashed IS NULL', "'folders:' || @folder");

  const byId = db.prepare<{ actor: number; id: string }, FolderRow>(
    `SELECT ${COLUMNS} FROM folders WHERE owner_id = @actor AND id = @id`,
  );
  const insert = db.prepare<{
    id: string;
    actor: number;
    parent: string | null;
    title: string;
    favourite: number;
    created: number;
  }>(
    `INSERT INTO folders (id, owner_id, parent_id, title, favourite, created, hidden)
     VALUES (@id, @actor, @parent, @title, @favourite, @created,
       COALESCE((SELECT hidden FROM folders WHERE id = @parent), 0))`,
  );
  const renameStatement = db.prepare<{ actor: number; id: string; title: string }>(
    'UPDATE folders SET title = @title WHERE owner_id = @actor AND id = @id',
  );
  const favouriteStatement = db.prepare<{ actor: number; ids: string; favourite: number }>(
    `UPDATE folders SET favourite = @favourite
     WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))`,
  );
  const trashStatement = db.prepare<{ actor: number; ids: string; trashed: number | null }>(
    `UPDATE folders SET trashed = @trashed
     WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))`,
  );
  // After folders went to the trash or came back: "hidden" again for each of them and all below,
  // each folder's own from a walk up its parents, so that it comes out right whichever of the
  // folders changed lies below another.
  const rehide = db.prepare<{ actor: number; ids: string }>(
    `WITH RECURSIVE
     changed (id) AS (
       SELECT id FROM folders WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))
     ),
     above (start, id, parent_id, trashed) AS (
       SELECT f.id, f.id, f.parent_id, f.trashed FROM folders f JOIN changed ON f.id = changed.id
       UNION
       SELECT above.start, f.id, f.parent_id, f.trashed
       FROM folders f JOIN above ON f.id = above.parent_id
     ),
     roots (id, hidden) AS (
       SELECT start, MAX(trashed IS NOT NULL) FROM above GROUP BY start
     ),
     walk (id, hidden) AS (
       SELECT id, hidden FROM roots
       UNION
       SELECT f.id, walk.hidden OR f.trashed IS NOT NULL
       FROM folders f JOIN walk ON f.parent_id = walk.id
     )
     UPDATE folders SET hidden = (SELECT MAX(walk.hidden) FROM walk WHERE walk.id = folders.id)
     WHERE id IN (SELECT id FROM walk)`,
  );
  const filesInTrees = db.prepare<
    { actor: number; ids: string },
    { video_file: string; thumbnail_file: string }
  >(
    `WITH RECURSIVE tree (id) AS (
       SELECT id FROM folders WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))
       UNION
       SELECT folders.id FROM folders JOIN tree ON folders.parent_id = tree.id
     )
     SELECT video_file, thumbnail_file FROM videos WHERE folder_id IN (SELECT id FROM tree)`,
  );

  const ownsAll = ownsAllOf(db, 'folders');

  /** Runs a change on the ids only when all of them are the actor's: all or nothing. */
  function changeAll(actor: number, ids: readonly string[], change: (ids: string) => void) {
    return db.transaction(() => {
      if (!ownsAll(actor, ids)) return false;
      change(idList(ids));
      return true;
    })();
  }

  return {
    topLevel,
    favourites,
    trashed,
    find(actor: number, id: string): FolderRow | undefined {
      return byId.get({ actor, id });
    },
    /** The subfolders in use of one of the actor's folders (trashed or not); none if not theirs. */
    children(actor: number, folderId: string, page: Page): Paged<FolderRow> | undefined {
      if (!byId.get({ actor, id: folderId })) return undefined;
      return children(actor, page, folderId);
    },
    /** Makes a folder, at the top or inside one of the actor's folders; none if not theirs. */
    create(actor: number, folder: NewFolder, now: number): FolderRow | undefined {
      return db.transaction(() => {
        if (folder.parentId !== null && !byId.get({ actor, id: folder.parentId })) return undefined;
        const id = newId();
        insert.run({
          id,
          actor,
          parent: folder.parentId,
          title: folder.title,
          favourite: folder.favourite ? 1 : 0,
          created: now,
        });
        return byId.get({ actor, id });
      })();
    },
    rename(actor: number, id: string, title: string): boolean {
      return renameStatement.run({ actor, id, title }).changes === 1;
    },
    setFavourite(actor: number, ids: readonly string[], favourite: boolean): boolean {
      return changeAll(actor, ids, (list) =>
        favouriteStatement.run({ actor, ids: list, favourite: favourite ? 1 : 0 }),
      );
    },
    setTrashed(actor: number, ids: readonly string[], trashed: boolean, now: number): boolean {
      return changeAll(actor, ids, (list) => {
        trashStatement.run({ actor, ids: list, trashed: trashed ? now : null });
        rehide.run({ actor, ids: list });
      });
    },
    /** Deletes folders of the trash for good, with everything inside them, at any depth. */
    deleteForever: trashDeletion(db, 'folders', 'trashed IS NOT NULL', (actor, ids) =>
      filesInTrees.all({ actor, ids }),
    ),
  };
}

export type FolderRepository = ReturnType<typeof createFolderRepository>;
