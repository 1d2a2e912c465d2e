import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Sums } from './stock_line_snapshot';

describe('Sums', () => {
  // Quantities are REAL columns: SQLite adds them with an error term, which a plain sum of
  // doubles does not match in the last digit.
  it.each([
    ['tenths', Array<number>(10).fill(0.1)],
    ['a large quantity and small ones', [1e16, 1, 1, -1e16]],
    ['decimals of both signs', [4.44, -2.5, 0.1, 3.3, 0.001, 7.77, -0.3, 0.2]],
    ['nothing but noughts', [0, 0]],
  ])("adds %s as SQLite's sum() does", (_, values) => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x REAL)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    for (const v of values) insert.run(v);
    const sums = new Sums(2);
    for (const v of values) sums.add(1, v);
    expect(sums.value(1)).toBe(db.prepare('SELECT sum(x) FROM t').pluck().get());
    expect(sums.value(0)).toBe(0);
    db.close();
  });
});
