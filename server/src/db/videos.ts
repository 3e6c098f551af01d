import {
  IN_USE,
  STANDING,
  VISIBLE,
  inLibrary,
  mayDownload,
  type Grant,
  type Standing,
} from './access.js';
import type { Db } from './database.js';
import { idList, newId, ownsAllOf, type Page, type Paged } from './ids.js';
import { trashDeletion } from './trash.js';
import { emailKey } from './users.js';

export type VideoType = 'video/mp4' | 'video/webm';
export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

/** One card of a list. */
export interface VideoItem {
  id: string;
  title: string;
  status: number;
  favourite: number;
  created: number;
  /** Raised by each new thumbnail, so that its address changes. */
  thumbnail_version: number;
}

export interface VideoDetail extends VideoItem {
  owner_id: number;
  folder_id: string | null;
  description: string | null;
  privacy_status: number;
  password_protected: number;
  download_status: number;
  comment_status: number;
  statistics_status: number;
  owner_first_name: string | null;
  owner_last_name: string | null;
  owner_avatar: string | null;
}

export interface NewVideo {
  /** An id chosen beforehand, when the files must be in place before the row is. */
  id?: string;
  ownerId: number;
  folderId?: string | null;
  title: string;
  description?: string | null;
  status?: 1 | 4;
  privacyStatus?: 1 | 2 | 3;
  /** A password's hash makes the video password-protected. */
  passwordHash?: string | null;
  downloadStatus?: 0 | 1;
  commentStatus?: 0 | 1 | 2;
  statisticsStatus?: 0 | 1;
  videoType: VideoType;
  thumbnailType: PictureType;
  tags?: readonly string[];
  invited?: readonly string[];
  created: number;
}

/** Who may watch a video: the codes of its privacy, viewer settings and state. */
export interface Settings {
  download_status: 0 | 1;
  comment_status: 0 | 1 | 2;
  statistics_status: 0 | 1;
}

/** A video as its public page needs it, whoever asks, with what the asker has of it. */
export interface PublicVideo extends Omit<VideoDetail, 'favourite'> {
  password_hash: string | null;
  views: number;
  standing: Standing;
}

export type { Grant };

export interface MediaFile {
  file: string;
  type: string;
}

const ITEM = `v.id, v.title, v.status, v.created, v.thumbnail_version, EXISTS (
    SELECT 1 FROM video_favourites f WHERE f.user_id = @actor AND f.video_id = v.id) AS favourite`;

// Newest first, as a person expects of their recordings.
const ORDER = 'ORDER BY v.created DESC, v.rowid DESC';
/** A list's total as the schema keeps it, for the list that `list` names (an SQL expression). */
export const keptTotal = (list: string) =>
  `SELECT COALESCE((SELECT n FROM list_totals WHERE owner_id = @actor AND list = ${list}), 0) AS n`;

/** The same order, as a favourite mark or an invitation carries it (`alias` names that table). */
const orderOf = (alias: string) =>
  `ORDER BY ${alias}.video_created DESC, ${alias}.video_rowid DESC`;

/** Addresses as invited: each counted once whatever its case, the first spelling kept. */
function foldAddresses(emails: readonly string[]): string[] {
  const seen = new Set<string>();
  return emails.filter((email) => {
    const key = emailKey(email);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function extensionOf(type: VideoType | PictureType): string {
  const extensions = {
    'video/mp4': 'mp4',
    'video/webm': 'webm',
    'image/png': 'png',
    'image/jpeg': 'jpg',
    'image/webp': 'webp',
    'image/gif': 'gif',
  };
  return extensions[type];
}

/**
 * Videos. Every call takes the acting user and sees only what that user may see (VISIBLE, see
 * access.ts), so another user's video answers exactly as one that does not exist.
 */
export function createVideoRepository(db: Db) {
  type ListParams = { actor: number; folder?: string };

  /**
   * A list's page, and its total as the schema's triggers keep it (`total`, a statement): no
   * list counts its rows.
   */
  function paged(from: string, where: string, total: string, order = ORDER) {
    const rows = db.prepare<ListParams & Page, VideoItem>(
      `SELECT ${ITEM} FROM ${from} WHERE ${where} ${order} LIMIT @limit OFFSET @offset`,
    );
    const count = db.prepare<ListParams, { n: number }>(total);
    return (params: ListParams, page: Page): Paged<VideoItem> => ({
      rows: rows.all({ ...params, limit: page.limit, offset: page.offset }),
      total: count.get(params)?.n ?? 0,
    });
  }

  const mine = paged(
    'videos v',
    'v.owner_id = @actor AND v.folder_id IS NULL AND v.status = 1',
    keptTotal("'videos:'"),
  );
  const inFolder = paged(
    'videos v',
    'v.owner_id = @actor AND v.folder_id = @folder AND v.status = 1',
    keptTotal("'videos:' || @folder"),
  );
  const trashed = paged('videos v', 'v.owner_id = @actor AND v.status = 4', keptTotal("'trash'"));
  // Read from the invitations of the actor's address, in their videos' order: the other users'
  // videos the actor may see are exactly those they stand invited to. CROSS JOIN keeps the
  // invitations first, so that no list walks every user's videos. Counting took 4 of Shared's
  // 5 ms at 10,000 videos before its total was kept.
  const shared = paged(
    'video_access invite CROSS JOIN videos v ON v.id = invite.video_id',
    `invite.email_key = (SELECT email_key FROM users WHERE id = @actor)
     AND (${STANDING}) = 'invited'`,
    `SELECT COALESCE((SELECT n FROM shared_totals
       WHERE email_key = (SELECT email_key FROM users WHERE id = @actor)), 0) AS n`,
    orderOf('invite'),
  );
  // Favourites count while the video is in use, the user's own as much as another user's.
  const favourites = paged(
    'video_favourites mark CROSS JOIN videos v ON v.id = mark.video_id',
    `mark.user_id = @actor AND ${VISIBLE} AND ${IN_USE}`,
    'SELECT COALESCE((SELECT n FROM favourite_totals WHERE user_id = @actor), 0) AS n',
    orderOf('mark'),
  );

  const detail = db.prepare<{ actor: number; id: string }, VideoDetail>(
    `SELECT ${ITEM}, v.owner_id, v.folder_id, v.description, v.privacy_status,
       v.password_protected, v.download_status, v.comment_status, v.statistics_status,
       u.first_name AS owner_first_name, u.last_name AS owner_last_name, u.avatar AS owner_avatar
     FROM videos v JOIN users u ON u.id = v.owner_id
     WHERE v.id = @id AND ${VISIBLE}`,
  );
  const tagsOf = db.prepare<[string], { name: string }>(
    'SELECT name FROM video_tags WHERE video_id = ? ORDER BY id',
  );
  const invitedOf = db.prepare<[string], { email: string }>(
    'SELECT email FROM video_access WHERE video_id = ? ORDER BY position',
  );
  const visibleCount = db.prepare<{ actor: number; ids: string }, { n: number }>(
    `SELECT COUNT(*) AS n FROM videos v
     WHERE v.id IN (SELECT value FROM json_each(@ids)) AND ${VISIBLE}`,
  );
  const mark = db.prepare<{ actor: number; ids: string; now: number }>(
    `INSERT OR IGNORE INTO video_favourites (user_id, video_id, created)
     SELECT @actor, value, @now FROM json_each(@ids)`,
  );
  const unmark = db.prepare<{ actor: number; ids: string }>(
    `DELETE FROM video_favourites
     WHERE user_id = @actor AND video_id IN (SELECT value FROM json_each(@ids))`,
  );
  const media = db.prepare<
    [string],
    { video_file: string; video_type: string; thumbnail_file: string; thumbnail_type: string }
  >('SELECT video_file, video_type, thumbnail_file, thumbnail_type FROM videos WHERE id = ?');
  const insert = db.prepare<{
    id: string;
    owner: number;
    folder: string | null;
    title: string;
    description: string | null;
    status: number;
    privacy: number;
    passwordProtected: number;
    passwordHash: string | null;
    download: number;
    comment: number;
    statistics: number;
    videoFile: string;
    videoType: string;
    thumbnailFile: string;
    thumbnailType: string;
    created: number;
  }>(
    `INSERT INTO videos (id, owner_id, folder_id, title, description, status, privacy_status,
       password_protected, password_hash, download_status, comment_status, statistics_status,
       video_file, video_type, thumbnail_file, thumbnail_type, created)
     VALUES (@id, @owner, @folder, @title, @description, @status, @privacy,
       @passwordProtected, @passwordHash, @download, @comment, @statistics,
       @videoFile, @videoType, @thumbnailFile, @thumbnailType, @created)`,
  );
  const insertTag = db.prepare<[string, string]>(
    'INSERT INTO video_tags (video_id, name) VALUES (?, ?)',
  );
  const insertAccess = db.prepare<[string, string, string, number]>(
    'INSERT OR IGNORE INTO video_access (video_id, email, email_key, position) VALUES (?, ?, ?, ?)',
  );
  const ownsFolder = db.prepare<[number, string], { id: string }>(
    'SELECT id FROM folders WHERE owner_id = ? AND id = ?',
  );
  // Whoever asks, a video below a trashed folder is in the trash (status 4).
  const publicDetail = db.prepare<{ actor: number | null; id: string }, PublicVideo>(
    `SELECT v.id, v.title, CASE WHEN ${IN_USE} THEN 1 ELSE 4 END AS status, v.created,
       v.thumbnail_version, v.owner_id, v.folder_id,
       v.description, v.privacy_status, v.password_protected, v.password_hash, v.views,
       v.download_status, v.comment_status, v.statistics_status,
       u.first_name AS owner_first_name, u.last_name AS owner_last_name, u.avatar AS owner_avatar,
       ${STANDING} AS standing
     FROM videos v JOIN users u ON u.id = v.owner_id WHERE v.id = @id`,
  );
  const updatePrivacy = db.prepare<{
    actor: number;
    id: string;
    privacy: number;
    protected: number;
    hash: string | null;
  }>(
    `UPDATE videos SET privacy_status = @privacy, password_protected = @protected,
       password_hash = @hash
     WHERE owner_id = @actor AND id = @id`,
  );
  const clearAccess = db.prepare<[string]>('DELETE FROM video_access WHERE video_id = ?');
  const updateSettings = db.prepare<{ actor: number; id: string } & Settings>(
    `UPDATE videos SET download_status = @download_status, comment_status = @comment_status,
       statistics_status = @statistics_status
     WHERE owner_id = @actor AND id = @id`,
  );
  const thumbnailOf = db.prepare<
    { actor: number; id: string },
    { thumbnail_file: string; thumbnail_version: number }
  >('SELECT thumbnail_file, thumbnail_version FROM videos WHERE owner_id = @actor AND id = @id');
  const updateThumbnail = db.prepare<{
    actor: number;
    id: string;
    file: string;
    type: string;
    version: number;
  }>(
    `UPDATE videos SET thumbnail_file = @file, thumbnail_type = @type,
       thumbnail_version = @version + 1
     WHERE owner_id = @actor AND id = @id AND thumbnail_version = @version`,
  );
  const countView = db.prepare<[string]>('UPDATE videos SET views = views + 1 WHERE id = ?');
  const ownsAll = ownsAllOf(db, 'videos');
  const owned = (actor: number, id: string) => ownsAll(actor, [id]);
  const updateTexts = db.prepare<{ actor: number; id: string; title: string; description: string }>(
    `UPDATE videos SET title = @title, description = @description
     WHERE owner_id = @actor AND id = @id`,
  );
  // The first occurrence, by the order in which the tags were added.
  const deleteTag = db.prepare<{ id: string; name: string }>(
    `DELETE FROM video_tags WHERE id = (
       SELECT id FROM video_tags WHERE video_id = @id AND name = @name ORDER BY id LIMIT 1)`,
  );
  const statusStatement = db.prepare<{ actor: number; ids: string; status: number }>(
    `UPDATE videos SET status = @status
     WHERE owner_id = @actor AND id IN (SELECT value FROM json_each(@ids))`,
  );
  const filesOf = db.prepare<{ ids: string }, { video_file: string; thumbnail_file: string }>(
    'SELECT video_file, thumbnail_file FROM videos WHERE id IN (SELECT value FROM json_each(@ids))',
  );

  return {
    /** My Videos: the actor's videos in use that lie in no folder. */
    mine: (actor: number, page: Page) => mine({ actor }, page),
    /** The videos in use of one of the actor's folders; none when the folder is not theirs. */
    inFolder(actor: number, folderId: string, page: Page): Paged<VideoItem> | undefined {
      if (!ownsFolder.get(actor, folderId)) return undefined;
      return inFolder({ actor, folder: folderId }, page);
    },
    trashed: (actor: number, page: Page) => trashed({ actor }, page),
    shared: (actor: number, page: Page) => shared({ actor }, page),
    favourites: (actor: number, page: Page) => favourites({ actor }, page),

    /** One video with its owner's name, if the actor may see it. */
    find(actor: number, id: string): VideoDetail | undefined {
      return detail.get({ actor, id });
    },
    tags(video: VideoDetail): string[] {
      return tagsOf.all(video.id).map((row) => row.name);
    },
    /** The invited addresses, which only the owner may read. */
    invited(actor: number, video: VideoDetail): string[] | undefined {
      if (video.owner_id !== actor) return undefined;
      return invitedOf.all(video.id).map((row) => row.email);
    },
    /** Marks or unmarks the videos for the actor; all or nothing. */
    setFavourite(actor: number, ids: readonly string[], favourite: boolean, now: number): boolean {
      return db.transaction(() => {
        const list = idList(ids);
        if (visibleCount.get({ actor, ids: list })?.n !== new Set(ids).size) return false;
        if (favourite) mark.run({ actor, ids: list, now });
        else unmark.run({ actor, ids: list });
        return true;
      })();
    },

    /** Sets the title and the description of one of the actor's videos. */
    setTexts(actor: number, id: string, texts: { title: string; description: string }): boolean {
      return updateTexts.run({ actor, id, ...texts }).changes === 1;
    },
    /** Appends a tag to one of the actor's videos, also one it carries already. */
    addTag(actor: number, id: string, name: string): boolean {
      return db.transaction(() => {
        if (!owned(actor, id)) return false;
        insertTag.run(id, name);
        return true;
      })();
    },
    /**
     * Removes the first occurrence of a tag from one of the actor's videos: true when one was
     * removed, false when the video carries no such tag, none when it is not the actor's.
     */
    removeTag(actor: number, id: string, name: string): boolean | undefined {
      return db.transaction(() => {
        if (!owned(actor, id)) return undefined;
        return deleteTag.run({ id, name }).changes === 1;
      })();
    },
    /** Moves the actor's videos to the trash or back into use; all or nothing. */
    setTrashed(actor: number, ids: readonly string[], trashed: boolean): boolean {
      return db.transaction(() => {
        if (!ownsAll(actor, ids)) return false;
        statusStatement.run({ actor, ids: idList(ids), status: trashed ? 4 : 1 });
        return true;
      })();
    },
    /**
     * Sets who may watch one of the actor's videos: 1 only the owner, 3 anyone with the link,
     * 2 the addresses given, which replace the earlier ones (the same address in another case
     * counts once, the first spelling kept). Invitations have no meaning outside 2, so any other
     * choice drops them; an empty invitation list leaves nobody but the owner, so it is stored
     * as private. Every choice drops a password, as the client's own record says it does.
     */
    setPrivacy(actor: number, id: string, privacy: 1 | 2 | 3, emails: readonly string[] = []) {
      return db.transaction(() => {
        const invited = privacy === 2 ? foldAddresses(emails) : [];
        const stored = privacy === 2 && invited.length === 0 ? 1 : privacy;
        const params = { actor, id, privacy: stored, protected: 0, hash: null };
        if (updatePrivacy.run(params).changes !== 1) return false;
        clearAccess.run(id);
        invited.forEach((email, index) => insertAccess.run(id, email, emailKey(email), index));
        return true;
      })();
    },
    /**
     * A password's hash makes one of the actor's videos public behind that password; none
     * removes the password and leaves the video private. Either way no invitation remains.
     */
    setPassword(actor: number, id: string, hash: string | null): boolean {
      return db.transaction(() => {
        const params = hash
          ? { actor, id, privacy: 3, protected: 1, hash }
          : { actor, id, privacy: 1, protected: 0, hash: null };
        if (updatePrivacy.run(params).changes !== 1) return false;
        clearAccess.run(id);
        return true;
      })();
    },
    /** What viewers of one of the actor's videos may do. */
    setSettings(actor: number, id: string, settings: Settings): boolean {
      return updateSettings.run({ actor, id, ...settings }).changes === 1;
    },
    /**
     * Where a new thumbnail of one of the actor's videos goes: a file name of its own for each
     * version, so that an address handed out earlier never serves a half-written file.
     */
    nextThumbnail(actor: number, id: string, type: PictureType) {
      const row = thumbnailOf.get({ actor, id });
      if (!row) return undefined;
      const version = row.thumbnail_version;
      return {
        version,
        file: `${id}-${version + 1}.${extensionOf(type)}`,
        oldFile: row.thumbnail_file,
      };
    },
    /** Makes a file put in place the thumbnail; false when another upload came first. */
    setThumbnail(actor: number, id: string, next: { file: string; version: number }, type: string) {
      return (
        updateThumbnail.run({ actor, id, file: next.file, type, version: next.version }).changes ===
        1
      );
    },

    /**
     * A video by its id, whoever asks, with the standing of `actor` (none: a visitor not signed
     * in) for the caller to decide by (access.ts).
     */
    findPublic(id: string, actor: number | null = null): PublicVideo | undefined {
      return publicDetail.get({ actor, id });
    },
    countView(id: string): void {
      countView.run(id);
    },
    /** Deletes videos of the trash for good, with their tags, comments and marks. */
    deleteForever: trashDeletion(db, 'videos', 'status = 4', (_actor, ids) => filesOf.all({ ids })),

    /**
     * What a download of a video needs, if the actor may see it: its title, its file and whether
     * the actor may download it (the owner always, a viewer while the owner allows downloads).
     */
    download(
      actor: number,
      id: string,
    ): { title: string; video: MediaFile; allowed: boolean } | undefined {
      const video = publicDetail.get({ actor, id });
      const row = video && inLibrary(video.standing) && media.get(id);
      if (!video || !row) return undefined;
      return {
        title: video.title,
        video: { file: row.video_file, type: row.video_type },
        allowed: mayDownload(video.standing, video),
      };
    },

    /** The files of a video, for a signed media link (the signature is the permission). */
    mediaFiles(id: string): { video: MediaFile; thumbnail: MediaFile } | undefined {
      const row = media.get(id);
      if (!row) return undefined;
      return {
        video: { file: row.video_file, type: row.video_type },
        thumbnail: { file: row.thumbnail_file, type: row.thumbnail_type },
      };
    },

    /**
     * Adds a video whose files the caller puts in place under the names answered. The folder,
     * when given, must be the owner's.
     */
    create(video: NewVideo): { id: string; videoFile: string; thumbnailFile: string } | undefined {
      return db.transaction(() => {
        const folder = video.folderId ?? null;
        if (folder !== null && !ownsFolder.get(video.ownerId, folder)) return undefined;
        const id = video.id ?? newId();
        const videoFile = `${id}.${extensionOf(video.videoType)}`;
        const thumbnailFile = `${id}.${extensionOf(video.thumbnailType)}`;
        insert.run({
          id,
          owner: video.ownerId,
          folder,
          title: video.title,
          description: video.description ?? null,
          status: video.status ?? 1,
          privacy: video.privacyStatus ?? 1,
          passwordProtected: video.passwordHash ? 1 : 0,
          passwordHash: video.passwordHash ?? null,
          download: video.downloadStatus ?? 1,
          comment: video.commentStatus ?? 2,
          statistics: video.statisticsStatus ?? 1,
          videoFile,
          videoType: video.videoType,
          thumbnailFile,
          thumbnailType: video.thumbnailType,
          created: video.created,
        });
        for (const tag of video.tags ?? []) insertTag.run(id, tag);
        (video.invited ?? []).forEach((email, index) =>
          insertAccess.run(id, email, emailKey(email), index),
        );
        return { id, videoFile, thumbnailFile };
      })();
    },
  };
}

export type VideoRepository = ReturnType<typeof createVideoRepository>;
