// Sale lines in columns, by store and date, for the chain-wide sales query: a month and the month
// before are some 120,000 lines, which SQLite groups by goods through a sort on every call.
// Amounts are whole fen, rounded line by line as the statements elsewhere round them.
import type { Database } from 'better-sqlite3';
import { dayFromText } from '../db/days';
import { firstAtOrAfter, numberOf, tableSnapshot } from './table_snapshot';

interface SaleColumns {
  storeIds: string[];
  /** the lines of storeIds[s] are storeStart[s] to storeStart[s + 1] - 1, by date */
  storeStart: Int32Array;
  /** day number of the line's date */
  days: Int32Array;
  /** index into `spids` */
  goods: Int32Array;
  jeFen: Float64Array;
  sl: Float64Array;
  cbFen: Float64Array;
  spids: string[];
}

// One read transaction, so that the count and the lines agree; in the order of the store and
// date index, which holds every column read.
const read = (db: Database): SaleColumns => db.transaction(readColumns)(db);

function readColumns(db: Database): SaleColumns {
  const count = db.prepare('SELECT COUNT(*) FROM sale_line').pluck().get() as number;
  const days = new Int32Array(count);
  const goods = new Int32Array(count);
  const jeFen = new Float64Array(count);
  const sl = new Float64Array(count);
  const cbFen = new Float64Array(count);
  const storeIds: string[] = [];
  const storeStart: number[] = [];
  const goodsIndex = new Map<string, number>();
  const dayOf = new Map<string, number>();
  const lines = db
    .prepare(
      `SELECT hwid, rq, spid, CAST(ROUND(je * 100) AS INTEGER), sl, CAST(ROUND(cbje * 100) AS INTEGER)
       FROM sale_line INDEXED BY sale_line_hwid_rq ORDER BY hwid, rq`,
    )
    .raw()
    .iterate() as IterableIterator<[string, string, string, number, number, number]>;
  let n = 0;
  for (const [hwid, rq, spid, je, quantity, cb] of lines) {
    if (hwid !== storeIds[storeIds.length - 1]) {
      storeIds.push(hwid);
      storeStart.push(n);
    }
    let day = dayOf.get(rq);
    if (day === undefined) dayOf.set(rq, (day = dayFromText(rq)));
    days[n] = day;
    goods[n] = numberOf(goodsIndex, spid);
    jeFen[n] = je;
    sl[n] = quantity;
    cbFen[n] = cb;
    n++;
  }
  storeStart.push(n);
  return {
    storeIds,
    storeStart: Int32Array.from(storeStart),
    days,
    goods,
    jeFen,
    sl,
    cbFen,
    spids: [...goodsIndex.keys()],
  };
}

/** The connection's sale lines in columns, read again after any change to them. */
export const saleLineSnapshot = (db: Database): SaleColumns =>
  tableSnapshot(db, 'sale lines', ['sale_line'], read);

/** One goods item's sales over a period: amounts in fen, the stores and open stores that sold it. */
export type GoodsPeriodSales = [
  spid: string,
  je: number,
  sl: number,
  cb: number,
  xsmd: number,
  xsmdOpen: number,
];

/**
 * The sales of every goods item sold in `stores` from `from` to `to` (dates as texts), with how
 * many of them and of `open` (a part of them) sold it.
 */
export function salesByGoods(
  db: Database,
  stores: readonly string[],
  open: readonly string[],
  from: string,
  to: string,
): Map<string, GoodsPeriodSales> {
  const c = saleLineSnapshot(db);
  const wanted = new Set(stores);
  const opened = new Set(open);
  const storeCount = c.storeIds.length;
  const goodsCount = c.spids.length;
  const je = new Float64Array(goodsCount);
  const sl = new Float64Array(goodsCount);
  const cb = new Float64Array(goodsCount);
  const sold = new Uint8Array(goodsCount);
  const xsmd = new Int32Array(goodsCount);
  const xsmdOpen = new Int32Array(goodsCount);
  // Goods seen in the store, for the counts of distinct stores: marked with the store's number.
  const seenIn = new Int32Array(goodsCount).fill(-1);
  const fromDay = dayFromText(from);
  const toDay = dayFromText(to);
  for (let store = 0; store < storeCount; store++) {
    const hwid = c.storeIds[store];
    if (!wanted.has(hwid)) continue;
    const isOpen = opened.has(hwid) ? 1 : 0;
    const end = c.storeStart[store + 1];
    for (let line = firstAtOrAfter(c.days, c.storeStart[store], end, fromDay); line < end; line++) {
      if (c.days[line] > toDay) break;
      const g = c.goods[line];
      je[g] += c.jeFen[line];
      sl[g] += c.sl[line];
      cb[g] += c.cbFen[line];
      sold[g] = 1;
      if (seenIn[g] === store) continue;
      seenIn[g] = store;
      xsmd[g]++;
      xsmdOpen[g] += isOpen;
    }
  }
  const out = new Map<string, GoodsPeriodSales>();
  for (let g = 0; g < goodsCount; g++) {
    if (sold[g]) out.set(c.spids[g], [c.spids[g], je[g], sl[g], cb[g], xsmd[g], xsmdOpen[g]]);
  }
  return out;
}

/** What one store sold of one goods item over a period: the quantity and the last day it sold. */
export interface PairSales {
  sl: number;
  lastDay: number;
}

/**
 * The sales from day `fromDay` to `toDay` of each store's goods in `pairs` (store id to goods
 * ids), keyed "store/goods"; pairs that sold nothing are left out.
 */
export function salesOfPairs(
  db: Database,
  pairs: ReadonlyMap<string, ReadonlySet<string>>,
  fromDay: number,
  toDay: number,
): Map<string, PairSales> {
  const c = saleLineSnapshot(db);
  const out = new Map<string, PairSales>();
  const goodsNumber = new Map(c.spids.map((spid, g) => [spid, g]));
  for (let store = 0; store < c.storeIds.length; store++) {
    const hwid = c.storeIds[store];
    const spids = pairs.get(hwid);
    if (!spids) continue;
    // The store's wanted goods by their number in the columns.
    const wanted = new Map<number, PairSales>();
    for (const spid of spids) {
      const g = goodsNumber.get(spid);
      if (g !== undefined) wanted.set(g, { sl: 0, lastDay: -1 });
    }
    if (wanted.size === 0) continue;
    const end = c.storeStart[store + 1];
    for (let line = firstAtOrAfter(c.days, c.storeStart[store], end, fromDay); line < end; line++) {
      if (c.days[line] > toDay) break;
      const sold = wanted.get(c.goods[line]);
      if (!sold) continue;
      sold.sl += c.sl[line];
      sold.lastDay = c.days[line];
    }
    for (const [g, sold] of wanted) if (sold.lastDay >= 0) out.set(`${hwid}/${c.spids[g]}`, sold);
  }
  return out;
}
