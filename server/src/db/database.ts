import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './schema.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'kelmar.sqlite';

/**
 * Every transaction begins as a writing one (BEGIN IMMEDIATE). A deferred one that has read
 * cannot wait for the write lock: SQLite refuses its upgrade at once while another connection
 * (the server, `add-video`) writes, and the busy timeout never applies. A writing one waits
 * for the lock at its start, where the timeout does apply. Nested calls are savepoints, as
 * before.
 */
class WritingDatabase extends Database {
  override transaction<F extends (...params: never[]) => unknown>(fn: F): Database.Transaction<F> {
    return super.transaction(fn).immediate as Database.Transaction<F>;
  }
}

const schemaVersion = (db: Db) => db.pragma('user_version', { simple: true }) as number;

/**
 * Runs the steps not yet applied, each in a transaction. The version is read again once a
 * step holds the write lock: another process opening the same folder may have applied it
 * meanwhile. Foreign keys are off meanwhile (SQLite ignores the switch inside a transaction),
 * so that a step may rebuild a table that others refer to; each step must leave every
 * reference whole before it commits.
 */
function migrate(db: Db): void {
  if (schemaVersion(db) >= migrations.length) return;
  db.pragma('foreign_keys = OFF');
  try {
    let pending = true;
    while (pending) {
      pending = db.transaction(() => {
        const step = schemaVersion(db);
        if (step >= migrations.length) return false;
        db.exec(migrations[step] ?? '');
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${step + 1} breaks references`);
        // user_version takes no bound parameter; the value is our own counter.
        db.pragma(`user_version = ${step + 1}`);
        return true;
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (creating if needed) the database of a data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new WritingDatabase(join(dataDir, DATABASE_FILE));
  try {
    // First, so that switching a new file to WAL waits for another process opening it too.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    migrate(db);
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
