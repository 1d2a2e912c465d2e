// Sales receipts in columns, by store and date and by member, for the chain-wide member lists
// and clerk figures: the chain's receipts of a few months are some 140,000 heads, which SQLite
// reads and groups on every call, and a member's year through an index lookup per member.
// Dates stay texts as the tables hold them: a receipt's date is its place among the distinct
// dates, so that a span of texts selects what BETWEEN selects. Amounts are whole fen, rounded
// receipt by receipt as the statements elsewhere round them.
import type { Database } from 'better-sqlite3';
import { firstAtOrAfter, numberOf, tableSnapshot } from './table_snapshot';

export interface SaleHeads {
  /** the distinct receipt dates in order; `date` holds places in it */
  dates: string[];
  storeIds: string[];
  /** the heads of storeIds[s] are storeStart[s] to storeStart[s + 1] - 1, by date */
  storeStart: Int32Array;
  date: Int32Array;
  /** the table's rowid of each head */
  rowids: Float64Array;
  /** index into `clerks` */
  clerk: Int32Array;
  clerks: string[];
  /** index into `members`, -1 for a receipt without a member */
  member: Int32Array;
  members: string[];
  memberNumber: Map<string, number>;
  /** the heads of members[m] are byMember[memberStart[m]] to byMember[memberStart[m + 1] - 1], by date */
  memberStart: Int32Array;
  byMember: Int32Array;
  bcid: Int32Array;
  /** 1 for a receipt of a single piece */
  single: Uint8Array;
  jeFen: Float64Array;
  mlFen: Float64Array;
}

// One read transaction, so that the stores and dates, the count and the heads agree.
const read = (db: Database): SaleHeads => db.transaction(readColumns)(db);

function readColumns(db: Database): SaleHeads {
  // The heads come in the order of the store and date index; how many each store and date has
  // tells them apart without a text per head.
  const days = db
    .prepare(
      `SELECT hwid, rq, COUNT(*) FROM sale_head INDEXED BY sale_head_hwid_rq
       GROUP BY hwid, rq ORDER BY hwid, rq`,
    )
    .raw()
    .all() as [string, string, number][];
  const dates = [...new Set(days.map((d) => d[1]))].sort();
  const place = new Map(dates.map((d, i) => [d, i]));
  const count = days.reduce((n, d) => n + d[2], 0);
  const date = new Int32Array(count);
  const storeIds: string[] = [];
  const storeStart: number[] = [];
  let n = 0;
  for (const [hwid, rq, heads] of days) {
    if (hwid !== storeIds[storeIds.length - 1]) {
      storeIds.push(hwid);
      storeStart.push(n);
    }
    date.fill(place.get(rq)!, n, (n += heads));
  }
  storeStart.push(n);
  const rowids = new Float64Array(count);
  const clerk = new Int32Array(count);
  const member = new Int32Array(count);
  const bcid = new Int32Array(count);
  const single = new Uint8Array(count);
  const jeFen = new Float64Array(count);
  const mlFen = new Float64Array(count);
  const clerkIndex = new Map<string, number>();
  const memberIndex = new Map<string, number>();
  const heads = db
    .prepare(
      `SELECT rowid, ygid, hyid, bcid, sl = 1, CAST(ROUND(je * 100) AS INTEGER), CAST(ROUND(ml * 100) AS INTEGER)
       FROM sale_head INDEXED BY sale_head_hwid_rq ORDER BY hwid, rq`,
    )
    .raw()
    .iterate() as IterableIterator<[number, string, string | null, number, number, number, number]>;
  n = 0;
  for (const [rowid, ygid, hyid, shift, one, je, ml] of heads) {
    rowids[n] = rowid;
    clerk[n] = numberOf(clerkIndex, ygid);
    member[n] = hyid === null ? -1 : numberOf(memberIndex, hyid);
    bcid[n] = shift;
    single[n] = one;
    jeFen[n] = je;
    mlFen[n] = ml;
    n++;
  }
  const { start: memberStart, order: byMember } = groupByDate(member, memberIndex.size, date, dates.length);
  return {
    dates,
    storeIds,
    storeStart: Int32Array.from(storeStart),
    date,
    rowids,
    clerk,
    clerks: [...clerkIndex.keys()],
    member,
    members: [...memberIndex.keys()],
    memberNumber: memberIndex,
    memberStart,
    byMember,
    bcid,
    single,
    jeFen,
    mlFen,
  };
}

/** The heads of each group (-1: none) in date order, as a start per group into one list. */
function groupByDate(
  group: Int32Array,
  groups: number,
  date: Int32Array,
  dates: number,
): { start: Int32Array; order: Int32Array } {
  // Heads in date order first (a counting sort), then dealt out to their groups in that order.
  const dayStart = new Int32Array(dates + 1);
  for (const d of date) dayStart[d + 1]++;
  for (let d = 0; d < dates; d++) dayStart[d + 1] += dayStart[d];
  const byDate = new Int32Array(date.length);
  for (let h = 0; h < date.length; h++) byDate[dayStart[date[h]]++] = h;
  const start = new Int32Array(groups + 1);
  for (const g of group) if (g >= 0) start[g + 1]++;
  for (let g = 0; g < groups; g++) start[g + 1] += start[g];
  const order = new Int32Array(start[groups]);
  const next = start.slice(0, groups);
  for (const h of byDate) if (group[h] >= 0) order[next[group[h]]++] = h;
  return { start, order };
}

/** The connection's sales receipts in columns, read again after any change to them. */
export const saleHeadSnapshot = (db: Database): SaleHeads =>
  tableSnapshot(db, 'sale heads', ['sale_head'], read);

/** The places in `dates` from `from` to `to` (texts, compared as texts): first and last. */
export function datePlaces(dates: readonly string[], from: string, to: string): [number, number] {
  return [lowerBound(dates, from), lowerBound(dates, to, true) - 1];
}

/** The first place whose date is at or after `text` (after it, with `past`). */
function lowerBound(dates: readonly string[], text: string, past = false): number {
  let lo = 0;
  let hi = dates.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (dates[mid] < text || (past && dates[mid] === text)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Calls `each` with every head of `stores` dated from `from` to `to` (texts). */
export function forEachHead(
  heads: SaleHeads,
  stores: Iterable<string>,
  from: string,
  to: string,
  each: (head: number) => void,
): void {
  const [first, last] = datePlaces(heads.dates, from, to);
  if (first > last) return;
  const wanted = new Set(stores);
  for (let s = 0; s < heads.storeIds.length; s++) {
    if (!wanted.has(heads.storeIds[s])) continue;
    const end = heads.storeStart[s + 1];
    for (let h = firstAtOrAfter(heads.date, heads.storeStart[s], end, first); h < end; h++) {
      if (heads.date[h] > last) break;
      each(h);
    }
  }
}
