// What the flash report and its drill-downs share: the user's home organisation, its stores,
// and amounts summed as whole fen.
import type { Database } from 'better-sqlite3';

export interface Org {
  hwid: string;
  hwmc: string;
  hwbh: string;
  mdlx: number;
}

/** The organisation the server assigns to a user: their home organisation. */
export function homeOrg(db: Database, userid: string): Org | undefined {
  return db
    .prepare(
      `SELECT o.hwid, o.hwmc, o.hwbh, o.mdlx FROM app_user u JOIN org o ON o.hwid = u.hwid
       WHERE u.userid = ? AND u.zt = 1`,
    )
    .get(userid) as Org | undefined;
}

/** The ids of the stores in an organisation's subtree (only the open ones), as a JSON list for json_each. */
export function storesOf(db: Database, org: Org, openOnly = false): string {
  const ids = db
    .prepare(
      `SELECT hwid FROM org WHERE mdlx = 0 AND substr(hwbh, 1, length(?)) = ? AND (zt = 1 OR ? = 0)
       ORDER BY hwid`,
    )
    .pluck()
    .all(org.hwbh, org.hwbh, openOnly ? 1 : 0) as string[];
  return JSON.stringify(ids);
}

/** Whole fen as yuan with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

// Amounts are summed as whole fen (every line is rounded to the fen), so totals and their parts agree.
export const FEN = (column: string) => `COALESCE(SUM(CAST(round(${column} * 100) AS INTEGER)), 0)`;
