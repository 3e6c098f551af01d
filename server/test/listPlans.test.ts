import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import { tempDir } from '../src/testing/helpers.js';

const dataDir = tempDir();
const db = openDatabase(dataDir);
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every statement the repositories prepare, as SQLite is handed it. */
function preparedStatements(database: Db): string[] {
  const seen: string[] = [];
  const prepare = database.prepare.bind(database);
  const recording = new Proxy(database, {
    get(target, key, receiver) {
      if (key === 'prepare') {
        return (source: string) => {
          seen.push(source);
          return prepare(source);
        };
      }
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  createRepositories(recording);
  return seen;
}

/** The query plan of a statement, one line per step, with any value bound to its parameters. */
function planOf(source: string): string[] {
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${source}`);
  const names = [...new Set([...source.matchAll(/@(\w+)/g)].map((match) => match[1]!))];
  const positional = (source.match(/\?/g) ?? []).length;
  const rows = (
    names.length > 0
      ? explain.all(Object.fromEntries(names.map((name) => [name, name === 'ids' ? '[]' : 1])))
      : explain.all(...Array.from({ length: positional }, () => 1))
  ) as { detail: string }[];
  return rows.map((row) => row.detail);
}

const statements = preparedStatements(db);
/** A statement's name in a test's title: its FROM and WHERE, shortened. */
const named = (source: string) => [
  source
    .replace(/\s+/g, ' ')
    .replace(/^.*? FROM /, '')
    .slice(0, 110),
  source,
];
// A list reads a page in its order (LIMIT ... OFFSET) and counts what the list holds.
const lists = statements.filter((source) => /LIMIT @limit OFFSET @offset/.test(source));
const counts = statements.filter((source) => /SELECT COUNT\(\*\) AS n FROM/.test(source));

describe("the lists' query plans", () => {
  it('finds every list of the library', () => {
    // My Videos, a folder's, Trash, Shared, Favorites; folders at the top, Favorites, Trash, a
    // folder's; a video's comments.
    expect(lists).toHaveLength(10);
  });

  it("answers every total but the comments' from one kept for it, counting nothing", () => {
    const kept = statements.filter((source) =>
      /^SELECT COALESCE\(\(SELECT n FROM (list|shared|favourite)_totals\s+WHERE/.test(source),
    );
    expect(kept).toHaveLength(9);
    for (const source of kept) {
      expect(
        planOf(source).filter((step) => !/^(SEARCH|SCALAR SUBQUERY|SCAN CONSTANT ROW)/.test(step)),
      ).toEqual([]);
    }
  });

  it.each(lists.map(named))('reads the page of %s from an index in its order', (_name, source) => {
    const plan = planOf(source);
    expect(plan.filter((step) => /^SCAN (v|videos|folders|mark|invite)\b/.test(step))).toEqual([]);
    expect(plan.filter((step) => step.includes('USE TEMP B-TREE'))).toEqual([]);
  });

  it.each(counts.map(named))('counts %s without reading every row of a table', (_name, source) => {
    const plan = planOf(source);
    expect(plan.filter((step) => /^SCAN (v|videos|folders|mark|invite)\b/.test(step))).toEqual([]);
  });
});
