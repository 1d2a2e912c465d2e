// Sale lines summed by receipt and clerk, in columns by store and date, for the clerk figures
// of a chain: a month of the chain's lines joined to their receipts and grouped by clerk took
// SQLite some 200 ms a call. Each row is one receipt's lines of one clerk (normally the whole
// receipt), with the receipt's shift and whether it is of a single piece, so that counting the
// rows of a clerk counts the clerk's receipts. Amounts are whole fen, rounded line by line.
import type { Database } from 'better-sqlite3';
import { datePlaces, firstRowFrom, saleHeadSnapshot } from './sale_head_snapshot';
import { numberOf, tableSnapshot } from './table_snapshot';

interface ClerkLines {
  /** the distinct line dates in order; `date` holds places in it */
  dates: string[];
  storeIds: string[];
  /** the rows of storeIds[s] are storeStart[s] to storeStart[s + 1] - 1, by date */
  storeStart: Int32Array;
  date: Int32Array;
  /** index into `clerks` (the lines' clerk) */
  clerk: Int32Array;
  clerks: string[];
  /** the receipt's place among the heads */
  receipt: Int32Array;
  bcid: Int32Array;
  single: Uint8Array;
  sl: Float64Array;
  jeFen: Float64Array;
  mlFen: Float64Array;
  /**
   * Some receipt's lines of one clerk lie in more than one row (lines of one receipt with other
   * stores or dates, which the sample never writes): its rows then count it once.
   */
  repeats: boolean;
}

const read = (db: Database): ClerkLines => db.transaction(readColumns)(db);

function readColumns(db: Database): ClerkLines {
  const heads = saleHeadSnapshot(db);
  const headOf = new Map(heads.receipts.map((djbh, h) => [djbh, h]));
  // Lines of a receipt lie together in the table: consecutive lines of one receipt, clerk, store
  // and date make one row. Lines without a receipt are left out, as a join leaves them out.
  const lines = db
    .prepare(
      `SELECT djbh, ygid, hwid, rq, sl, CAST(ROUND(je * 100) AS INTEGER), CAST(ROUND(ml * 100) AS INTEGER)
       FROM sale_line`,
    )
    .raw()
    .iterate() as IterableIterator<[string, string, string, string, number, number, number]>;
  const receipt: number[] = [];
  const clerkOf: number[] = [];
  const storeOf: number[] = [];
  const dateOf: string[] = [];
  const sl: number[] = [];
  const je: number[] = [];
  const ml: number[] = [];
  const clerkIndex = new Map<string, number>();
  const storeIndex = new Map<string, number>();
  // The clerk of a receipt's first row, and how many rows it has, to tell repeats.
  const firstClerk = new Int32Array(heads.receipts.length).fill(-1);
  const rowsOf = new Uint8Array(heads.receipts.length);
  let repeats = false;
  let last: [string, string, string, string] | undefined;
  for (const [djbh, ygid, hwid, rq, q, lineJe, lineMl] of lines) {
    const r = receipt.length - 1;
    if (last && last[0] === djbh && last[1] === ygid && last[2] === hwid && last[3] === rq) {
      sl[r] += q;
      je[r] += lineJe;
      ml[r] += lineMl;
      continue;
    }
    const head = headOf.get(djbh);
    if (head === undefined) {
      last = undefined;
      continue;
    }
    last = [djbh, ygid, hwid, rq];
    const clerk = numberOf(clerkIndex, ygid);
    if (firstClerk[head] === -1) firstClerk[head] = clerk;
    else if (firstClerk[head] === clerk || rowsOf[head] > 1) repeats = true;
    rowsOf[head] = Math.min(rowsOf[head] + 1, 2);
    receipt.push(head);
    clerkOf.push(clerk);
    storeOf.push(numberOf(storeIndex, hwid));
    dateOf.push(rq);
    sl.push(q);
    je.push(lineJe);
    ml.push(lineMl);
  }
  const dates = [...new Set(dateOf)].sort();
  const place = new Map(dates.map((d, i) => [d, i]));
  const storeIds = [...storeIndex.keys()].sort();
  const storeNumber = new Map(storeIds.map((s, i) => [s, i]));
  const storeRank = [...storeIndex.keys()].map((s) => storeNumber.get(s)!);
  // Rows by store, then date: a counting sort on the pair.
  const count = receipt.length;
  const keyOf = new Int32Array(count);
  const keys = storeIds.length * dates.length;
  const keyStart = new Int32Array(keys + 1);
  for (let r = 0; r < count; r++) {
    keyOf[r] = storeRank[storeOf[r]] * dates.length + place.get(dateOf[r])!;
    keyStart[keyOf[r] + 1]++;
  }
  for (let k = 0; k < keys; k++) keyStart[k + 1] += keyStart[k];
  const storeStart = new Int32Array(storeIds.length + 1);
  for (let s = 0; s <= storeIds.length; s++) storeStart[s] = keyStart[s * dates.length];
  const out = {
    dates,
    storeIds,
    storeStart,
    date: new Int32Array(count),
    clerk: new Int32Array(count),
    clerks: [...clerkIndex.keys()],
    receipt: new Int32Array(count),
    bcid: new Int32Array(count),
    single: new Uint8Array(count),
    sl: new Float64Array(count),
    jeFen: new Float64Array(count),
    mlFen: new Float64Array(count),
    repeats,
  };
  for (let r = 0; r < count; r++) {
    const to = keyStart[keyOf[r]]++;
    out.date[to] = keyOf[r] % dates.length;
    out.clerk[to] = clerkOf[r];
    out.receipt[to] = receipt[r];
    out.bcid[to] = heads.bcid[receipt[r]];
    out.single[to] = heads.single[receipt[r]];
    out.sl[to] = sl[r];
    out.jeFen[to] = je[r];
    out.mlFen[to] = ml[r];
  }
  return out;
}

/** The connection's sale lines by receipt and clerk, read again after any change to lines or receipts. */
export const clerkLineSnapshot = (db: Database): ClerkLines =>
  tableSnapshot(db, 'clerk lines', ['sale_line', 'sale_head'], read);

/** A clerk's lines summed: receipts, receipts of a single piece, quantity and amounts in fen. */
export interface LineSums {
  cs: number;
  dpcs: number;
  sl: number;
  je: number;
  ml: number;
}

/**
 * The sums of each clerk's lines in `stores` from `from` to `to` (date texts), of the shift
 * `bcid` if one is named, by clerk id in id order; clerks without lines are absent.
 */
export function clerkLineSums(
  db: Database,
  stores: Iterable<string>,
  from: string,
  to: string,
  bcid?: number,
): Map<string, LineSums> {
  const c = clerkLineSnapshot(db);
  const clerks = c.clerks.length;
  const sums = Array.from({ length: clerks }, (): LineSums | undefined => undefined);
  const seen = c.repeats ? new Set<number>() : undefined;
  const [first, last] = datePlaces(c.dates, from, to);
  const wanted = new Set(stores);
  for (let s = 0; first <= last && s < c.storeIds.length; s++) {
    if (!wanted.has(c.storeIds[s])) continue;
    const end = c.storeStart[s + 1];
    for (let r = firstRowFrom(c.date, c.storeStart[s], end, first); r < end; r++) {
      if (c.date[r] > last) break;
      if (bcid !== undefined && c.bcid[r] !== bcid) continue;
      const k = c.clerk[r];
      const t = (sums[k] ??= { cs: 0, dpcs: 0, sl: 0, je: 0, ml: 0 });
      t.sl += c.sl[r];
      t.je += c.jeFen[r];
      t.ml += c.mlFen[r];
      if (seen) {
        const key = c.receipt[r] * clerks + k;
        if (seen.has(key)) continue;
        seen.add(key);
      }
      t.cs++;
      t.dpcs += c.single[r];
    }
  }
  const out = new Map<string, LineSums>();
  const present = [];
  for (let k = 0; k < clerks; k++) if (sums[k]) present.push(k);
  present.sort((a, b) => (c.clerks[a] < c.clerks[b] ? -1 : 1));
  for (const k of present) out.set(c.clerks[k], sums[k]!);
  return out;
}
