/*
 * Compares the total that each list reports with the rows the list really returns, after a chain
 * of changes and again after an older database has been upgraded. The tests share dataDir, db and
 * repos, which are opened on a new temporary directory before each test. The first test runs named
 * steps in a fixed order, each building on the state the last one left, and takes totals after
 * every step. The second swaps the shared database for one built by hand, so the helpers read
 * whichever database is current. Beside the totals, a recursive query recomputes each folder's
 * hidden flag from its parents.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, type Db } from '../src/db/database.js';
import { createRepositories, type Repositories } from '../src/db/repositories.js';
import { migrations } from '../src/db/schema.js';
import { tempDir } from '../src/testing/helpers.js';

/**
 * The limit must stay above the longest list made here, since the number of rows returned stands
 * for the true count. A list of 101 rows would return 100 and look like a mismatch.
 */
const ALL = { limit: 100, offset: 0 };

let dataDir: string;
let db: Db;
let repos: Repositories;
beforeEach(() => {
  dataDir = tempDir();
  db = openDatabase(dataDir);
  repos = createRepositories(db);
});
afterEach(() => {
  // The second test reassigns db and dataDir, so this closes and removes whatever they point at
  // when the test ends.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const user = (email: string) =>
  repos.users.create({ email, firstName: 'A', lastName: 'B', passwordHash: 'x' }, 1);
/**
 * The spread comes last, so a caller's fields override the defaults: an empty object gives a video
 * in no folder and shared with nobody. Only the new id is returned.
 */
const video = (ownerId: number, extra: Parameters<Repositories['videos']['create']>[0] | object) =>
  repos.videos.create({
    ownerId,
    title: 'A video',
    videoType: 'video/mp4',
    thumbnailType: 'image/png',
    created: 1000,
    ...extra,
  })!.id;

type Listed = { total: number; rows: unknown[] } | undefined;
/**
 * A list that is undefined gives [-1, -1], which can't be mistaken for the [0, 0] of an empty
 * list.
 */
const pair = (list: Listed): [number, number] => [list?.total ?? -1, list?.rows.length ?? -1];

/** Each user's kept totals beside the rows their lists find: [total, rows] for every list. */
function totals(...ids: number[]) {
  return ids.map((id) => {
    const { videos, folders } = repos;
    const lists: Record<string, [number, number]> = {
      favourites: pair(videos.favourites(id, ALL)),
      shared: pair(videos.shared(id, ALL)),
      mine: pair(videos.mine(id, ALL)),
      trash: pair(videos.trashed(id, ALL)),
      folders: pair(folders.topLevel(id, ALL)),
      'favourite folders': pair(folders.favourites(id, ALL)),
      'trashed folders': pair(folders.trashed(id, ALL)),
    };
    // Folder ids are read straight from the table, so nested and trashed folders are checked too,
    // though the top-level list leaves them out. With pluck each row is the bare id.
    const own = db.prepare('SELECT id FROM folders WHERE owner_id = ?').pluck().all(id);
    for (const folder of own as string[]) {
      lists[`videos in ${folder}`] = pair(videos.inFolder(id, folder, ALL));
      lists[`folders in ${folder}`] = pair(folders.children(id, folder, ALL));
    }
    return lists;
  });
}

/** Every folder's "hidden" beside a walk up its parents. */
function hiddenMismatches(database: Db) {
  // The walk starts one chain at every folder, and MAX gives 1 as soon as one link is trashed, the
  // folder itself included. With top trashed and inner not, inner's chain holds 0 and 1, so its
  // hidden must be 1. UNION drops repeated rows, so the recursion ends. No rows means that no flag
  // differs.
  return database
    .prepare(
      `WITH RECURSIVE above (start, id, parent_id, trashed) AS (
         SELECT id, id, parent_id, trashed FROM folders
         UNION
         SELECT above.start, f.id, f.parent_id, f.trashed FROM folders f
         JOIN above ON f.id = above.parent_id
       )
       SELECT f.id FROM folders f
       WHERE f.hidden <> (SELECT MAX(above.trashed IS NOT NULL) FROM above WHERE above.start = f.id)`,
    )
    .all();
}

describe("the lists' kept totals", () => {
  it('match the lists after every kind of change', () => {
    const owner = user('owner@example.com');
    const viewer = user('Viewer@Example.com');
    const other = user('other@example.com');
    const top = repos.folders.create(
      owner.id,
      { title: 'Top', favourite: false, parentId: null },
      1,
    )!;
    const inner = repos.folders.create(
      owner.id,
      { title: 'In', favourite: false, parentId: top.id },
      2,
    )!;
    const mine = video(owner.id, {});
    // This video lies two folders down, so trashing either folder must hide it. The invited
    // address differs in letter case from the viewer's account.
    const deep = video(owner.id, {
      folderId: inner.id,
      privacyStatus: 2,
      invited: ['viewer@example.com'],
    });
    const open = video(owner.id, {
      privacyStatus: 2,
      invited: ['VIEWER@example.com', 'owner@example.com'],
    });
    const theirs = video(other.id, { privacyStatus: 2, invited: ['owner@example.com'] });
    // The last step pushes a new user's id here. Because the array is read after each change, that
    // user is checked as well.
    const ids = [owner.id, viewer.id, other.id];
    const steps: [string, () => unknown][] = [
      [
        'marks',
        () => {
          repos.videos.setFavourite(owner.id, [mine, deep, open, theirs], true, 5);
          repos.videos.setFavourite(viewer.id, [deep, open], true, 5);
        },
      ],
      [
        'marks a folder and makes a marked one inside',
        () => {
          repos.folders.setFavourite(owner.id, [inner.id], true);
          repos.folders.create(owner.id, { title: 'Fav', favourite: true, parentId: inner.id }, 3);
        },
      ],
      ['trashes a video', () => repos.videos.setTrashed(owner.id, [open], true)],
      ['restores it', () => repos.videos.setTrashed(owner.id, [open], false)],
      ['trashes the folder above', () => repos.folders.setTrashed(owner.id, [top.id], true, 6)],
      ['trashes the inner one too', () => repos.folders.setTrashed(owner.id, [inner.id], true, 7)],
      ['restores the top one only', () => repos.folders.setTrashed(owner.id, [top.id], false, 8)],
      ['restores both', () => repos.folders.setTrashed(owner.id, [inner.id, top.id], false, 9)],
      ['makes a video private', () => repos.videos.setPrivacy(owner.id, deep, 1)],
      ['invites again', () => repos.videos.setPrivacy(owner.id, deep, 2, ['viewer@EXAMPLE.com'])],
      ['puts a password on one', () => repos.videos.setPassword(other.id, theirs, 'hash')],
      ['unmarks', () => repos.videos.setFavourite(viewer.id, [open], false, 10)],
      [
        'deletes a video for good',
        () => {
          repos.videos.setTrashed(owner.id, [open], true);
          repos.videos.deleteForever(owner.id, [open]);
        },
      ],
      [
        'deletes the folders for good',
        () => {
          repos.folders.setTrashed(owner.id, [top.id], true, 11);
          repos.folders.deleteForever(owner.id, [top.id]);
        },
      ],
      [
        'adds a video shared with an address not yet registered',
        () => {
          video(owner.id, { privacyStatus: 2, invited: ['later@example.com'] });
          const later = user('later@example.com');
          ids.push(later.id);
        },
      ],
    ];
    // The counts below look the steps up by name, so names must be unique and match those lookups
    // exactly.
    const after = new Map<string, ReturnType<typeof totals>>();
    for (const [name, change] of steps) {
      change();
      after.set(name, totals(owner.id, viewer.id));
      // Each user's kept total and the rows the list finds, beside the step that changed them.
      const found = totals(...ids);
      // The expected value is the found one with each total replaced by its row count. A wrong [3,
      // 4] is compared with [4, 4], and the failure names the list.
      const kept = found.map((lists) =>
        Object.fromEntries(Object.entries(lists).map(([list, [, rows]]) => [list, [rows, rows]])),
      );
      expect({ after: name, totals: found }).toEqual({ after: name, totals: kept });
      expect({ after: name, hidden: hiddenMismatches(db) }).toEqual({ after: name, hidden: [] });
    }
    // The totals moved with the changes, not only stayed equal (owner, then viewer): the owner's
    // own address invited to their video does not make it shared with them.
    const count = (name: string) =>
      after.get(name)?.map((row) => [row.favourites?.[0], row.shared?.[0]]);
    // The owner marked four videos and has one shared with them. The viewer marked two, both
    // shared with them.
    expect(count('marks')).toEqual([
      [4, 1],
      [2, 2],
    ]);
    // Trashing top hides the video inside inner, so the owner's favourites fall from 4 to 3, and
    // the viewer's favourites and shared videos from 2 to 1.
    expect(count('trashes the folder above')).toEqual([
      [3, 1],
      [1, 1],
    ]);
    // Inner is still trashed itself, so nothing comes back yet.
    expect(count('restores the top one only')).toEqual([
      [3, 1],
      [1, 1],
    ]);
    expect(count('restores both')).toEqual([
      [4, 1],
      [2, 2],
    ]);
    // The password takes the other user's video out of both of the owner's lists: 4 becomes 3 and
    // 1 becomes 0.
    expect(count('puts a password on one')).toEqual([
      [3, 0],
      [2, 2],
    ]);
    expect(totals(ids.at(-1)!)[0]?.shared).toEqual([1, 1]);
    // A hidden folder still lists its own video, while both folders have moved from the normal
    // lists to the trash.
    expect(after.get('trashes the inner one too')?.[0]).toMatchObject({
      mine: [2, 2],
      folders: [0, 0],
      'trashed folders': [2, 2],
      'favourite folders': [0, 0],
      [`videos in ${inner.id}`]: [1, 1],
    });
  });

  it('are made from the rows of a database kept by an earlier version', () => {
    // The database from beforeEach goes first, because afterEach will only know the new directory.
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    dataDir = tempDir();
    // The plain driver is used here because openDatabase is what the test wants to see upgrade the
    // file. The version is set by hand to match the four steps run.
    const old = new Database(join(dataDir, DATABASE_FILE));
    for (const step of migrations.slice(0, 4)) old.exec(step);
    old.pragma('user_version = 4');
    old.exec(`
      INSERT INTO users (id, email, email_key, created) VALUES
        (1, 'o@example.com', 'o@example.com', 1), (2, 'v@example.com', 'v@example.com', 1);
      INSERT INTO folders (id, owner_id, parent_id, title, trashed, created) VALUES
        ('top', 1, NULL, 'Top', 5, 1), ('in', 1, 'top', 'In', NULL, 2), ('ok', 1, NULL, 'Ok', NULL, 3);
      INSERT INTO videos (id, owner_id, folder_id, title, privacy_status, video_file, video_type,
          thumbnail_file, thumbnail_type, created) VALUES
        ('hid', 1, 'in', 'Hidden', 2, 'a', 'video/mp4', 'a', 'image/png', 10),
        ('new', 1, 'ok', 'Newer', 2, 'b', 'video/mp4', 'b', 'image/png', 30),
        ('old', 1, NULL, 'Older', 2, 'c', 'video/mp4', 'c', 'image/png', 20);
      INSERT INTO video_access (video_id, email, email_key, position) VALUES
        ('hid', 'v@example.com', 'v@example.com', 0), ('old', 'v@example.com', 'v@example.com', 0),
        ('new', 'v@example.com', 'v@example.com', 0);
      INSERT INTO video_favourites (user_id, video_id, created) VALUES
        (2, 'hid', 1), (2, 'old', 1), (2, 'new', 1), (1, 'hid', 1);
    `);
    old.close();
    db = openDatabase(dataDir);
    repos = createRepositories(db);
    expect(hiddenMismatches(db)).toEqual([]);
    // The video 'hid' is invited too, but its folder lies under the trashed 'top', so two remain,
    // created at 30 and 20.
    const shared = repos.videos.shared(2, ALL);
    expect({ total: shared.total, ids: shared.rows.map((row) => row.id) }).toEqual({
      total: 2,
      ids: ['new', 'old'],
    });
    const favourites = repos.videos.favourites(2, ALL);
    expect({ total: favourites.total, ids: favourites.rows.map((row) => row.id) }).toEqual({
      total: 2,
      ids: ['new', 'old'],
    });
    // User 1 marked only the hidden video, hence no favourites, yet its folder still lists it.
    expect(totals(1)[0]).toMatchObject({
      favourites: [0, 0],
      mine: [1, 1],
      folders: [1, 1],
      'trashed folders': [1, 1],
      'videos in ok': [1, 1],
      'videos in in': [1, 1],
    });
  });
});
