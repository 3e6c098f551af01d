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
];
