// The flash report's drill-downs: the store ranking, the monthly inbound trend and the goods
// inbound detail of the user's organisation. Store sales are the sum of the sales lines'
// amounts by store over the date range, the same figures the sales query adds up.
import type { Database } from 'better-sqlite3';
import { dayText, monthOf, firstDayOfMonth, daysInMonth } from '../db/days';
import { speaksFor } from './access';
import { day, orgIds } from './conditions';
import { growth, previousPeriod, yearBeforePeriod } from './dashboard_sales_figures';
import { FEN, homeOrg, storesOf, yuan } from './dashboard_flash_common';
import { storesUnder, userScope } from './org_scope';
import { ProcedureInputError, requireValues, result, type ProcedureMap } from './types';

function quantity(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000);
}

interface RankedStore {
  hwid: string;
  hwmc: string;
  mdlx: number;
  region: string | null;
  dregion: string | null;
}

interface StoreSales {
  hwid: string;
  sl: number;
  fen: number;
  sku: number;
}

function salesByStore(db: Database, stores: string, from: string, to: string): Map<string, StoreSales> {
  const rows = db
    .prepare(
      `SELECT hwid, COALESCE(SUM(sl), 0) AS sl, ${FEN('je')} AS fen, COUNT(DISTINCT spid) AS sku
       FROM sale_line WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?
       GROUP BY hwid`,
    )
    .all(stores, from, to) as StoreSales[];
  return new Map(rows.map((r) => [r.hwid, r]));
}

const MAX_MONTHS = 240;

export const dashboardFlashDetailProcedures: ProcedureMap = {
  // Store ranking: user id, "AND hwid in(ids)", first and last day. Every store of the chosen
  // organisations that the user may see and that traded in the range, by sales amount.
  PRO_APP_DZB_CPKB_MDPH: (ctx) => {
    const [userid, condition, date1, date2] = requireValues(ctx, 4);
    const ids = orgIds(condition, 'AND hwid in(');
    const first = day(date1, 'date1');
    const last = day(date2, 'date2');
    if (!speaksFor(ctx, userid) || first > last) return result(0);
    const db = ctx.db;
    const visible = storesUnder(userScope(ctx, userid), ids).map((s) => s.hwid);
    const ranked = db
      .prepare(
        `SELECT s.hwid, s.hwmc, s.mdlx, a.hwmc AS region, r.hwmc AS dregion
         FROM org s LEFT JOIN org a ON a.hwid = s.pqid LEFT JOIN org r ON r.hwid = s.qyid
         WHERE s.hwid IN (SELECT value FROM json_each(:ids))
           AND COALESCE(s.kyrq, '') <= :last AND (s.gbrq IS NULL OR s.gbrq >= :first)
         ORDER BY s.hwid`,
      )
      .all({ ids: JSON.stringify(visible), first: dayText(first), last: dayText(last) }) as RankedStore[];
    if (ranked.length === 0) return result(0);

    const stores = JSON.stringify(ranked.map((s) => s.hwid));
    // The comparison periods and growth as the sales query names and computes them.
    const hb = previousPeriod(first, last);
    const tb = yearBeforePeriod(first, last);
    const now = salesByStore(db, stores, dayText(first), dayText(last));
    const before = salesByStore(db, stores, hb.from, hb.to);
    const yearAgo = salesByStore(db, stores, tb.from, tb.to);
    const rows = ranked.map((s) => {
      const cur = now.get(s.hwid);
      const fen = cur?.fen ?? 0;
      return {
        fen,
        row: {
          RQHB1: hb.from,
          RQHB2: hb.to,
          RQTB1: tb.from,
          RQTB2: tb.to,
          dregion: s.dregion ?? '',
          region: s.region ?? '',
          hwid: s.hwid,
          hwlx: String(s.mdlx),
          hwmc: s.hwmc,
          sl: quantity(cur?.sl ?? 0),
          ssje: yuan(fen),
          xssku: String(cur?.sku ?? 0),
          hbzz: growth(fen, before.get(s.hwid)?.fen ?? 0),
          tbzz: growth(fen, yearAgo.get(s.hwid)?.fen ?? 0),
        },
      };
    });
    rows.sort((a, b) => b.fen - a.fen || (a.row.hwid < b.row.hwid ? -1 : 1));
    return rows.map((r) => r.row);
  },

  // Monthly inbound trend of the user's organisation: user id, first and last day. One row per
  // month of the range, each measured over its part of the range; an empty range gives none.
  PRO_APP_DZB_CPKB_MYRKQS: (ctx) => {
    const [userid, date1, date2] = requireValues(ctx, 3);
    const first = day(date1, 'date1');
    const last = day(date2, 'date2');
    if (!speaksFor(ctx, userid)) return result(0);
    const org = homeOrg(ctx.db, userid);
    if (!org) return result(0);
    if (first > last) return [];
    const start = monthOf(first);
    const end = monthOf(last);
    const months = (end.year - start.year) * 12 + end.month - start.month + 1;
    if (months > MAX_MONTHS) throw new ProcedureInputError(`the range may span ${MAX_MONTHS} months at most`);

    const stores = storesOf(ctx.db, org);
    const byMonth = new Map(
      (
        ctx.db
          .prepare(
            `SELECT substr(rq, 1, 7) AS ny, ${FEN('je')} AS fen FROM inbound
             WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?
             GROUP BY ny`,
          )
          .all(stores, dayText(first), dayText(last)) as { ny: string; fen: number }[]
      ).map((r) => [r.ny, r.fen]),
    );
    const total = [...byMonth.values()].reduce((a, b) => a + b, 0);
    const zbz = `${dayText(first)}至${dayText(last)}`;
    const rows = [];
    for (let i = 0; i < months; i++) {
      const year = start.year + Math.floor((start.month - 1 + i) / 12);
      const month = ((start.month - 1 + i) % 12) + 1;
      const monthFirst = firstDayOfMonth(year, month);
      const ksrq = dayText(Math.max(first, monthFirst));
      const jsrq = dayText(Math.min(last, monthFirst + daysInMonth(year, month) - 1));
      rows.push({
        KSRQ: ksrq,
        JSRQ: jsrq,
        BZ: `${ksrq}至${jsrq}`,
        YD: `${month}月`,
        YF: `${year}年${month}月`,
        RKJE: yuan(byMonth.get(ksrq.slice(0, 7)) ?? 0),
        ZRKJE: yuan(total),
        ZBZ: zbz,
      });
    }
    return rows;
  },

  // Goods inbound detail of the user's organisation: user id, first and last day, search text
  // (part of the goods name or code, or the goods id). Goods by inbound amount.
  PRO_APP_DZB_CPKB_SPRKMX: (ctx) => {
    const [userid, date1, date2, search] = requireValues(ctx, 4);
    const first = day(date1, 'date1');
    const last = day(date2, 'date2');
    if (!speaksFor(ctx, userid)) return result(0);
    const org = homeOrg(ctx.db, userid);
    if (!org) return result(0);
    const rows = ctx.db
      .prepare(
        `SELECT g.spid, g.spmc, g.spbh, g.gg, g.cj, ${FEN('i.je')} AS fen, SUM(i.sl) AS sl
         FROM inbound i JOIN goods g ON g.spid = i.spid
         WHERE i.hwid IN (SELECT value FROM json_each(:stores)) AND i.rq BETWEEN :first AND :last
           AND (:q = '' OR instr(g.spmc, :q) > 0 OR instr(g.spbh, :q) > 0 OR g.spid = :q)
         GROUP BY g.spid
         ORDER BY fen DESC, g.spid`,
      )
      .all({
        stores: storesOf(ctx.db, org),
        first: dayText(first),
        last: dayText(last),
        q: search.trim(),
      }) as { spid: string; spmc: string; spbh: string; gg: string; cj: string; fen: number; sl: number }[];
    if (rows.length === 0) return result(0);
    return rows.map((r) => ({
      SPID: r.spid,
      SPMC: r.spmc,
      SPBH: r.spbh,
      GG: r.gg,
      CJ: r.cj,
      // The sample catalogue names its goods by their common names.
      TYMC: r.spmc,
      RKJE: yuan(r.fen),
      RKSL: quantity(r.sl),
    }));
  },
};
