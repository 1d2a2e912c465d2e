// Tables a report reads whole, kept in memory per connection until one of them changes. A
// chain-wide report reads every goods item, every stock line and a month or two of sale lines;
// reading them for each call took longer than all the rest of the report. Triggers count the
// rows changed in each table (change_count), so a change on any connection makes the next call
// read them again.
import type { Database } from 'better-sqlite3';

const snapshots = new WeakMap<Database, Map<string, { version: number; value: unknown }>>();

function versionOf(db: Database, tables: readonly string[]): number {
  return db
    .prepare('SELECT COALESCE(SUM(n), 0) FROM change_count WHERE tbl IN (SELECT value FROM json_each(?))')
    .pluck()
    .get(JSON.stringify(tables)) as number;
}

/** What `read` made of `tables`, made again when any of them has changed since. */
export function tableSnapshot<T>(
  db: Database,
  name: string,
  tables: readonly string[],
  read: (db: Database) => T,
): T {
  const version = versionOf(db, tables);
  let kept = snapshots.get(db);
  if (!kept) snapshots.set(db, (kept = new Map()));
  const snapshot = kept.get(name);
  if (snapshot?.version === version) return snapshot.value as T;
  const value = read(db);
  kept.set(name, { version, value });
  return value;
}
