/*
 * Checks the database layer against real SQLite databases, most of them in memory. The schema
 * tests pass either the real step list or small made-up lists to migrate, then read the stored
 * version back to see how far it got. The file test opens, closes and reopens one path, so what it
 * finds the second time must have come from disk. The last test wraps a bare connection in the
 * statement cache and uses one SQL text from two nested places.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, memoisePrepare, migrate, openDatabase, schemaVersion } from './db';
import { resetTo, seedIfEmpty } from './seed';

const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Taking the last entry gives the highest version because MIGRATIONS is listed in ascending order;
 * migrate itself works out the maximum.
 */
const latest = MIGRATIONS.at(-1)!.version;

describe('schema steps', () => {
  it('bring a new database to the latest version, and running them again changes nothing', () => {
    const db = openDatabase(':memory:');
    expect(schemaVersion(db)).toBe(latest);
    expect(migrate(db)).toBe(latest);
    db.close();
  });

  it('run only the steps a database has not had, each with its version', () => {
    const db = new Database(':memory:');
    const ran: number[] = [];
    // The void operator drops the number that push returns, so each step yields undefined and
    // leaves only its version in ran.
    const steps = [1, 2, 3].map((version) => ({ version, up: () => void ran.push(version) }));
    migrate(db, steps.slice(0, 2));
    // The first call left the database at version 2, so passing all three steps runs just step 3;
    // a repeated step would show up twice in ran.
    migrate(db, steps);
    expect(ran).toEqual([1, 2, 3]);
    expect(schemaVersion(db)).toBe(3);
    db.close();
  });

  it('a failing step leaves the database at the version before it', () => {
    const db = new Database(':memory:');
    const steps = [
      { version: 1, up: (d: Database.Database) => d.exec('CREATE TABLE a (x)') },
      { version: 2, up: (d: Database.Database) => d.exec('CREATE TABLE b (x); SELECT nonsense FROM nowhere') },
    ];
    expect(() => migrate(db, steps)).toThrow();
    // Step 1 was committed in its own transaction before step 2 began. Step 2 had already created
    // table b when its SELECT failed, so b being absent proves the rollback covers the whole step.
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it('refuse a database made by a newer sandbox', () => {
    const db = new Database(':memory:');
    db.pragma(`user_version = ${latest + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });
});

describe('a database file', () => {
  it('keeps its data across a restart and is not seeded again', () => {
    // The nested folder does not exist yet, so this also relies on openDatabase creating the
    // parent folder.
    const path = join(dir, 'nested', 'sandbox.sqlite');
    const first = openDatabase(path);
    expect(seedIfEmpty(first, Date.now())).toBe(true);
    first.prepare("UPDATE stores SET name = 'Renamed' WHERE id = 25011").run();
    first.close();
    const again = openDatabase(path);
    expect(seedIfEmpty(again, Date.now())).toBe(false);
    expect(again.prepare('SELECT name FROM stores WHERE id = 25011').get()).toEqual({ name: 'Renamed' });
    resetTo(again, 'default', Date.now());
    expect(again.prepare('SELECT name FROM stores WHERE id = 25011').get()).toEqual({ name: "Mario's Pizza" });
    again.close();
  });
});

describe('kept statements', () => {
  it('hands back the statement of the same SQL, and a fresh one while that one is iterating', () => {
    const db = memoisePrepare(new Database(':memory:'));
    db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
    const sql = 'SELECT n FROM t WHERE n >= ? ORDER BY n';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // a nested use of the same SQL inside its own loop works and sees the same rows
    const pairs: number[][] = [];
    // The outer loop yields 2 and then 3. The inner query for 2 returns 2 and 3, giving [2, 2, 3];
    // for 3 it returns 3, giving [3, 3].
    for (const row of db.prepare(sql).iterate(2) as Iterable<{ n: number }>) {
      pairs.push([row.n, ...(db.prepare(sql).all(row.n) as { n: number }[]).map((r) => r.n)]);
    }
    expect(pairs).toEqual([
      [2, 2, 3],
      [3, 3],
    ]);
    // The loop has ended, so the kept statement is free again and must still answer correctly with
    // a new parameter.
    expect(db.prepare(sql).all(3)).toEqual([{ n: 3 }]);
    db.close();
  });
});
