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
import { saleLineSnapshot } from './sale_line_snapshot';
import {
  LINE_AMOUNT_FEN,
  LINE_COST_FEN,
  stockLines,
  Sums,
  type StockGoods,
  type StockLines,
} from './stock_line_snapshot';
import { returnPiece, WrittenReturn } from '../soap';
import { ProcedureInputError, requireValues, type ProcedureContext, type ProcedureMap } from './types';
import { firstAtOrAfter } from './table_snapshot';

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

/** The stock lines of listed goods in the stores of a JSON list (the one parameter); AND more. */
const STOCK_LINES = `stock s
  JOIN goods g ON g.spid = s.spid
  LEFT JOIN goods_price gp ON gp.spid = s.spid AND gp.hwid = s.hwid
  WHERE s.hwid IN (SELECT value FROM json_each(?)) AND g.zt = 1`;

interface StockFigures {
  kcsl: number;
  kcje: number;
  cbje: number;
  /** stores holding some */
  phmd: number;
}

interface GoodsStockRow extends StockGoods, StockFigures {
  pch: string | null;
  yxq: string | null;
  yxl: number;
}

interface Lot extends StockFigures {
  pch: string | null;
  yxq: string | null;
}

/** A row of the goods list: a goods item, or one batch of it, with its figures. */
interface ListRow extends Lot {
  goods: StockGoods;
  yxl: number;
}

const NOTHING: Lot = { kcsl: 0, kcje: 0, cbje: 0, phmd: 0, pch: null, yxq: null };
const lotKey = (spid: string, pch: string | null) => (pch === null ? spid : `${spid}\u0000${pch}`);

/** 1 for each store of the snapshot that is one of `stores`. */
function chosenOf(storeIds: readonly string[], stores: readonly Org[]): Uint8Array {
  const wanted = new Set(stores.map((s) => s.hwid));
  return Uint8Array.from(storeIds, (hwid) => (wanted.has(hwid) ? 1 : 0));
}

/**
 * The chosen stores' stock of each listed goods item (by its place in the snapshot), undefined
 * where they have no line of it.
 */
function stockByGoods(lines: StockLines, chosen: Uint8Array): (Lot | undefined)[] {
  const kcsl = new Sums(1);
  // Stores counted for the goods item at hand, marked with its number.
  const countedFor = new Int32Array(lines.storeIds.length).fill(-1);
  const out = new Array<Lot | undefined>(lines.goods.length);
  for (let g = 0; g < lines.goods.length; g++) {
    if (lines.goods[g].zt !== 1) continue;
    let any = false;
    let kcje = 0;
    let cbje = 0;
    let phmd = 0;
    kcsl.clear(0);
    for (let i = lines.start[g]; i < lines.end[g]; i++) {
      const store = lines.store[i];
      if (!chosen[store]) continue;
      any = true;
      kcsl.add(0, lines.sl[i]);
      kcje += lines.amountFen[i];
      cbje += lines.costFen[i];
      if (lines.sl[i] > 0 && countedFor[store] !== g) {
        countedFor[store] = g;
        phmd++;
      }
    }
    if (any) out[g] = { pch: null, yxq: null, kcsl: kcsl.value(0), kcje, cbje, phmd };
  }
  return out;
}

/**
 * The chosen stores' stock of one goods item by batch, with the latest expiry date of their
 * lines; `batchOf` holds, for each batch number, its place in the answer while `g` is at hand.
 */
function batchesOf(
  lines: StockLines,
  chosen: Uint8Array,
  g: number,
  batchOf: { goods: Int32Array; at: Int32Array },
): Lot[] {
  const lots: (Lot & { sums: Sums; stores: Set<number> })[] = [];
  for (let i = lines.start[g]; i < lines.end[g]; i++) {
    const store = lines.store[i];
    if (!chosen[store]) continue;
    const p = lines.pch[i];
    const yxq = lines.yxqs[lines.yxq[i]];
    if (batchOf.goods[p] !== g) {
      batchOf.goods[p] = g;
      batchOf.at[p] = lots.length;
      lots.push({
        pch: lines.pchs[p],
        yxq,
        kcsl: 0,
        kcje: 0,
        cbje: 0,
        phmd: 0,
        sums: new Sums(1),
        stores: new Set(),
      });
    }
    const lot = lots[batchOf.at[p]];
    if (yxq > lot.yxq!) lot.yxq = yxq;
    lot.sums.add(0, lines.sl[i]);
    lot.kcje += lines.amountFen[i];
    lot.cbje += lines.costFen[i];
    if (lines.sl[i] > 0) lot.stores.add(store);
  }
  return lots.map(({ sums, stores, ...lot }) => ({ ...lot, kcsl: sums.value(0), phmd: stores.size }));
}

/** Quantities sold in the sales window by the stores, by goods or by goods and batch. */
function monthlySales(db: Database, stores: readonly Org[], byBatch: boolean): Map<string, number> {
  const [from, to] = salesWindow(db);
  if (byBatch) {
    const rows = db
      .prepare(
        `SELECT l.spid, l.pch, sum(l.sl) AS yxl
         FROM sale_line l
         WHERE l.hwid IN (SELECT value FROM json_each(?)) AND l.rq > ? AND l.rq <= ?
         GROUP BY l.spid, l.pch`,
      )
      .all(ids(stores), from, to) as { spid: string; pch: string; yxl: number }[];
    return new Map(rows.map((r) => [lotKey(r.spid, r.pch), r.yxl]));
  }
  // By goods, from the sale lines in columns.
  const c = saleLineSnapshot(db);
  const wanted = new Set(stores.map((s) => s.hwid));
  const sums = new Sums(c.spids.length);
  const sold = new Uint8Array(c.spids.length);
  const fromDay = dayFromText(from) + 1;
  const toDay = dayFromText(to);
  for (let store = 0; store < c.storeIds.length; store++) {
    if (!wanted.has(c.storeIds[store])) continue;
    const end = c.storeStart[store + 1];
    for (let line = firstAtOrAfter(c.days, c.storeStart[store], end, fromDay); line < end; line++) {
      if (c.days[line] > toDay) break;
      sums.add(c.goods[line], c.sl[line]);
      sold[c.goods[line]] = 1;
    }
  }
  const out = new Map<string, number>();
  for (let g = 0; g < c.spids.length; g++) if (sold[g]) out.set(c.spids[g], sums.value(g));
  return out;
}

/** A search matches the goods name or code as a part, or the goods id whole. */
const matches = (g: StockGoods, q: string) =>
  q === '' || g.spmc.includes(q) || g.spbh.includes(q) || g.spid === q;

function goodsRows(
  db: Database,
  lines: StockLines,
  stores: readonly Org[],
  chosen: Uint8Array,
  byGoods: readonly (Lot | undefined)[],
  opts: { batch: boolean; zero: boolean; search: string },
): ListRow[] {
  const sold = monthlySales(db, stores, opts.batch);
  const rows: ListRow[] = [];
  const batchOf = {
    goods: new Int32Array(lines.pchs.length).fill(-1),
    at: new Int32Array(lines.pchs.length),
  };
  lines.goods.forEach((goods, g) => {
    if (goods.zt !== 1 || !matches(goods, opts.search)) return;
    if (opts.batch) {
      for (const lot of batchesOf(lines, chosen, g, batchOf)) {
        if (lot.kcsl > 0) rows.push({ goods, ...lot, yxl: sold.get(lotKey(goods.spid, lot.pch)) ?? 0 });
      }
    } else {
      const lot = byGoods[g] ?? NOTHING;
      if (opts.zero || lot.kcsl > 0) rows.push({ goods, ...lot, yxl: sold.get(goods.spid) ?? 0 });
    }
  });
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return rows.sort(
    (a, b) => b.kcje - a.kcje || order(a.goods.spid, b.goods.spid) || order(a.pch ?? '', b.pch ?? ''),
  );
}

interface Totals {
  zsku: string;
  kcsku: string;
  zkcje: string;
  zbkcje: string;
}

/** The organisation's totals, the same on every row whatever the search. */
function stockTotals(lines: StockLines, byGoods: readonly (Lot | undefined)[]): Totals {
  let kcsku = 0;
  let zkcje = 0;
  for (const lot of byGoods) {
    if (!lot || lot.kcsl <= 0) continue;
    kcsku++;
    zkcje += lot.kcje;
  }
  return {
    zsku: String(lines.listed),
    kcsku: String(kcsku),
    zkcje: fen(zkcje),
    zbkcje: fen(lines.warehouseFen),
  };
}

function companyName(db: Database): string {
  return (db.prepare('SELECT qymc FROM company WHERE id = 1').pluck().get() as string | undefined) ?? '';
}

/** A goods item's own keys of a row. */
const goodsKeys = (goods: StockGoods) => ({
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
});

/** The keys of a row after the goods item's, each a figure. */
function figureKeys(figures: StockFigures & { yxl: number }, zmds: number) {
  return {
    phmd: String(figures.phmd),
    kcsl: quantity(figures.kcsl),
    kcje: fen(figures.kcje),
    cbje: fen(figures.cbje),
    yxl: quantity(figures.yxl),
    zmds: String(zmds),
    zzts: daysOfSale(figures.kcsl, figures.yxl),
    phl: percent(figures.phmd, zmds),
  };
}

interface RowOrg {
  hwid: string;
  hwmc: string;
  mdlx: number;
  px: number;
}

/** One row of the breakdown by organisation, in the column order the pages read. */
function stockRow(org: RowOrg, goods: GoodsStockRow, extra: { bcompany: string; zmds: number }) {
  const row: Record<string, string | number> = {
    bcompany: extra.bcompany,
    mdlx: org.mdlx,
    px: org.px,
    hwmc: org.hwmc,
    hwid: org.hwid,
    ...goodsKeys(goods),
    ...figureKeys(goods, extra.zmds),
  };
  if (goods.pch !== null) row.pch = goods.pch;
  if (goods.yxq !== null) row.yxqz = goods.yxq;
  return row;
}

// A goods item's own keys of a list row, written once for each item as the goods were read.
const goodsPieces = new WeakMap<StockGoods, string>();

function goodsPiece(goods: StockGoods): string {
  let piece = goodsPieces.get(goods);
  if (piece === undefined)
    goodsPieces.set(goods, (piece = returnPiece(JSON.stringify(goodsKeys(goods)).slice(1, -1))));
  return piece;
}

/**
 * The goods list's rows written straight into the answer's text, in the column order the pages
 * read: the organisation's totals, the organisation, the goods item, its figures. The parts every
 * row shares and each goods item's own keys are JSON pieces written once; objects of 27 keys a
 * row and their JSON text took longer than the figures.
 */
function writtenList(
  org: RowOrg,
  rows: readonly ListRow[],
  extra: { bcompany: string; zmds: number; totals: Totals },
): WrittenReturn {
  const { totals } = extra;
  const head = `${returnPiece(
    JSON.stringify({
      zsku: totals.zsku,
      kcsku: totals.kcsku,
      zkcje: totals.zkcje,
      bcompany: extra.bcompany,
      mdlx: org.mdlx,
      px: org.px,
      hwmc: org.hwmc,
      hwid: org.hwid,
    }).slice(0, -1),
  )},`;
  const tail = `,${returnPiece(JSON.stringify({ zbkcje: totals.zbkcje }).slice(1))}`;
  const written = rows.map((row) => {
    const batch =
      (row.pch === null ? '' : `,"pch":${returnPiece(JSON.stringify(row.pch))}`) +
      (row.yxq === null ? '' : `,"yxqz":${returnPiece(JSON.stringify(row.yxq))}`);
    return `${head}${goodsPiece(row.goods)},${returnPiece(JSON.stringify(figureKeys(row, extra.zmds)).slice(1, -1))}${batch}${tail}`;
  });
  return new WrittenReturn(`[${written.join(',')}]`);
}

/**
 * The goods list of the chosen organisations: values user id, condition, level code, "", batch
 * flag, zero-stock flag, "", search text.
 */
function stockQuery(ctx: ProcedureContext, values: string[]): unknown {
  const [userid, condition, level, , batchText, zeroText, , search = ''] = values;
  const chosenIds = new Set(orgIds(condition, 'AND hwid in('));
  const px = wholeNumber(level, 'the level code', -999, 999);
  const batch = flag(batchText, 'the batch flag');
  const zero = flag(zeroText, 'the zero-stock flag');
  const scope = userScope(ctx, userid, true);
  const stores = storesUnder(scope, chosenIds);
  if (stores.length === 0) return [];

  const named = [...chosenIds].map((id) => scope.tree.byId.get(id)).filter((o): o is Org => o !== undefined);
  const org = {
    hwid: named.map((o) => o.hwid).join(','),
    hwmc: named.map((o) => o.hwmc).join(','),
    mdlx: Math.max(...named.map((o) => o.mdlx)),
    px,
  };
  const lines = stockLines(ctx.db);
  const chosen = chosenOf(lines.storeIds, stores);
  const byGoods = stockByGoods(lines, chosen);
  const totals = stockTotals(lines, byGoods);
  const bcompany = companyName(ctx.db);
  const rows = goodsRows(ctx.db, lines, stores, chosen, byGoods, { batch, zero: zero && !batch, search });
  return writtenList(org, rows, { bcompany, zmds: stores.length, totals });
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
    .prepare(
      'SELECT spid, spbh, spmc, gg, cj, lsj, hyj, jhj, sx, flbh, zt FROM goods WHERE spid = ? AND zt = 1',
    )
    .get(spid) as StockGoods | undefined;
  const scope = userScope(ctx, userid, true);
  const stores = storesUnder(scope, chosen);
  if (!goods || stores.length === 0) return [];

  const perStore = new Map<string, StoreStock>();
  for (const row of ctx.db
    .prepare(
      `SELECT s.hwid, sum(s.sl) AS kcsl, sum(${LINE_AMOUNT_FEN}) AS kcje, sum(${LINE_COST_FEN}) AS cbje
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
      `SELECT s.yxq, count(*) AS jxqpc, sum(${LINE_COST_FEN}) AS jxqje, sum(${LINE_AMOUNT_FEN}) AS kcje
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
