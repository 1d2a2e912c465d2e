import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, localToday, monthOf, firstDayOfMonth, daysInMonth } from '../db/days';
import { speaksFor } from './access';
import { day, orgIds } from './conditions';
import { growth, previousPeriod, yearBeforePeriod } from './dashboard_sales_figures';
import { storesUnder, userScope } from './org_scope';
import { ProcedureInputError, requireValues, result, type ProcedureMap } from './types';

// The store manager's product flash report, store ranking, monthly inbound trend and goods
// inbound detail. Store sales are the sum of the sales lines' amounts by store over the
// date range, the same figures the sales query adds up.

interface Org {
  hwid: string;
  hwmc: string;
  hwbh: string;
  mdlx: number;
}

/** The organisation the server assigns to a user: their home organisation. */
function homeOrg(db: Database, userid: string): Org | undefined {
  return db
    .prepare(
      `SELECT o.hwid, o.hwmc, o.hwbh, o.mdlx FROM app_user u JOIN org o ON o.hwid = u.hwid
       WHERE u.userid = ? AND u.zt = 1`,
    )
    .get(userid) as Org | undefined;
}

/** The ids of the stores in an organisation's subtree (only the open ones), as a JSON list for json_each. */
function storesOf(db: Database, org: Org, openOnly = false): string {
  const ids = db
    .prepare(
      `SELECT hwid FROM org WHERE mdlx = 0 AND substr(hwbh, 1, length(?)) = ? AND (zt = 1 OR ? = 0)
       ORDER BY hwid`,
    )
    .pluck()
    .all(org.hwbh, org.hwbh, openOnly ? 1 : 0) as string[];
  return JSON.stringify(ids);
}

function allStores(db: Database): string {
  return JSON.stringify(db.prepare('SELECT hwid FROM org WHERE mdlx = 0 ORDER BY hwid').pluck().all());
}

function hasTable(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** Whole days a stock lasts at a 30-day outflow; empty when nothing went out. */
function turnoverDays(stockFen: number, monthFen: number): string {
  return monthFen > 0 ? String(Math.round((stockFen * 30) / monthFen)) : '';
}

/** Whole fen as yuan with two decimals. */
function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

function quantity(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 1000) / 1000);
}

/** A target as the page shows it: 125000 as "12.5万", 8000 as "8000". Exact to the fen. */
export function targetText(amount: number): string {
  const fen = Math.round(amount * 100);
  const split = (value: number, digits: number) => {
    const unit = 10 ** digits;
    const fraction = String(value % unit)
      .padStart(digits, '0')
      .replace(/0+$/, '');
    return `${Math.floor(value / unit)}${fraction ? `.${fraction}` : ''}`;
  };
  return fen >= 1_000_000 ? `${split(fen, 6)}万` : split(fen, 2);
}

// Amounts are summed as whole fen (every line is rounded to the fen), so totals and their parts agree.
const FEN = (column: string) => `COALESCE(SUM(CAST(round(${column} * 100) AS INTEGER)), 0)`;

function salesFen(db: Database, stores: string, from: string, to: string, column: 'je' | 'cbje'): number {
  return db
    .prepare(
      `SELECT ${FEN(column)} FROM sale_line
       WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?`,
    )
    .pluck()
    .get(stores, from, to) as number;
}

function inboundFen(db: Database, stores: string, from: string, to: string): number {
  return db
    .prepare(
      `SELECT ${FEN('je')} FROM inbound WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ?`,
    )
    .pluck()
    .get(stores, from, to) as number;
}

interface Periods {
  monthFirst: string;
  yearFirst: string;
  last: string;
}

function periodsOf(date: string): Periods {
  const d = day(date, 'date1');
  const { year, month } = monthOf(d);
  return { monthFirst: dayText(firstDayOfMonth(year, month)), yearFirst: `${year}-01-01`, last: dayText(d) };
}

/** "12.01-12.20" and "2026.01.01-12.20". */
function periodText(first: string, last: string, withYear: boolean): string {
  const dotted = (text: string) => text.replaceAll('-', '.');
  return `${dotted(withYear ? first : first.slice(5))}-${dotted(last.slice(5))}`;
}

/** The yearly target of an organisation on one basis: the one set, else the stores' monthly targets. */
function yearTarget(db: Database, org: Org, stores: string, nf: string, bs: '0' | '1'): number {
  const set = db
    .prepare(`SELECT ${bs === '0' ? 'cbmb' : 'ssmb'} FROM sales_target_year WHERE hwid = ? AND nf = ?`)
    .pluck()
    .get(org.hwid, nf) as number | null | undefined;
  if (set !== null && set !== undefined) return set;
  return db
    .prepare(
      `SELECT COALESCE(SUM(${bs === '0' ? 'mbje - mbml' : 'mbje'}), 0) FROM sales_target
       WHERE hwid IN (SELECT value FROM json_each(?)) AND substr(ny, 1, 4) = ?`,
    )
    .pluck()
    .get(stores, nf) as number;
}

const AMOUNT = /^(\d{1,12}(\.\d*)?|\.\d+)$/;

/** A target value as typed: empty (leave as it is) or a plain non-negative amount. */
function targetValue(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  if (!AMOUNT.test(t)) return undefined;
  return Math.round(Number(t) * 100) / 100;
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

const FLASH_SALES = 'PRO_APP_DZB_CPKB_XSSJ';

/** Reads that record the user's choice when it changes: most calls write nothing. */
export const flashReadsThatRecord: readonly string[] = [FLASH_SALES];

export const dashboardFlashProcedures: ProcedureMap = {
  // Stock record of the flash report: user id, day. Stock is as it stands; inbound and
  // turnover are counted up to the day.
  PRO_APP_DZB_CPKB_KCSJ: (ctx) => {
    const [userid, date1] = requireValues(ctx, 2);
    const p = periodsOf(date1);
    if (!speaksFor(ctx, userid)) return result(0);
    const org = homeOrg(ctx.db, userid);
    if (!org) return result(0);
    const db = ctx.db;
    const stores = storesOf(db, org);
    // Stock as the stock query counts it: the open stores, goods of the catalogue whose batches
    // add up to more than nothing, at the batches' cost prices.
    const open = storesOf(db, org, true);
    const stock = db
      .prepare(
        `SELECT COUNT(*) AS sku, COALESCE(SUM(fen), 0) AS fen FROM (
           SELECT SUM(s.sl) AS sl, SUM(CAST(round(s.sl * s.cbj * 100) AS INTEGER)) AS fen
           FROM stock s JOIN goods g ON g.spid = s.spid
           WHERE s.hwid IN (SELECT value FROM json_each(?)) AND g.zt = 1
           GROUP BY s.spid
         ) WHERE sl > 0`,
      )
      .get(open) as { sku: number; fen: number };
    const catalogue = db.prepare('SELECT COUNT(*) FROM goods WHERE zt = 1').pluck().get() as number;
    const last = day(p.last, 'date1');
    const month: [string, string] = [dayText(last - 29), p.last];
    // The stores' stock lasts at their cost of sales of the last 30 days; the central
    // warehouse's at what it sent to the stores (their inbound) in those days.
    const storeDays = turnoverDays(stock.fen, salesFen(db, open, ...month, 'cbje'));
    const warehouseDays = hasTable(db, 'warehouse_stock')
      ? turnoverDays(
          db
            .prepare(
              `SELECT COALESCE(SUM(CAST(round(w.sl * w.cbj * 100) AS INTEGER)), 0)
               FROM warehouse_stock w JOIN goods g ON g.spid = w.spid WHERE g.zt = 1`,
            )
            .pluck()
            .get() as number,
          inboundFen(db, allStores(db), ...month),
        )
      : '';
    return [
      {
        YKCRQ: periodText(p.monthFirst, p.last, false),
        NKCRQ: periodText(p.yearFirst, p.last, true),
        HWMC: org.hwmc,
        hwid: org.hwid,
        MDLX: String(org.mdlx),
        PX: String(org.mdlx),
        ZSKU: String(catalogue),
        KCSKU: String(stock.sku),
        KCJE: yuan(stock.fen),
        RKJE: yuan(inboundFen(db, stores, p.monthFirst, p.last)),
        YRQ1: p.monthFirst,
        YRQ2: p.last,
        NRQ1: p.yearFirst,
        NRQ2: p.last,
        NRKJE: yuan(inboundFen(db, stores, p.yearFirst, p.last)),
        // The sample chain keeps no stock targets.
        WCL: '',
        KCMB: '',
        YWCL: '',
        KCYMB: '',
        MDZZTS: storeDays,
        ZBZZTS: warehouseDays,
        result: 1,
      },
    ];
  },

  // Sales record of the flash report: user id, day, basis ('0' cost, '1' receipts, '' the
  // user's last choice). The basis and the year shown are kept for the next call and the
  // target save.
  [FLASH_SALES]: (ctx) => {
    const [userid, date1, bsText] = requireValues(ctx, 3);
    if (bsText !== '' && bsText !== '0' && bsText !== '1') {
      throw new ProcedureInputError('the basis must be "0", "1" or empty');
    }
    const p = periodsOf(date1);
    if (!speaksFor(ctx, userid)) return result(0);
    const org = homeOrg(ctx.db, userid);
    if (!org) return result(0);
    const db = ctx.db;
    const nf = p.yearFirst.slice(0, 4);
    const kept = db.prepare('SELECT bs, nf FROM flash_report_user WHERE userid = ?').get(userid) as
      { bs: '0' | '1'; nf: string } | undefined;
    const bs: '0' | '1' = bsText === '0' || bsText === '1' ? bsText : (kept?.bs ?? '1');
    // Written only when it changes: a report opened again is a read, and many at once share one.
    if (kept?.bs !== bs || kept.nf !== nf) {
      db.prepare(
        `INSERT INTO flash_report_user (userid, bs, nf) VALUES (?, ?, ?)
         ON CONFLICT (userid) DO UPDATE SET bs = excluded.bs, nf = excluded.nf`,
      ).run(userid, bs, nf);
    }

    const stores = storesOf(db, org);
    const column = bs === '0' ? 'cbje' : 'je';
    const month = salesFen(db, stores, p.monthFirst, p.last, column);
    const year = salesFen(db, stores, p.yearFirst, p.last, column);
    const target = yearTarget(db, org, stores, nf, bs);
    const hasTarget = target > 0;
    return [
      {
        YXSRQ: periodText(p.monthFirst, p.last, false),
        NXSRQ: periodText(p.yearFirst, p.last, true),
        YRQ1: p.monthFirst,
        YRQ2: p.last,
        NRQ1: p.yearFirst,
        NRQ2: p.last,
        BS: bs,
        YXS: yuan(month),
        NXS: yuan(year),
        // fen over yuan: the completion in percent
        WCL: hasTarget ? (year / target).toFixed(2) : '0',
        XSMB: hasTarget ? targetText(target) : '',
        result: 1,
      },
    ];
  },

  // Yearly sales target of the user's organisation: user id, target on the cost basis, target
  // on the receipts basis; an empty value leaves that basis as it is. The year is the one the
  // user's flash report shows.
  PRO_APP_DZB_CPKB_XSMBSZ: (ctx) => {
    const [userid, costText, receiptsText] = requireValues(ctx, 3);
    if (!speaksFor(ctx, userid)) return result(0);
    const cost = targetValue(costText);
    const receipts = targetValue(receiptsText);
    if (cost === undefined || receipts === undefined || (cost === null && receipts === null))
      return result(0);
    const org = homeOrg(ctx.db, userid);
    if (!org) return result(0);
    const shown = ctx.db.prepare('SELECT nf FROM flash_report_user WHERE userid = ?').pluck().get(userid) as
      string | undefined;
    const nf = shown ?? dayText(dayFromText(localToday()) - 1).slice(0, 4);
    ctx.db
      .prepare(
        `INSERT INTO sales_target_year (hwid, nf, cbmb, ssmb) VALUES (?, ?, ?, ?)
         ON CONFLICT (hwid, nf) DO UPDATE SET cbmb = COALESCE(excluded.cbmb, cbmb),
                                             ssmb = COALESCE(excluded.ssmb, ssmb)`,
      )
      .run(org.hwid, nf, cost, receipts);
    return result(1);
  },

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
