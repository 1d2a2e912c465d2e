import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, localToday, monthOf, firstDayOfMonth } from '../db/days';
import { speaksFor } from './access';
import { day } from './conditions';
import { FEN, homeOrg, storesOf, yuan, type Org } from './dashboard_flash_common';
import { dashboardFlashDetailProcedures } from './dashboard_flash_details';
import { ProcedureInputError, requireValues, result, type ProcedureMap } from './types';

// The store manager's product flash report: its stock and sales records and the yearly target;
// its drill-downs (store ranking, monthly inbound trend, goods inbound detail) are in
// dashboard_flash_details.ts.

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

  ...dashboardFlashDetailProcedures,
};
