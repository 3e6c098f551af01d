// Whether a favourite mark counts in its user's Favorites, and an invitation in its address's
// Shared with me: the same rules as the lists' own statements (a video in use, the user's own or
// shared with them). Part of the migration below, so never edited once applied.
const VIDEO_IN_USE = `v.status = 1 AND (v.folder_id IS NULL
    OR NOT (SELECT folders.hidden FROM folders WHERE folders.id = v.folder_id))`;
/**
 * Reads the `video_favourites` row being updated by its table name, so it fits only statements
 * that update that table without an alias. The owner's mark counts under any privacy; another
 * user's counts only at privacy 2 with their address invited. Say user 2, invited, marks user 1's
 * video: in use at privacy 2 it gives 1, and after a change to privacy 3 it gives 0, though the
 * mark stays. Since it reads `video_access`, the triggers on invitations must work it out again
 * for the marks. With no video row the subquery is NULL, which COALESCE turns into 0, as `listed`
 * is NOT NULL.
 */
const MARK_LISTED = `COALESCE((SELECT ${VIDEO_IN_USE} AND (v.owner_id = video_favourites.user_id
      OR (v.privacy_status = 2 AND EXISTS (SELECT 1 FROM video_access a
        WHERE a.video_id = v.id
          AND a.email_key = (SELECT users.email_key FROM users
            WHERE users.id = video_favourites.user_id))))
    FROM videos v WHERE v.id = video_favourites.video_id), 0)`;
/**
 * The same for a row of `video_access`. The invited address is not looked up in `users`, so an
 * invitation counts before anyone registers with it. An owner's invitation to their own address
 * never counts: if the owner's key is a@x and the video invites a@x and b@x, the first row gives 0
 * and the second 1. At privacy 1 or 3 both give 0, and the rows stay, so going back to privacy 2
 * lists b@x again. VIDEO_IN_USE brings no parentheses around itself, so what follows it here must
 * be joined with AND; a bare OR would let videos out of use through.
 */
const INVITATION_LISTED = `COALESCE((SELECT ${VIDEO_IN_USE} AND v.privacy_status = 2
      AND (SELECT users.email_key FROM users WHERE users.id = v.owner_id) <> video_access.email_key
    FROM videos v WHERE v.id = video_access.video_id), 0)`;

/**
 * Gives the rows of `table` (favourite marks, invitations) their video's place in the lists'
 * order, kept from the row's making on, and an index that lists them by `owner` in that order.
 * Part of a migration below, so never edited once applied.
 */
const carryVideoOrder = (table: string, owner: string) => `
  ALTER TABLE ${table} ADD COLUMN video_created INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ${table} ADD COLUMN video_rowid INTEGER NOT NULL DEFAULT 0;
  UPDATE ${table} SET (video_created, video_rowid) =
    (SELECT created, rowid FROM videos WHERE videos.id = ${table}.video_id);
  CREATE TRIGGER ${table}_order AFTER INSERT ON ${table} BEGIN
    UPDATE ${table} SET (video_created, video_rowid) =
      (SELECT created, rowid FROM videos WHERE videos.id = NEW.video_id)
    WHERE rowid = NEW.rowid;
  END;
  CREATE INDEX ${table}_list ON ${table} (${owner}, video_created, video_rowid);`;

/**
 * Keeps `totals` (by `key`) at the number of rows of `table` whose "listed" flag is set.
 * Part of a migration below, so never edited once applied.
 */
const totalFollowsFlag = (table: string, totals: string, key: string) => `
  CREATE TRIGGER ${totals}_flag AFTER UPDATE OF listed ON ${table}
  WHEN OLD.listed <> NEW.listed BEGIN
    INSERT INTO ${totals} (${key}, n) VALUES (NEW.${key}, IIF(NEW.listed, 1, -1))
    ON CONFLICT (${key}) DO UPDATE SET n = n + excluded.n;
  END;
  CREATE TRIGGER ${totals}_gone AFTER DELETE ON ${table} WHEN OLD.listed BEGIN
    UPDATE ${totals} SET n = n - 1 WHERE ${key} = OLD.${key};
  END;`;

// The list that holds a video or a folder (`row`: NEW, OLD or the table), and the statements that
// count a row in or out of a list's total, for list_totals. Part of a migration below, so never
// edited once applied.
const videoList = (row: string) =>
  `IIF(${row}.status = 1, 'videos:' || COALESCE(${row}.folder_id, ''), 'trash')`;
/**
 * Puts each folder under exactly one key: parent NULL gives 'folders:', parent abc gives
 * 'folders:abc', and any non-NULL `trashed` gives 'trashed folders', whatever the parent. Only the
 * folder's own `trashed` matters: a subfolder of a trashed folder stays under its parent's key,
 * just as the repository still lists it when that folder is opened. The repository looks totals up
 * by these same strings, so a key spelled differently on one side would read as a total of 0.
 * Without COALESCE a top-level folder's key would be NULL, which `list` does not accept.
 */
const folderList = (row: string) =>
  `IIF(${row}.trashed IS NULL, 'folders:' || COALESCE(${row}.parent_id, ''), 'trashed folders')`;
/**
 * A condition, not a key: a folder that meets it is counted under 'favourite folders' in addition
 * to its `folderList` key. It must match the WHERE of the repository's favourites list, or total
 * and rows drift apart. It goes by `hidden`, not `trashed`, so a marked folder leaves Favorites
 * when a folder above it is trashed, while its own `trashed` stays NULL. Trashing takes two
 * statements, first `trashed`, then `hidden`, so this total follows only with the second; both
 * belong in one transaction. `countOut` appends the text after AND without parentheses, so an OR
 * added here would need its own.
 */
const favouriteFolder = (row: string) => `${row}.favourite = 1 AND ${row}.hidden = 0`;
/**
 * Adds one to a total, making its row on first use: the first video in folder abc inserts
 * ('videos:abc', 1), the second finds the row and sets n to 2. When `when` is false the SELECT
 * yields no row, so nothing is inserted or updated. The default 'true' keeps a WHERE in the
 * statement, which SQLite asks for between a SELECT and ON CONFLICT so that ON is not taken for a
 * join's condition. `list` is an SQL expression, not a plain name: a fixed key needs its own
 * quotes, and one built from columns must use the same `row` as the owner.
 */
const countIn = (row: string, list: string, when = 'true') =>
  `INSERT INTO list_totals (owner_id, list, n) SELECT ${row}.owner_id, ${list}, 1 WHERE ${when}
    ON CONFLICT (owner_id, list) DO UPDATE SET n = n + 1;`;
/**
 * Takes one off the total that the row was counted in. For a change this has to be OLD's list,
 * with `countIn` on NEW's: trashing a top-level folder takes 'folders:' from 3 to 2 and 'trashed
 * folders' from 0 to 1, and a change that leaves the key alone subtracts and adds on the same row.
 * A total that reaches 0 keeps its row. This is a plain UPDATE, so a missing total stays missing:
 * deleting a user cascades to their totals as well as to their videos and folders, and a total
 * already gone must not be made again for a user who no longer exists.
 */
const countOut = (row: string, list: string, when = 'true') =>
  `UPDATE list_totals SET n = n - 1
    WHERE owner_id = ${row}.owner_id AND list = ${list} AND ${when};`;

/**
 * The database's migrations, applied in order. PRAGMA user_version records how many ran, so a
 * new step goes at the end and an applied one is never edited.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    -- the address folded to lower case: addresses are compared case-insensitively
    email_key TEXT NOT NULL UNIQUE,
    first_name TEXT,
    last_name TEXT,
    password_hash TEXT,
    avatar TEXT,
    google INTEGER NOT NULL DEFAULT 0,
    facebook INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );

  CREATE TABLE user_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL
  );
  CREATE INDEX user_tokens_user ON user_tokens (user_id);
  CREATE INDEX user_tokens_expires ON user_tokens (expires);

  CREATE TABLE link_tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
    created INTEGER NOT NULL,
    expires INTEGER NOT NULL,
    used INTEGER
  );
  CREATE INDEX link_tokens_user ON link_tokens (user_id);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    text TEXT NOT NULL,
    link TEXT,
    created INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE folders (
    id TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    -- always a folder of the same owner (the repository checks it)
    parent_id TEXT REFERENCES folders (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    favourite INTEGER NOT NULL DEFAULT 0 CHECK (favourite IN (0, 1)),
    -- when it was moved to the trash; NULL while in use
    trashed INTEGER,
    created INTEGER NOT NULL
  );
  CREATE INDEX folders_owner_parent ON folders (owner_id, parent_id);
  CREATE INDEX folders_parent ON folders (parent_id);

  CREATE TABLE videos (
    id TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    folder_id TEXT REFERENCES folders (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    -- 1 in use, 4 in the trash
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 4)),
    -- 1 private, 2 invited addresses only, 3 public
    privacy_status INTEGER NOT NULL DEFAULT 1 CHECK (privacy_status IN (1, 2, 3)),
    password_protected INTEGER NOT NULL DEFAULT 0 CHECK (password_protected IN (0, 1)),
    password_hash TEXT,
    download_status INTEGER NOT NULL DEFAULT 1 CHECK (download_status IN (0, 1)),
    -- 0 hidden from viewers, 1 viewers read, 2 viewers read and add
    comment_status INTEGER NOT NULL DEFAULT 2 CHECK (comment_status IN (0, 1, 2)),
    statistics_status INTEGER NOT NULL DEFAULT 1 CHECK (statistics_status IN (0, 1)),
    -- file names under media/videos and media/thumbnails of the data folder, chosen by us
    video_file TEXT NOT NULL,
    video_type TEXT NOT NULL CHECK (video_type IN ('video/mp4', 'video/webm')),
    thumbnail_file TEXT NOT NULL,
    thumbnail_type TEXT NOT NULL CHECK (thumbnail_type IN ('image/png', 'image/jpeg')),
    created INTEGER NOT NULL
  );
  CREATE INDEX videos_owner ON videos (owner_id, folder_id, status, created);
  CREATE INDEX videos_folder ON videos (folder_id);

  CREATE TABLE video_tags (
    video_id TEXT NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (video_id, name)
  );

  -- the addresses invited to a video of privacy 2, in the order they were invited
  CREATE TABLE video_access (
    video_id TEXT NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (video_id, email_key)
  );
  CREATE INDEX video_access_email ON video_access (email_key);

  -- a favourite mark is per user: an invited viewer may mark another user's video
  CREATE TABLE video_favourites (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    video_id TEXT NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    PRIMARY KEY (user_id, video_id)
  );
  CREATE INDEX video_favourites_video ON video_favourites (video_id);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    video_id TEXT NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX comments_video ON comments (video_id, created);
  `,
  `
  -- A video may carry the same tag twice, so a tag is a row of its own, kept in the order added.
  CREATE TABLE video_tags_list (
    id INTEGER PRIMARY KEY,
    video_id TEXT NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
    name TEXT NOT NULL
  );
  INSERT INTO video_tags_list (video_id, name)
    SELECT video_id, name FROM video_tags ORDER BY video_id, position;
  DROP TABLE video_tags;
  ALTER TABLE video_tags_list RENAME TO video_tags;
  CREATE INDEX video_tags_video ON video_tags (video_id, id);
  `,
  `
  -- Thumbnails may also be WebP or GIF; a new thumbnail gets a new version (and file name), so
  -- that its address changes and no cache shows the old picture; views of the public page are
  -- counted. A CHECK constraint cannot be altered, so the table is rebuilt (the migrations run
  -- with foreign keys off, so that dropping the old table deletes none of its tags or comments).
  CREATE TABLE videos_new (
    id TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    folder_id TEXT REFERENCES folders (id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    description TEXT,
    status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 4)),
    privacy_status INTEGER NOT NULL DEFAULT 1 CHECK (privacy_status IN (1, 2, 3)),
    password_protected INTEGER NOT NULL DEFAULT 0 CHECK (password_protected IN (0, 1)),
    password_hash TEXT,
    download_status INTEGER NOT NULL DEFAULT 1 CHECK (download_status IN (0, 1)),
    comment_status INTEGER NOT NULL DEFAULT 2 CHECK (comment_status IN (0, 1, 2)),
    statistics_status INTEGER NOT NULL DEFAULT 1 CHECK (statistics_status IN (0, 1)),
    video_file TEXT NOT NULL,
    video_type TEXT NOT NULL CHECK (video_type IN ('video/mp4', 'video/webm')),
    thumbnail_file TEXT NOT NULL,
    thumbnail_type TEXT NOT NULL
      CHECK (thumbnail_type IN ('image/png', 'image/jpeg', 'image/webp', 'image/gif')),
    thumbnail_version INTEGER NOT NULL DEFAULT 0,
    views INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL
  );
  INSERT INTO videos_new (id, owner_id, folder_id, title, description, status, privacy_status,
      password_protected, password_hash, download_status, comment_status, statistics_status,
      video_file, video_type, thumbnail_file, thumbnail_type, created)
    SELECT id, owner_id, folder_id, title, description, status, privacy_status,
      password_protected, password_hash, download_status, comment_status, statistics_status,
      video_file, video_type, thumbnail_file, thumbnail_type, created
    FROM videos;
  DROP TABLE videos;
  ALTER TABLE videos_new RENAME TO videos;
  CREATE INDEX videos_owner ON videos (owner_id, folder_id, status, created);
  CREATE INDEX videos_folder ON videos (folder_id);
  `,
  `
  -- Lists read in the order they show, from indexes that match their conditions, so that a page
  -- costs the same in a library of ten thousand videos as in one of a hundred.
  --
  -- "hidden": the folder is in the trash or below one that is, at any depth. Kept by the folder
  -- repository whenever a folder is made, trashed or restored, so that whether a video is in use
  -- is one lookup of its folder rather than a walk up the parents for every row of a list.
  ALTER TABLE folders ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
  WITH RECURSIVE walk (id, hidden) AS (
    SELECT id, trashed IS NOT NULL FROM folders WHERE parent_id IS NULL
    UNION
    SELECT f.id, walk.hidden OR f.trashed IS NOT NULL FROM folders f JOIN walk ON f.parent_id = walk.id
  )
  UPDATE folders SET hidden = COALESCE((SELECT MAX(walk.hidden) FROM walk WHERE walk.id = folders.id), 0);
  CREATE INDEX folders_listed ON folders (owner_id, parent_id, created) WHERE trashed IS NULL;
  CREATE INDEX folders_in_trash ON folders (owner_id, created) WHERE trashed IS NOT NULL;
  CREATE INDEX folders_favourite ON folders (owner_id, created) WHERE favourite = 1 AND hidden = 0;
  DROP INDEX folders_owner_parent;

  CREATE INDEX videos_owner_status ON videos (owner_id, status, created);

  -- Favourites and invitations are listed in their videos' order (newest first, then the
  -- latest added), so each carries that order: created never changes, and the rowid of a video
  -- stays as long as its row (nothing here runs VACUUM, which may renumber it).
  ${carryVideoOrder('video_favourites', 'user_id')}
  ${carryVideoOrder('video_access', 'email_key')}
  DROP INDEX video_access_email;
  `,
  `
  -- Totals of Favorites and Shared with me, kept as their rows change. Each mark and invitation
  -- carries whether it is listed; triggers set that flag whenever what it depends on changes
  -- (a mark or invitation made or removed, a video trashed, restored or given another privacy, a
  -- folder above it trashed or restored) and move the totals with the flag, so that a list
  -- answers its total without reading what it holds.
  ALTER TABLE video_favourites ADD COLUMN listed INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE video_access ADD COLUMN listed INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE favourite_totals (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    n INTEGER NOT NULL
  );
  -- by address: the invitations are, and an address may be invited before it is registered
  CREATE TABLE shared_totals (email_key TEXT PRIMARY KEY, n INTEGER NOT NULL);

  ${totalFollowsFlag('video_favourites', 'favourite_totals', 'user_id')}
  ${totalFollowsFlag('video_access', 'shared_totals', 'email_key')}

  CREATE TRIGGER favourite_listed_made AFTER INSERT ON video_favourites BEGIN
    UPDATE video_favourites SET listed = ${MARK_LISTED} WHERE rowid = NEW.rowid;
  END;
  CREATE TRIGGER invitation_made AFTER INSERT ON video_access BEGIN
    UPDATE video_access SET listed = ${INVITATION_LISTED} WHERE rowid = NEW.rowid;
    UPDATE video_favourites SET listed = ${MARK_LISTED}
    WHERE video_id = NEW.video_id
      AND user_id IN (SELECT users.id FROM users WHERE users.email_key = NEW.email_key);
  END;
  CREATE TRIGGER invitation_gone AFTER DELETE ON video_access BEGIN
    UPDATE video_favourites SET listed = ${MARK_LISTED}
    WHERE video_id = OLD.video_id
      AND user_id IN (SELECT users.id FROM users WHERE users.email_key = OLD.email_key);
  END;
  CREATE TRIGGER video_listed AFTER UPDATE OF status, privacy_status ON videos BEGIN
    UPDATE video_access SET listed = ${INVITATION_LISTED} WHERE video_id = NEW.id;
    UPDATE video_favourites SET listed = ${MARK_LISTED} WHERE video_id = NEW.id;
  END;
  CREATE TRIGGER folder_listed AFTER UPDATE OF hidden ON folders
  WHEN OLD.hidden <> NEW.hidden BEGIN
    UPDATE video_access SET listed = ${INVITATION_LISTED}
    WHERE video_id IN (SELECT videos.id FROM videos WHERE videos.folder_id = NEW.id);
    UPDATE video_favourites SET listed = ${MARK_LISTED}
    WHERE video_id IN (SELECT videos.id FROM videos WHERE videos.folder_id = NEW.id);
  END;
  -- The totals of Shared with me go by address, and whether an invitation counts by its
  -- video's owner's address: an address never changes once registered.
  CREATE TRIGGER address_kept BEFORE UPDATE OF email_key ON users
  WHEN OLD.email_key <> NEW.email_key BEGIN
    SELECT RAISE(ABORT, 'a registered address does not change');
  END;

  UPDATE video_access SET listed = ${INVITATION_LISTED};
  UPDATE video_favourites SET listed = ${MARK_LISTED};
  `,
  `
  -- The totals of the other lists, kept by triggers in the same statement as each change: a
  -- video's list is its folder's (or My Videos') while in use, the Trash once trashed; a
  -- folder's is its parent's (or the top level's) while in use, the Trash once trashed, and
  -- Favorites besides while marked and not below a trashed folder. Folder ids never hold ":",
  -- so "videos:" alone is My Videos.
  CREATE TABLE list_totals (
    owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    list TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (owner_id, list)
  ) WITHOUT ROWID;

  CREATE TRIGGER video_totals_added AFTER INSERT ON videos BEGIN
    ${countIn('NEW', videoList('NEW'))}
  END;
  CREATE TRIGGER video_totals_removed AFTER DELETE ON videos BEGIN
    ${countOut('OLD', videoList('OLD'))}
  END;
  CREATE TRIGGER video_totals_moved AFTER UPDATE OF owner_id, folder_id, status ON videos BEGIN
    ${countOut('OLD', videoList('OLD'))}
    ${countIn('NEW', videoList('NEW'))}
  END;

  CREATE TRIGGER folder_totals_added AFTER INSERT ON folders BEGIN
    ${countIn('NEW', folderList('NEW'))}
    ${countIn('NEW', "'favourite folders'", favouriteFolder('NEW'))}
  END;
  CREATE TRIGGER folder_totals_removed AFTER DELETE ON folders BEGIN
    ${countOut('OLD', folderList('OLD'))}
    ${countOut('OLD', "'favourite folders'", favouriteFolder('OLD'))}
  END;
  CREATE TRIGGER folder_totals_moved
  AFTER UPDATE OF owner_id, parent_id, trashed, favourite, hidden ON folders BEGIN
    ${countOut('OLD', folderList('OLD'))}
    ${countOut('OLD', "'favourite folders'", favouriteFolder('OLD'))}
    ${countIn('NEW', folderList('NEW'))}
    ${countIn('NEW', "'favourite folders'", favouriteFolder('NEW'))}
  END;

  INSERT INTO list_totals (owner_id, list, n)
  SELECT owner_id, list, COUNT(*) FROM (
    SELECT owner_id, ${videoList('videos')} AS list FROM videos
    UNION ALL
    SELECT owner_id, ${folderList('folders')} AS list FROM folders
    UNION ALL
    SELECT owner_id, 'favourite folders' AS list FROM folders WHERE ${favouriteFolder('folders')}
  ) GROUP BY owner_id, list;
  `,
];
