// Each store's sales by day, for the promotion figures: a chain-wide promotion list sums the sale
// lines of every store over each promotion's days and its base days, counting the receipts
// among them, which SQLite did line by line on every call. Amounts are whole fen, rounded line
// by line as the statements round them.
import type { Database } from 'better-sqlite3';
import { tableSnapshot } from './table_snapshot';

export interface SaleDays {
  /** store ids in id order */
  storeIds: string[];
  /** the days of storeIds[s] are storeStart[s] to storeStart[s + 1] - 1, by date */
  storeStart: Int32Array;
  /** the day's date as the lines give it */
  rq: string[];
  jeFen: Float64Array;
  mlFen: Float64Array;
  /** receipts among the day's lines */
  receipts: Int32Array;
  /**
   * Whether every receipt's lines lie in one store and day, so that the receipts of several
   * days or stores are the sum of theirs.
   */
  receiptsAdd: boolean;
}

// One read transaction, so that the days and the count of receipts agree.
const read = (db: Database): SaleDays => db.transaction(readDays)(db);

function readDays(db: Database): SaleDays {
  const rows = db
    .prepare(
      `SELECT hwid, rq, SUM(CAST(ROUND(je * 100) AS INTEGER)), SUM(CAST(ROUND(ml * 100) AS INTEGER)),
              COUNT(DISTINCT djbh)
       FROM sale_line GROUP BY hwid, rq ORDER BY hwid, rq`,
    )
    .raw()
    .all() as [string, string, number, number, number][];
  const receipts = db.prepare('SELECT COUNT(DISTINCT djbh) FROM sale_line').pluck().get() as number;
  const storeIds: string[] = [];
  const storeStart: number[] = [];
  const days = {
    rq: new Array<string>(rows.length),
    jeFen: new Float64Array(rows.length),
    mlFen: new Float64Array(rows.length),
    receipts: new Int32Array(rows.length),
  };
  let counted = 0;
  rows.forEach(([hwid, rq, je, ml, cs], i) => {
    if (hwid !== storeIds[storeIds.length - 1]) {
      storeIds.push(hwid);
      storeStart.push(i);
    }
    days.rq[i] = rq;
    days.jeFen[i] = je;
    days.mlFen[i] = ml;
    days.receipts[i] = cs;
    counted += cs;
  });
  storeStart.push(rows.length);
  // A receipt counted in two groups makes the groups' counts add up to more than all receipts.
  return { storeIds, storeStart: Int32Array.from(storeStart), ...days, receiptsAdd: counted === receipts };
}

/** The connection's sales by store and day, read again after any change to the sale lines. */
export const saleDays = (db: Database): SaleDays => tableSnapshot(db, 'sale days', ['sale_line'], read);

/** The first day from `lo` on, before `hi`, whose date is at or after `rq`. */
export function firstDayFrom(dates: readonly string[], lo: number, hi: number, rq: string): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (dates[mid] < rq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
