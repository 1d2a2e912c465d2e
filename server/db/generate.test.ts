/*
 * Generates sample databases in a temporary folder and checks their rows with SQL. One database
 * with default options is built before the tests and shared through a read-only connection by the
 * helpers all and one. The first test also writes a.db, b.db and c.db from fixed seeds, and later
 * tests open a.db and c.db again, so the tests must run in order and the first cannot be skipped.
 * The last test builds two more databases to compare generation times.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSettings } from '../test_support';
import { verifyPassword } from '../passwords';
import { dayFromText, dayText, localToday } from './days';
import { generateSampleDb, SALES_DAYS } from './generate';

let dir: string;
let db: Database.Database;
/** The local day when the chain was generated (the checks may run after midnight). */
let generatedOn: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'hq-gen-'));
  // Read before generating, so that a run across midnight can be told apart: if the newest sale is
  // not of this day, the day after the change is taken.
  const before = localToday();
  generateSampleDb(join(dir, 'default.db'), { settings: testSettings });
  db = new Database(join(dir, 'default.db'), { readonly: true });
  // A generation across midnight may take either day as its last.
  generatedOn = one('SELECT max(rq) FROM sale_head') === before ? before : localToday();
});

afterAll(() => {
  // The connection is undefined if generation failed in beforeAll, hence the optional call. It is
  // closed before the folder is deleted, since some platforms refuse to remove an open file.
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);
/**
 * Returns the first column of the first row, which suits counts and maxima; a query without rows
 * gives undefined.
 */
const one = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params);

/**
 * Reads a comparable extract of a database. Each query has an ORDER BY, because without one SQLite
 * promises no row order and equal databases could differ here; the limits keep the large tables
 * cheap to compare.
 */
function snapshot(path: string): Record<string, unknown[]> {
  const other = new Database(path, { readonly: true });
  try {
    return {
      org: other.prepare('SELECT * FROM org ORDER BY hwid').all(),
      goods: other.prepare('SELECT * FROM goods ORDER BY spid').all(),
      sales: other.prepare('SELECT * FROM sale_line ORDER BY djbh, xh LIMIT 2000').all(),
      stock: other.prepare('SELECT * FROM stock ORDER BY hwid, spid, pch LIMIT 2000').all(),
      members: other.prepare('SELECT * FROM member ORDER BY hyid LIMIT 500').all(),
      devices: other.prepare('SELECT * FROM user_device ORDER BY id').all(),
    };
  } finally {
    other.close();
  }
}

describe('generateSampleDb', () => {
  it('gives the same rows for the same seed and anchor date, and other rows for another seed', () => {
    // The anchor date is fixed as well as the seed; with the current day as default, the rows
    // would change from one day to the next.
    const opts = { goods: 200, today: '2024-03-15', settings: testSettings };
    generateSampleDb(join(dir, 'a.db'), { ...opts, seed: 7 });
    generateSampleDb(join(dir, 'b.db'), { ...opts, seed: 7 });
    generateSampleDb(join(dir, 'c.db'), { ...opts, seed: 8 });
    const a = snapshot(join(dir, 'a.db'));
    expect(snapshot(join(dir, 'b.db'))).toEqual(a);
    const c = snapshot(join(dir, 'c.db'));
    expect(c.sales).not.toEqual(a.sales);
    expect(c.goods).not.toEqual(a.goods);
    // Three whole chains are generated: a generous time-out, against a hang only; the speed of
    // generation is the bench's to measure.
  }, 600_000);

  it('covers the sales window up to today, across months', () => {
    expect(one('SELECT max(rq) FROM sale_head')).toBe(generatedOn);
    // Both ends count, hence the + 1: a window of 3 days ending on day 10 starts on day 8. The
    // distinct count below then shows that no day in between lacks sales.
    expect(one('SELECT min(rq) FROM sale_head')).toBe(dayText(dayFromText(generatedOn) - SALES_DAYS + 1));
    expect(one('SELECT count(DISTINCT rq) FROM sale_head')).toBe(SALES_DAYS);
    const other = new Database(join(dir, 'a.db'), { readonly: true });
    expect(
      other.prepare("SELECT count(*) FROM sale_head WHERE rq LIKE '2024-03-%'").pluck().get(),
    ).toBeGreaterThan(0);
    expect(other.prepare('SELECT max(rq) FROM sale_line').pluck().get()).toBe('2024-03-15');
    other.close();
  });

  it('builds one chain of three regions, nine areas and 40 to 60 stores, a few of them closed', () => {
    // Sorted by mdlx, so the index into levels equals the level: 0 stores, 1 areas, 2 regions, 3
    // the chain itself. The check of the four values comes first because the indexes below rely on
    // it.
    const levels = all('SELECT mdlx, count(*) AS n FROM org GROUP BY mdlx ORDER BY mdlx') as {
      mdlx: number;
      n: number;
    }[];
    expect(levels.map((l) => l.mdlx)).toEqual([0, 1, 2, 3]);
    expect(levels[3].n).toBe(1);
    expect(levels[2].n).toBe(3);
    expect(levels[1].n).toBe(9);
    expect(levels[0].n).toBeGreaterThanOrEqual(40);
    expect(levels[0].n).toBeLessThanOrEqual(60);
    expect(one('SELECT count(*) FROM org WHERE mdlx = 0 AND zt = 0')).toBeGreaterThanOrEqual(2);
    // Every store's area and region are its parent and grandparent.
    expect(
      one(`SELECT count(*) FROM org s JOIN org a ON a.hwid = s.sjid
           WHERE s.mdlx = 0 AND NOT (a.mdlx = 1 AND s.pqid = a.hwid AND s.qyid = a.sjid)`),
    ).toBe(0);
    // Closed stores stop selling on their closing day.
    expect(
      one('SELECT count(*) FROM sale_head h JOIN org o ON o.hwid = h.hwid WHERE o.zt = 0 AND h.rq > o.gbrq'),
    ).toBe(0);
  });

  it('keeps the references and the receipt totals consistent', () => {
    expect(all('PRAGMA foreign_key_check')).toEqual([]);
    // Sums of decimal amounts in floating point can be off in the last digits, so the line total
    // is rounded and a difference up to half a cent allowed; quantities must match exactly.
    expect(
      one(`SELECT count(*) FROM sale_head h
           JOIN (SELECT djbh, round(sum(je), 2) AS je, sum(sl) AS sl FROM sale_line GROUP BY djbh) l USING (djbh)
           WHERE abs(h.je - l.je) > 0.005 OR h.sl <> l.sl`),
    ).toBe(0);
    // The join above drops receipts that have no lines at all, so they need this check of their
    // own.
    expect(one('SELECT count(*) FROM sale_head WHERE djbh NOT IN (SELECT djbh FROM sale_line)')).toBe(0);
    // Every sale line must point to a lot that has a stock row for the same store and item; the
    // left join leaves s.spid null where there is none.
    expect(
      one('SELECT count(*) FROM sale_line l LEFT JOIN stock s USING (hwid, spid, pch) WHERE s.spid IS NULL'),
    ).toBe(0);
    // The sample must also hold lots already past their expiry day.
    expect(one('SELECT count(*) FROM stock WHERE yxq < date(?)', generatedOn)).toBeGreaterThan(0);
  });

  it('gives every clerk of the chain a name of their own, whatever the seed', () => {
    // The clerk pages name a clerk by name inside an organisation condition.
    const repeated = 'SELECT ygmc, group_concat(hwid) AS stores FROM clerk GROUP BY ygmc HAVING count(*) > 1';
    // The query lists each repeated name with its stores, so a failure shows where the clash is.
    expect(all(repeated)).toEqual([]);
    // These two files come from seeds 7 and 8.
    for (const other of ['a.db', 'c.db'].map((f) => new Database(join(dir, f), { readonly: true }))) {
      expect(other.prepare(repeated).all()).toEqual([]);
      other.close();
    }
    // A store user still goes by the name of the clerk it is.
    expect(
      one('SELECT count(*) FROM app_user u JOIN clerk c ON c.userid = u.userid WHERE c.ygmc <> u.username'),
    ).toBe(0);
  });

  it('counts the changes to the tables a reader keeps a copy of, and none of the loading', () => {
    // Checked on the freshly generated file, before this test changes anything.
    expect(all('SELECT * FROM change_count')).toEqual([]);
    // The shared connection is read-only, so the changes need one of their own on the same file.
    const rw = new Database(join(dir, 'default.db'));
    try {
      // Everything happens in one transaction that is rolled back, which leaves the shared
      // database as it was for the other tests. The counts have to be read before the rollback.
      rw.exec('BEGIN');
      // Setting a column to its own value still counts, once per row: two rows give n = 2.
      rw.exec('UPDATE sale_head SET je = je WHERE rowid IN (SELECT rowid FROM sale_head LIMIT 2)');
      rw.exec('UPDATE member SET hymc = hymc WHERE rowid = (SELECT min(rowid) FROM member)');
      rw.exec('DELETE FROM member_invite WHERE rowid = (SELECT min(rowid) FROM member_invite)');
      // An insert into app_log must leave no trace in the counts, which is why the expected list
      // has only three tables.
      rw.exec("INSERT INTO app_log (userid, mac, imei, ym, sj) VALUES ('admin', '', '', 'dzxscx', '')");
      const counted = rw.prepare('SELECT tbl, n FROM change_count ORDER BY tbl').all();
      rw.exec('ROLLBACK');
      expect(counted).toEqual([
        { tbl: 'member', n: 1 },
        { tbl: 'member_invite', n: 1 },
        { tbl: 'sale_head', n: 2 },
      ]);
    } finally {
      rw.close();
    }
  });

  it('stores the demo password only as a salted scrypt hash', async () => {
    const hashes = db.prepare('SELECT pwd_hash FROM app_user').pluck().all() as string[];
    // All users share one password, so hashes that are all different show that each has its own
    // salt.
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes) expect(hash).not.toContain(testSettings.demoPassword);
    expect(await verifyPassword(testSettings.demoPassword, hashes[0])).toBe(true);
    expect(await verifyPassword('wrong', hashes[0])).toBe(false);
  });

  it('generates 20,000 goods in less than ten times what 2,000 take', () => {
    // Times one whole generation, including the writing of the file, and returns the summary so
    // that its goods count can be checked too.
    const timedGeneration = (goods: number, file: string) => {
      const started = performance.now();
      const summary = generateSampleDb(join(dir, file), { goods, settings: testSettings });
      return { ms: performance.now() - started, summary };
    };
    const small = timedGeneration(2_000, 'small.db');
    const large = timedGeneration(20_000, 'big.db');
    // Work that grows with the goods grows tenfold at most (the stores, clerks and members do not
    // grow at all); work over pairs of goods would grow a hundredfold.
    expect(large.ms).toBeLessThan(small.ms * 10);
    const big = new Database(join(dir, 'big.db'), { readonly: true });
    expect(big.prepare('SELECT count(*) FROM goods').pluck().get()).toBe(20_000);
    // As many distinct codes as goods means that no spbh is missing or used twice, even at this
    // size.
    expect(big.prepare('SELECT count(DISTINCT spbh) FROM goods').pluck().get()).toBe(20_000);
    big.close();
    // The summary must agree with what was requested, and for the large run also with the rows
    // counted above.
    expect(large.summary.goods).toBe(20_000);
    expect(small.summary.goods).toBe(2_000);
  }, 600_000);
});
