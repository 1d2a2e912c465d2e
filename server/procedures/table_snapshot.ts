// Tables a report reads whole, kept in memory per connection until one of them changes. A
// chain-wide report reads every goods item, every stock line and a month or two of sale lines;
// reading them for each call took longer than all the rest of the report. Triggers count the
// rows changed in each table (change_count), so a change on any connection makes the next call
// read them again.
import type { Database, Statement } from 'better-sqlite3';

interface Kept {
  /** rows changed in the tables named by a JSON list */
  changes: Statement<[string], number>;
  snapshots: Map<string, { version: number; value: unknown }>;
}

const kept = new WeakMap<Database, Kept>();

function keptFor(db: Database): Kept {
  let k = kept.get(db);
  if (!k) {
    const changes = db
      .prepare<[string], number>(
        'SELECT COALESCE(SUM(n), 0) FROM change_count WHERE tbl IN (SELECT value FROM json_each(?))',
      )
      .pluck();
    kept.set(db, (k = { changes, snapshots: new Map() }));
  }
  return k;
}

/** A number for each key, counted up from 0 in the order the keys are first seen. */
export function numberOf(numbers: Map<string, number>, key: string): number {
  let n = numbers.get(key);
  if (n === undefined) numbers.set(key, (n = numbers.size));
  return n;
}

/** The first of `values[lo]` to `values[hi - 1]` (in order) that is at or after `value`. */
export function firstAtOrAfter(values: ArrayLike<number>, lo: number, hi: number, value: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** What `read` made of `tables`, made again when any of them has changed since. */
export function tableSnapshot<T>(
  db: Database,
  name: string,
  tables: readonly string[],
  read: (db: Database) => T,
): T {
  const { changes, snapshots } = keptFor(db);
  const version = changes.get(JSON.stringify(tables))!;
  const snapshot = snapshots.get(name);
  if (snapshot?.version === version) return snapshot.value as T;
  const value = read(db);
  snapshots.set(name, { version, value });
  return value;
}
