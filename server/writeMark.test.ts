/*
 * Checks that the value from writeMark changes whenever the named tables may have changed, and
 * stays the same otherwise. The tests work on real database files: fileDb opens a new one in a
 * temporary directory and seeds it, a test takes a mark, performs a step and compares the mark
 * taken afterwards. The last test ties the list of tables behind the item records to the SQL that
 * catalogItemRecords really prepares.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, writeMark, writtenTable, type Db } from './db';
import { ITEM_RECORD_TABLES } from './books/catalogueAnswers';
import { catalogItemRecords } from './books/catalogueRecords';
import type { Ctx } from './context';

const dirs: string[] = [];
// splice(0) hands over the directories and empties the list in one go, so a later test does not
// try to remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Rows go in parent first: user 1 owns both companies, and the item belongs to company 1. The path
 * is returned so that a test can open the same data through a second connection.
 */
function fileDb(): { db: Db; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'write-mark-'));
  dirs.push(dir);
  const file = join(dir, 'books.db');
  const db = openDatabase(file);
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO users (user_id, name, email, password_hash, created_at, updated_at) VALUES (1, 'u', 'u@x.af', 'h', ?, ?)`,
  ).run(now, now);
  db.prepare(
    `INSERT INTO companies (id, name, owner_id, created_at, updated_at) VALUES (1, 'shop', 1, ?, ?), (2, 'other', 1, ?, ?)`,
  ).run(now, now, now, now);
  db.prepare(
    `INSERT INTO items (company_id, classification, name, created_at, updated_at) VALUES (1, 'product', 'tea', ?, ?)`,
  ).run(now, now);
  return { db, file };
}

describe('the write mark', () => {
  it('names the table a write statement writes, and nothing for other texts', () => {
    const cases: [string, string | null][] = [
      ['INSERT INTO items (a) VALUES (1)', 'items'],
      ['  insert or ignore into "stock_levels"(a) values (1)', 'stock_levels'],
      ['REPLACE INTO main.item_sale_prices VALUES (1)', 'item_sale_prices'],
      ['UPDATE OR REPLACE items SET a = 1', 'items'],
      ['\n  UPDATE items\n SET a = 1', 'items'],
      ['DELETE FROM stock_moves WHERE id = 1', 'stock_moves'],
      ['-- note\nDELETE FROM items', 'items'],
      ['WITH x AS (SELECT 1) DELETE FROM items', null],
      ['BEGIN', null],
      ['CREATE TABLE t (a)', null],
    ];
    // A null does not prove that a text only reads: the WITH case deletes from items and still
    // gives null.
    for (const [sql, table] of cases) expect(writtenTable(sql), sql).toBe(table);
  });

  it('moves on writes that may change the tables, and only on those', () => {
    const { db } = fileDb();
    const now = new Date().toISOString();
    const tables = ['items', 'stock_levels'];
    // Each step holds its label, its action and whether the mark has to move. Some steps that
    // leave every item as it was still expect a move, such as the delete that matches no row.
    const steps: [string, () => unknown, boolean][] = [
      ['a read', () => db.prepare('SELECT * FROM items').all(), false],
      ['a write to another table', () => db.prepare("UPDATE users SET lang = 'en'").run(), false],
      ['a write to the table', () => db.prepare("UPDATE items SET name = 'green tea'").run(), true],
      ['a write that changes no row', () => db.prepare('DELETE FROM items WHERE id = -1').run(), true],
      ['a failed write', () => expect(() => db.prepare('INSERT INTO items (id) VALUES (NULL)').run()).toThrow(), true],
      ['a text run as is', () => db.exec('SELECT 1'), true],
      // Deleting a business deletes its items through the foreign key.
      ['a cascading delete', () => db.prepare('DELETE FROM companies WHERE id = 2').run(), true],
      [
        'a rolled-back transaction',
        () => {
          try {
            db.transaction(() => {
              db.prepare(
                `INSERT INTO items (company_id, classification, name, created_at, updated_at) VALUES (1, 'product', 'x', ?, ?)`,
              ).run(now, now);
              throw new Error('undone');
            })();
          } catch {}
        },
        true,
      ],
    ];
    for (const [name, step, moves] of steps) {
      // Taken anew before each step, so that a move caused by an earlier step does not count for
      // this one.
      const before = writeMark(db, tables);
      step();
      expect(writeMark(db, tables) !== before, name).toBe(moves);
    }
    // What is read inside a transaction may yet be undone: no mark there.
    db.transaction(() => expect(writeMark(db, tables)).toBeNull())();
  });

  it("moves on another connection's commit", () => {
    const { db, file } = fileDb();
    const before = writeMark(db, ['items']);
    const other = openDatabase(file);
    other.prepare("UPDATE items SET name = 'black tea'").run();
    // The write came from another connection, so the first one ran no statement that could
    // announce it.
    other.close();
    expect(writeMark(db, ['items'])).not.toBe(before);
  });

  it('covers every table the item records are read from', () => {
    const { db } = fileDb();
    const read = new Set<string>();
    // Bound to the real database, because a call through the spy would otherwise run with the spy
    // as its this.
    const prepare = db.prepare.bind(db);
    const spy = Object.create(db) as Db;
    spy.prepare = ((sql: string) => {
      for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+([A-Za-z_]+)/gi)) read.add(m[1].toLowerCase());
      return prepare(sql);
    }) as Db['prepare'];
    const ctx = {
      db: spy,
      now: () => Date.now(),
      log: () => {},
      origin: '',
      uploadsDir: '',
      test: true,
    } as unknown as Ctx;
    catalogItemRecords(ctx, 1, { lang: 'fa', classification: 'product' });
    catalogItemRecords(ctx, 1, { lang: 'fa', ids: [1] });
    // An empty set would pass the next check without proving anything, so at least four tables
    // must have been seen.
    expect(read.size).toBeGreaterThan(3);
    expect([...read].filter((t) => !(ITEM_RECORD_TABLES as readonly string[]).includes(t))).toEqual([]);
  });
});
