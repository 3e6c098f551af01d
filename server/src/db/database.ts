import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './schema.js';

export type Db = Database.Database;

export const DATABASE_FILE = 'kelmar.sqlite';

/**
 * Runs the steps not yet applied, each in a transaction. Foreign keys are off meanwhile (SQLite
 * ignores the switch inside a transaction), so that a step may rebuild a table that others
 * refer to; each step must leave every reference whole before it commits.
 */
function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied >= migrations.length) return;
  db.pragma('foreign_keys = OFF');
  try {
    for (let step = applied; step < migrations.length; step++) {
      db.transaction(() => {
        db.exec(migrations[step] ?? '');
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`migration ${step + 1} breaks references`);
        // user_version takes no bound parameter; the value is our own loop counter.
        db.pragma(`user_version = ${step + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Opens (creating if needed) the database of a data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
