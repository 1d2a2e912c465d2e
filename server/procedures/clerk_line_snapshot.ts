// Sale lines summed by receipt and clerk, in columns by store and date, for the clerk figures
// of a chain: a month of the chain's lines joined to their receipts and grouped by clerk took
// SQLite some 200 ms a call. Each row is one receipt's lines of one clerk (normally the whole
// receipt), with the receipt's shift and whether it is of a single piece, so that counting the
// rows of a clerk counts the clerk's receipts. Amounts are whole fen, rounded line by line.
import type { Database } from 'better-sqlite3';
import { datePlaces, saleHeadSnapshot } from './sale_head_snapshot';
import { firstAtOrAfter, numberOf, tableSnapshot } from './table_snapshot';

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
   * Some receipt's lines of one clerk lie in more than one row (apart from each other, or with
   * other stores or dates than the receipt's, which the sample chain never has): every receipt
   * is then counted once per clerk through a set.
   */
  repeats: boolean;
}

const read = (db: Database): ClerkLines => db.transaction(readColumns)(db);

/** Numbers of the values met, starting after those of `known`. */
function extendedNumbers(known: readonly string[]): {
  numbers: Map<string, number>;
  of(value: string): number;
} {
  const numbers = new Map(known.map((v, i) => [v, i]));
  return { numbers, of: (value) => numberOf(numbers, value) };
}

function readColumns(db: Database): ClerkLines {
  const heads = saleHeadSnapshot(db);
  const headOf = new Map<number, number>();
  for (let h = 0; h < heads.rowids.length; h++) headOf.set(heads.rowids[h], h);
  const headStore = new Int32Array(heads.rowids.length);
  for (let s = 0; s < heads.storeIds.length; s++)
    headStore.fill(s, heads.storeStart[s], heads.storeStart[s + 1]);
  // A line's store, date and clerk are its receipt's, which the query leaves out; one that has
  // others of its own gets numbers after the receipts' (dates put in order at the end).
  const stores = extendedNumbers(heads.storeIds);
  const dateTexts = extendedNumbers(heads.dates);
  const clerkIds = extendedNumbers(heads.clerks);
  const count = db.prepare('SELECT COUNT(*) FROM sale_line').pluck().get() as number;
  const lines = db
    .prepare(
      `SELECT h.rowid, NULLIF(l.hwid, h.hwid), NULLIF(l.rq, h.rq), NULLIF(l.ygid, h.ygid),
              l.sl, CAST(ROUND(l.je * 100) AS INTEGER), CAST(ROUND(l.ml * 100) AS INTEGER)
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh`,
    )
    .raw()
    .iterate() as IterableIterator<
    [number, string | null, string | null, string | null, number, number, number]
  >;
  const receipt = new Int32Array(count);
  const storeOf = new Int32Array(count);
  const dateOf = new Int32Array(count);
  const clerkOf = new Int32Array(count);
  const sl = new Float64Array(count);
  const je = new Float64Array(count);
  const ml = new Float64Array(count);
  // The clerk of a receipt's first row, and how many rows it has, to tell repeats.
  const firstClerk = new Int32Array(heads.rowids.length).fill(-1);
  const rowsOf = new Uint8Array(heads.rowids.length);
  let repeats = false;
  let rows = 0;
  for (const [rowid, hwid, rq, ygid, q, lineJe, lineMl] of lines) {
    const head = headOf.get(rowid)!;
    const store = hwid === null ? headStore[head] : stores.of(hwid);
    const date = rq === null ? heads.date[head] : dateTexts.of(rq);
    const clerk = ygid === null ? heads.clerk[head] : clerkIds.of(ygid);
    // Lines of a receipt lie together in the table: consecutive lines of one receipt, store,
    // date and clerk make one row.
    const r = rows - 1;
    if (r >= 0 && receipt[r] === head && storeOf[r] === store && dateOf[r] === date && clerkOf[r] === clerk) {
      sl[r] += q;
      je[r] += lineJe;
      ml[r] += lineMl;
      continue;
    }
    if (firstClerk[head] === -1) firstClerk[head] = clerk;
    else if (firstClerk[head] === clerk || rowsOf[head] > 1) repeats = true;
    rowsOf[head] = Math.min(rowsOf[head] + 1, 2);
    receipt[rows] = head;
    storeOf[rows] = store;
    dateOf[rows] = date;
    clerkOf[rows] = clerk;
    sl[rows] = q;
    je[rows] = lineJe;
    ml[rows] = lineMl;
    rows++;
  }
  const dates = [...dateTexts.numbers.keys()].sort();
  const place = new Map(dates.map((d, i) => [d, i]));
  const placeOf = Int32Array.from(dateTexts.numbers.keys(), (d) => place.get(d)!);
  const storeIds = [...stores.numbers.keys()];
  // Rows by store, then date: a counting sort on the pair.
  const keyOf = new Int32Array(rows);
  const keys = storeIds.length * dates.length;
  const keyStart = new Int32Array(keys + 1);
  for (let r = 0; r < rows; r++) {
    keyOf[r] = storeOf[r] * dates.length + placeOf[dateOf[r]];
    keyStart[keyOf[r] + 1]++;
  }
  for (let k = 0; k < keys; k++) keyStart[k + 1] += keyStart[k];
  const storeStart = new Int32Array(storeIds.length + 1);
  for (let s = 0; s <= storeIds.length; s++) storeStart[s] = keyStart[s * dates.length];
  const out = {
    dates,
    storeIds,
    storeStart,
    date: new Int32Array(rows),
    clerk: new Int32Array(rows),
    clerks: [...clerkIds.numbers.keys()],
    receipt: new Int32Array(rows),
    bcid: new Int32Array(rows),
    single: new Uint8Array(rows),
    sl: new Float64Array(rows),
    jeFen: new Float64Array(rows),
    mlFen: new Float64Array(rows),
    repeats,
  };
  for (let r = 0; r < rows; r++) {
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
    for (let r = firstAtOrAfter(c.date, c.storeStart[s], end, first); r < end; r++) {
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
