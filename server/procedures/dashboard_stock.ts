// Store-manager dashboards over stock: the stock query with its per-organisation detail, the
// stores without stock of one goods item, and expiry management.
//
// Every figure comes from one rule so the pages agree: the stores of an organisation are its open
// stores that the asking user may see; an amount is quantity × the store's retail price, a cost
// is quantity × the batch's cost price, both summed in fen; monthly sales are the last 30 days up
// to the sample's anchor date. A store without stock of an item is one whose batches of it add up
// to nothing (or that has none).
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, localToday } from '../db/days';
import { dateText, flag, orgIds, wholeNumber } from './conditions';
import { storesUnder, userScope, type Org } from './org_scope';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';

function anchorDay(db: Database): string {
  const today = db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string | undefined;
  return today ?? localToday();
}

const ids = (stores: readonly Org[]) => JSON.stringify(stores.map((s) => s.hwid));

const fen = (cents: number) => (cents / 100).toFixed(2);
const price = (yuan: number) => yuan.toFixed(2);
const quantity = (n: number) => String(Number(n.toFixed(2)));
const percent = (part: number, whole: number) =>
  whole === 0 ? '0' : String(Number(((part * 100) / whole).toFixed(2)));

/** Days the stock lasts at the last 30 days' rate; blank when nothing sold. */
function daysOfSale(stock: number, monthly: number): string {
  if (stock <= 0) return '0';
  if (monthly <= 0) return '';
  return String(Math.round((stock * 30) / monthly));
}

/** Last 30 days up to the anchor day: (start exclusive, end inclusive). */
function salesWindow(db: Database): [string, string] {
  const today = anchorDay(db);
  return [dayText(dayFromText(today) - 30), today];
}

// Amount and cost of stock lines in fen, with the store's own retail price where it has one.
const AMOUNT = 'CAST(ROUND(s.sl * COALESCE(gp.lsj, g.lsj) * 100) AS INTEGER)';
const COST = 'CAST(ROUND(s.sl * s.cbj * 100) AS INTEGER)';
/** The stock lines of listed goods in the stores of a JSON list (the one parameter); AND more. */
const STOCK_LINES = `stock s
  JOIN goods g ON g.spid = s.spid
  LEFT JOIN goods_price gp ON gp.spid = s.spid AND gp.hwid = s.hwid
  WHERE s.hwid IN (SELECT value FROM json_each(?)) AND g.zt = 1`;

interface Goods {
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  lsj: number;
  hyj: number;
  jhj: number;
  sx: string;
}

interface StockFigures {
  kcsl: number;
  kcje: number;
  cbje: number;
  /** stores holding some */
  phmd: number;
}

interface GoodsStockRow extends Goods, StockFigures {
  pch: string | null;
  yxq: string | null;
  yxl: number;
}

interface Lot extends StockFigures {
  spid: string;
  pch: string | null;
  yxq: string | null;
}

const NOTHING: StockFigures = { kcsl: 0, kcje: 0, cbje: 0, phmd: 0 };
const lotKey = (spid: string, pch: string | null) => (pch === null ? spid : `${spid}\u0000${pch}`);

/** Stock of the stores by goods, or by goods and batch. */
function stockLots(db: Database, stores: readonly Org[], byBatch: boolean): Lot[] {
  return db
    .prepare(
      `SELECT s.spid, ${byBatch ? 's.pch, max(s.yxq) AS yxq' : 'NULL AS pch, NULL AS yxq'},
              sum(s.sl) AS kcsl, sum(${AMOUNT}) AS kcje, sum(${COST}) AS cbje,
              count(DISTINCT CASE WHEN s.sl > 0 THEN s.hwid END) AS phmd
       FROM ${STOCK_LINES}
       GROUP BY s.spid${byBatch ? ', s.pch' : ''}`,
    )
    .all(ids(stores)) as Lot[];
}

/** Quantities sold in the sales window by the stores, by goods or by goods and batch. */
function monthlySales(db: Database, stores: readonly Org[], byBatch: boolean): Map<string, number> {
  const [from, to] = salesWindow(db);
  const rows = db
    .prepare(
      `SELECT l.spid, ${byBatch ? 'l.pch' : 'NULL AS pch'}, sum(l.sl) AS yxl
       FROM sale_line l
       WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq > ? AND l.rq <= ?
       GROUP BY l.spid${byBatch ? ', l.pch' : ''}`,
    )
    .all(ids(stores), from, to) as { spid: string; pch: string | null; yxl: number }[];
  return new Map(rows.map((r) => [lotKey(r.spid, r.pch), r.yxl]));
}

function goodsRows(
  db: Database,
  stores: readonly Org[],
  byGoods: readonly Lot[],
  opts: { batch: boolean; zero: boolean; search: string },
): GoodsStockRow[] {
  const q = opts.search;
  const listed = db
    .prepare(
      `SELECT spid, spbh, spmc, gg, cj, lsj, hyj, jhj, sx FROM goods
       WHERE zt = 1 AND (? = '' OR instr(spmc, ?) > 0 OR instr(spbh, ?) > 0 OR spid = ?)`,
    )
    .all(q, q, q, q) as Goods[];
  const sold = monthlySales(db, stores, opts.batch);
  const rows: GoodsStockRow[] = [];
  if (opts.batch) {
    const goods = new Map(listed.map((g) => [g.spid, g]));
    for (const lot of stockLots(db, stores, true)) {
      const g = goods.get(lot.spid);
      if (!g || lot.kcsl <= 0) continue;
      rows.push({ ...g, ...lot, yxl: sold.get(lotKey(lot.spid, lot.pch)) ?? 0 });
    }
  } else {
    const stock = new Map(byGoods.map((lot) => [lot.spid, lot]));
    for (const g of listed) {
      const figures = stock.get(g.spid) ?? NOTHING;
      if (!opts.zero && figures.kcsl <= 0) continue;
      rows.push({ ...g, ...figures, pch: null, yxq: null, yxl: sold.get(g.spid) ?? 0 });
    }
  }
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return rows.sort((a, b) => b.kcje - a.kcje || order(a.spid, b.spid) || order(a.pch ?? '', b.pch ?? ''));
}

function hasTable(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

interface Totals {
  zsku: string;
  kcsku: string;
  zkcje: string;
  zbkcje: string;
}

/** The organisation's totals, the same on every row whatever the search. */
function stockTotals(db: Database, byGoods: readonly Lot[]): Totals {
  const zsku = db.prepare('SELECT count(*) FROM goods WHERE zt = 1').pluck().get() as number;
  const held = byGoods.filter((lot) => lot.kcsl > 0);
  const zkcje = held.reduce((total, lot) => total + lot.kcje, 0);
  // A database generated before the warehouse existed has none.
  const warehouse = hasTable(db, 'warehouse_stock')
    ? (db
        .prepare(
          `SELECT coalesce(sum(CAST(ROUND(w.sl * g.lsj * 100) AS INTEGER)), 0)
           FROM warehouse_stock w JOIN goods g ON g.spid = w.spid WHERE g.zt = 1`,
        )
        .pluck()
        .get() as number)
    : 0;
  return { zsku: String(zsku), kcsku: String(held.length), zkcje: fen(zkcje), zbkcje: fen(warehouse) };
}

function companyName(db: Database): string {
  return (db.prepare('SELECT qymc FROM company WHERE id = 1').pluck().get() as string | undefined) ?? '';
}

/** One result row in the column order the pages read. */
function stockRow(
  org: { hwid: string; hwmc: string; mdlx: number; px: number },
  goods: GoodsStockRow,
  extra: { bcompany: string; zmds: number; totals?: Totals },
): Record<string, string | number> {
  const row: Record<string, string | number> = {};
  if (extra.totals) {
    row.zsku = extra.totals.zsku;
    row.kcsku = extra.totals.kcsku;
    row.zkcje = extra.totals.zkcje;
  }
  Object.assign(row, {
    bcompany: extra.bcompany,
    mdlx: org.mdlx,
    px: org.px,
    hwmc: org.hwmc,
    hwid: org.hwid,
    spid: goods.spid,
    spbh: goods.spbh,
    spmc: goods.spmc,
    gg: goods.gg,
    cj: goods.cj,
    lsj: price(goods.lsj),
    hyj: price(goods.hyj),
    jhj: price(goods.jhj),
    tymc: goods.spmc,
    sx: goods.sx,
    phmd: String(goods.phmd),
    kcsl: quantity(goods.kcsl),
    kcje: fen(goods.kcje),
    cbje: fen(goods.cbje),
    yxl: quantity(goods.yxl),
    zmds: String(extra.zmds),
    zzts: daysOfSale(goods.kcsl, goods.yxl),
    phl: percent(goods.phmd, extra.zmds),
  });
  if (goods.pch !== null) row.pch = goods.pch;
  if (goods.yxq !== null) row.yxqz = goods.yxq;
  if (extra.totals) row.zbkcje = extra.totals.zbkcje;
  return row;
}

/**
 * The goods list of the chosen organisations: values user id, condition, level code, "", batch
 * flag, zero-stock flag, "", search text.
 */
function stockQuery(ctx: ProcedureContext, values: string[]): unknown {
  const [userid, condition, level, , batchText, zeroText, , search = ''] = values;
  const chosen = new Set(orgIds(condition, 'AND hwid in('));
  const px = wholeNumber(level, 'the level code', -999, 999);
  const batch = flag(batchText, 'the batch flag');
  const zero = flag(zeroText, 'the zero-stock flag');
  const scope = userScope(ctx, userid, true);
  const stores = storesUnder(scope, chosen);
  if (stores.length === 0) return [];

  const named = [...chosen].map((id) => scope.tree.byId.get(id)).filter((o): o is Org => o !== undefined);
  const org = {
    hwid: named.map((o) => o.hwid).join(','),
    hwmc: named.map((o) => o.hwmc).join(','),
    mdlx: Math.max(...named.map((o) => o.mdlx)),
    px,
  };
  const byGoods = stockLots(ctx.db, stores, false);
  const totals = stockTotals(ctx.db, byGoods);
  const bcompany = companyName(ctx.db);
  return goodsRows(ctx.db, stores, byGoods, { batch, zero: zero && !batch, search }).map((goods) =>
    stockRow(org, goods, { bcompany, zmds: stores.length, totals }),
  );
}

interface StoreStock {
  hwid: string;
  kcsl: number;
  kcje: number;
  cbje: number;
}

/**
 * One goods item (one batch of it when a batch number is given) by the organisations of type
 * level (a store's own row for -1) at or below the condition's: values user id, condition,
 * level, goods id, batch flag, zero-stock flag, batch number.
 */
function stockByOrganisation(ctx: ProcedureContext, values: string[]): unknown {
  const [userid, condition, levelText, spid, batchText, zeroText, pch] = values;
  const chosen = new Set(orgIds(condition, 'AND hwid in('));
  const level = wholeNumber(levelText, 'the level', -1, 2);
  flag(batchText, 'the batch flag');
  const zero = flag(zeroText, 'the zero-stock flag');
  const childType = Math.max(level, 0);

  const goods = ctx.db
    .prepare('SELECT spid, spbh, spmc, gg, cj, lsj, hyj, jhj, sx FROM goods WHERE spid = ? AND zt = 1')
    .get(spid) as Goods | undefined;
  const scope = userScope(ctx, userid, true);
  const stores = storesUnder(scope, chosen);
  if (!goods || stores.length === 0) return [];

  const perStore = new Map<string, StoreStock>();
  for (const row of ctx.db
    .prepare(
      `SELECT s.hwid, sum(s.sl) AS kcsl, sum(${AMOUNT}) AS kcje, sum(${COST}) AS cbje
       FROM ${STOCK_LINES} AND s.spid = ? AND (? = '' OR s.pch = ?)
       GROUP BY s.hwid`,
    )
    .all(ids(stores), spid, pch, pch) as StoreStock[]) {
    perStore.set(row.hwid, row);
  }
  // A batch expires on one day, in every store that holds it or held it.
  const yxq =
    pch === ''
      ? null
      : ((ctx.db.prepare('SELECT max(yxq) FROM stock WHERE spid = ? AND pch = ?').pluck().get(spid, pch) as
          string | null) ?? null);
  const [from, to] = salesWindow(ctx.db);
  const sold = new Map<string, number>();
  for (const row of ctx.db
    .prepare(
      `SELECT l.hwid, sum(l.sl) AS yxl
       FROM sale_line l
       WHERE l.hwid IN (SELECT value FROM json_each(?))
         AND l.spid = ? AND (? = '' OR l.pch = ?) AND l.rq > ? AND l.rq <= ?
       GROUP BY l.hwid`,
    )
    .all(ids(stores), spid, pch, pch, from, to) as { hwid: string; yxl: number }[]) {
    sold.set(row.hwid, row.yxl);
  }

  const groups = new Map<string, { org: Org; stores: Org[] }>();
  for (const store of stores) {
    const org = scope.tree.ancestor(store, childType);
    if (!org) continue;
    const group = groups.get(org.hwid) ?? { org, stores: [] };
    group.stores.push(store);
    groups.set(org.hwid, group);
  }

  const bcompany = companyName(ctx.db);
  const rows: { row: Record<string, string | number>; kcje: number; px: number }[] = [];
  for (const { org, stores: members } of groups.values()) {
    const sum = { kcsl: 0, kcje: 0, cbje: 0, phmd: 0, yxl: 0 };
    for (const store of members) {
      const stock = perStore.get(store.hwid);
      sum.yxl += sold.get(store.hwid) ?? 0;
      if (!stock) continue;
      sum.kcsl += stock.kcsl;
      sum.kcje += stock.kcje;
      sum.cbje += stock.cbje;
      if (stock.kcsl > 0) sum.phmd++;
    }
    if (!zero && sum.kcsl <= 0) continue;
    const line: GoodsStockRow = { ...goods, pch: pch === '' ? null : pch, yxq, ...sum };
    rows.push({
      row: stockRow({ ...org, px: org.mdlx }, line, { bcompany, zmds: members.length }),
      kcje: sum.kcje,
      px: org.px,
    });
  }
  rows.sort((a, b) => b.kcje - a.kcje || a.px - b.px);
  return rows.map((r) => r.row);
}

interface ExpiryDay {
  yxq: string;
  jxqpc: number;
  jxqje: number;
  kcje: number;
}

/** Batch lines in stock by expiry date: count, cost and amount. */
function expiryDays(db: Database, stores: readonly Org[]): ExpiryDay[] {
  return db
    .prepare(
      `SELECT s.yxq, count(*) AS jxqpc, sum(${COST}) AS jxqje, sum(${AMOUNT}) AS kcje
       FROM ${STOCK_LINES} AND s.sl > 0
       GROUP BY s.yxq`,
    )
    .all(ids(stores)) as ExpiryDay[];
}

function expiryRow(
  days: readonly ExpiryDay[],
  name: string,
  first: string,
  last: string,
): Record<string, string> {
  const f = { jxqpc: 0, jxqje: 0, kcje: 0 };
  let whole = 0;
  for (const day of days) {
    whole += day.kcje;
    if (day.yxq < first || day.yxq > last) continue;
    f.jxqpc += day.jxqpc;
    f.jxqje += day.jxqje;
    f.kcje += day.kcje;
  }
  return {
    rq: name,
    rq1: first,
    rq2: last,
    jxqpc: String(f.jxqpc),
    jxqje: fen(f.jxqje),
    kcje: fen(f.kcje),
    jezb: percent(f.kcje, whole),
  };
}

/** The periods, counted in days from the anchor day; they do not overlap. */
export function expiryPeriods(today: string): [string, string, string][] {
  const t = dayFromText(today);
  return [
    ['已过期', '2000-01-01', dayText(t - 1)],
    ['30天内到期', dayText(t), dayText(t + 29)],
    ['31-90天到期', dayText(t + 30), dayText(t + 89)],
    ['91-180天到期', dayText(t + 90), dayText(t + 179)],
    ['181-365天到期', dayText(t + 180), dayText(t + 364)],
  ];
}

/** Near-expiry stock: values user id, condition, and optionally a range start and end. */
function expiry(ctx: ProcedureContext): unknown {
  const [userid, condition] = requireValues(ctx, 2);
  const chosen = new Set(orgIds(condition, 'and hwid in('));
  const custom = ctx.values.length >= 4;
  const range = custom
    ? [dateText(ctx.values[2], 'the range start'), dateText(ctx.values[3], 'the range end')]
    : [];
  if (custom && range[0] > range[1]) throw new ProcedureInputError('the range ends before it starts');

  const stores = storesUnder(userScope(ctx, userid, true), chosen);
  if (stores.length === 0) return [];
  const days = expiryDays(ctx.db, stores);
  if (custom) return [expiryRow(days, `${range[0]}至${range[1]}`, range[0], range[1])];
  return expiryPeriods(anchorDay(ctx.db)).map(([name, first, last]) => expiryRow(days, name, first, last));
}

export const dashboardStockProcedures: ProcedureMap = {
  // The stock query (its goods list) and, given a goods id, that item by organisation.
  PRO_APP_DZB_KCCX_02: (ctx) => {
    const values = requireValues(ctx, 7);
    return values[3] === '' ? stockQuery(ctx, ctx.values) : stockByOrganisation(ctx, values);
  },

  // The user's open stores without stock of one goods item: values user id, goods id.
  PRO_APP_DZB_CPKB_DHMD: (ctx) => {
    const [userid, spid] = requireValues(ctx, 2);
    const known = ctx.db.prepare('SELECT 1 FROM goods WHERE spid = ? AND zt = 1').get(spid);
    const scope = userScope(ctx, userid, true);
    if (!known || scope.stores.length === 0) return [];
    const held = new Set(
      ctx.db
        .prepare(
          `SELECT s.hwid FROM stock s
           WHERE s.hwid IN (SELECT value FROM json_each(?)) AND s.spid = ?
           GROUP BY s.hwid HAVING sum(s.sl) > 0`,
        )
        .pluck()
        .all(ids(scope.stores), spid) as string[],
    );
    return scope.stores
      .filter((store) => !held.has(store.hwid))
      .map((store) => ({
        HWID: store.hwid,
        HWMC: store.hwmc,
        REGION: scope.tree.ancestor(store, 1)?.hwmc ?? '',
        DREGION: scope.tree.ancestor(store, 2)?.hwmc ?? '',
      }));
  },

  PRO_APP_DZB_XQGL: expiry,
};
