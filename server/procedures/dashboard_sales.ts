// The store manager's sales query and its drill-downs: goods sales of an organisation, the
// comparison by the next level down, the trend of one goods item and its store and clerk
// rankings. Every figure is a sum of sale lines (amounts in whole fen, so that stores add up
// to their areas and areas to their regions exactly), over the stores the user may see.
import type { Database } from 'better-sqlite3';
import { dayFromText, dayText, daysInMonth, firstDayOfMonth, monthOf } from '../db/days';
import { day, digits, orgIds, wholeNumber } from './conditions';
import { OrgTree, storesUnder, userScope, type Org } from './org_scope';
import { salesByGoods, type GoodsPeriodSales } from './sale_line_snapshot';
import { goodsStock, type GoodsTuple } from './stock_snapshot';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';
import { returnPiece, WrittenReturn } from '../soap';

type Row = Record<string, string | null>;

// ---------------------------------------------------------------------------------------------
// Values

// ---------------------------------------------------------------------------------------------
// Periods (as the store ranking reads them, so both pages name the same comparison dates)

export interface Period {
  from: string;
  to: string;
}

/** The same calendar date a year before; 29 February becomes the 28th. */
function sameDayYearBefore(day: number): number {
  const text = dayText(day);
  const md = text.slice(5) === '02-29' ? '02-28' : text.slice(5);
  return dayFromText(`${String(Number(text.slice(0, 4)) - 1).padStart(4, '0')}-${md}`);
}

/** The period just before a range, as long as it (环比). */
export function previousPeriod(from: number, to: number): Period {
  const length = to - from + 1;
  return { from: dayText(from - length), to: dayText(from - 1) };
}

/** The same dates a year before (同比). */
export function yearBeforePeriod(from: number, to: number): Period {
  return { from: dayText(sameDayYearBefore(from)), to: dayText(sameDayYearBefore(to)) };
}

// ---------------------------------------------------------------------------------------------
// Figures

/** Fen to yuan with two decimals. */
function money(fen: number | null | undefined): string {
  return ((fen ?? 0) / 100).toFixed(2);
}

function quantity(value: number | null | undefined): string {
  const n = value ?? 0;
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100);
}

function twoDecimals(n: number): string {
  const text = (Math.round(n * 100) / 100).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Growth in percent, two decimals; empty when there is nothing to compare with. */
export function growth(now: number, before: number): string {
  if (before === 0) return '';
  return twoDecimals(((now - before) / Math.abs(before)) * 100);
}

/** Colour flag of a growth: 1 up or level, 0 down, empty without a growth. */
function growthFlag(text: string): string {
  if (text === '') return '';
  return text.startsWith('-') ? '0' : '1';
}

function share(part: number, whole: number): string {
  return whole === 0 ? '0.00' : twoDecimals((part / whole) * 100);
}

// ---------------------------------------------------------------------------------------------
// Organisations

const storeIds = (stores: readonly Org[]) => JSON.stringify(stores.map((s) => s.hwid));

/**
 * The organisation a row of the sales query belongs to: the chosen ones, joined (the pages
 * drill down with them). Only ids of the tree are repeated, so every row stays as short as the
 * tree allows whatever the request holds.
 */
function chosenOrg(tree: OrgTree, ids: readonly string[]): { hwid: string; hwmc: string } {
  const known = ids.flatMap((id) => tree.byId.get(id) ?? []);
  return { hwid: known.map((o) => o.hwid).join(','), hwmc: known.map((o) => o.hwmc).join(',') };
}

function companyName(db: Database): string {
  return (db.prepare('SELECT qymc FROM company WHERE id = 1').pluck().get() as string | undefined) ?? '';
}

interface GoodsInfo {
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  lsj: number;
}

function goodsInfo(db: Database, spid: string): GoodsInfo | undefined {
  return db.prepare('SELECT spid, spbh, spmc, gg, cj, lsj FROM goods WHERE spid = ?').get(spid) as
    GoodsInfo | undefined;
}

/** The goods item asked for and the user's stores among `ids`; none when either is missing. */
function goodsInStores(
  ctx: ProcedureContext,
  userid: string,
  ids: string[],
  spidText: string,
): { spid: string; goods: GoodsInfo; tree: OrgTree; stores: Org[] } | undefined {
  const spid = digits(spidText, 'the goods id');
  const goods = goodsInfo(ctx.db, spid);
  const scope = userScope(ctx, userid);
  const stores = storesUnder(scope, ids);
  return goods && stores.length > 0 ? { spid, goods, tree: scope.tree, stores } : undefined;
}

/** The store and goods columns that lead each row of the goods item's store and clerk lists. */
function storeGoodsColumns(tree: OrgTree, store: Org, goods: GoodsInfo): Row {
  return {
    hwid: store.hwid,
    dregion: tree.regionName(store),
    region: tree.areaName(store),
    hwmc: store.hwmc,
    hwlx: String(store.mdlx),
    spid: goods.spid,
    spmc: goods.spmc,
  };
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_01: one row per goods item the stores carry or sold

interface GoodsSalesLine {
  goods: GoodsTuple;
  current: GoodsPeriodSales | undefined;
  /** open stores holding some */
  held: number;
}

// Every figure comes from the connection's snapshots of the goods, their stock and the sale
// lines: SQLite's grouping of a month's lines by goods, through a sort on every call, and its
// reading of 150,000 stock lines took most of the query's time.
/** The goods the stores carry or sold, with their figures, in sales order (then by goods id). */
function goodsSalesLines(
  db: Database,
  stores: readonly Org[],
  periods: { current: Period; hb: Period; tb: Period },
): { lines: GoodsSalesLine[]; hb: Map<string, GoodsPeriodSales>; tb: Map<string, GoodsPeriodSales> } {
  const all = stores.map((s) => s.hwid);
  const open = stores.filter((s) => s.zt === 1).map((s) => s.hwid);
  const salesOf = (p: Period) => salesByGoods(db, all, open, p.from, p.to);
  const current = salesOf(periods.current);
  const lines: GoodsSalesLine[] = [];
  for (const { goods, carried, held } of goodsStock(db, all, open)) {
    const sales = current.get(goods[0]);
    if (sales !== undefined || carried) lines.push({ goods, current: sales, held });
  }
  // A stable sort of lines in goods order: goods without sales last, the others by amount.
  lines.sort((a, b) =>
    a.current === undefined || b.current === undefined
      ? Number(a.current === undefined) - Number(b.current === undefined)
      : b.current[1] - a.current[1],
  );
  return { lines, hb: salesOf(periods.hb), tb: salesOf(periods.tb) };
}

// A goods item's own keys of a sales row, written once for each item as the goods list was read
// (a list read again after a change has new items, written anew).
const goodsPieces = new WeakMap<GoodsTuple, string>();

function goodsPiece(goods: GoodsTuple): string {
  let piece = goodsPieces.get(goods);
  if (piece === undefined) {
    const [spid, spbh, spmc, gg, cj, lsj] = goods;
    const keys = { spid, spbh, gg, spmc, cj, lsj: lsj.toFixed(2), tymc: spmc };
    goodsPieces.set(goods, (piece = returnPiece(JSON.stringify(keys).slice(1, -1))));
  }
  return piece;
}

/** A search matches the goods name or code as a part, or the goods id whole. */
function matchesSearch(spid: string, spbh: string, spmc: string, search: string): boolean {
  if (search === '') return true;
  return spmc.includes(search) || spbh.includes(search) || spid === search;
}

function goodsSales(ctx: ProcedureContext): Row[] | WrittenReturn {
  const [userid, condition, d1Text, d2Text, pxText, searchText] = requireValues(ctx, 6);
  const ids = orgIds(condition, 'AND hwid in(');
  const d1 = day(d1Text, 'the first date');
  const d2 = day(d2Text, 'the last date');
  wholeNumber(pxText, 'the level code');
  const search = searchText.trim();

  const scope = userScope(ctx, userid);
  const { tree } = scope;
  const stores = storesUnder(scope, ids);
  if (stores.length === 0) return [];
  const hb = previousPeriod(d1, d2);
  const tb = yearBeforePeriod(d1, d2);
  const figures = goodsSalesLines(ctx.db, stores, { current: { from: d1Text, to: d2Text }, hb, tb });
  const { lines } = figures;

  // The totals are the organisation's, whatever the search keeps.
  let totalFen = 0;
  let totalQty = 0;
  let moving = 0;
  for (const { current } of lines) {
    if (current === undefined) continue;
    totalFen += current[1];
    totalQty += current[2];
    if (current[1] !== 0 || current[2] !== 0) moving++;
  }
  const openStores = stores.filter((s) => s.zt === 1).length;
  const org = chosenOrg(tree, ids);
  const zsku = String(lines.length);
  const xssku = String(moving);
  const zxsje = money(totalFen);
  const zsl = quantity(totalQty);
  const bcompany = companyName(ctx.db);

  // The rows are written straight into the answer's text: the figures are plain ASCII, the
  // parts every row shares and each goods item's own keys are JSON pieces written once. Objects
  // of 30 keys for 20,000 rows, their JSON text and its encoding took longer than the figures.
  const head =
    returnPiece(
      JSON.stringify({ dqbs: '1', RQHB1: hb.from, RQHB2: hb.to, RQTB1: tb.from, RQTB2: tb.to }).slice(0, -1),
    ) + ',"xszb":"';
  const shared = `",${returnPiece(
    JSON.stringify({ zsku, xssku, zxsje, zsl, bcompany, hwmc: org.hwmc, hwid: org.hwid }).slice(1, -1),
  )},`;
  const rows: string[] = [];
  for (const { goods, current, held } of lines) {
    const [spid, spbh, spmc] = goods;
    if (!matchesSearch(spid, spbh, spmc, search)) continue;
    const je = current?.[1] ?? 0;
    const hbzz = growth(je, figures.hb.get(spid)?.[1] ?? 0);
    const tbzz = growth(je, figures.tb.get(spid)?.[1] ?? 0);
    rows.push(
      `${head}${share(je, totalFen)}${shared}${goodsPiece(goods)},"sl":"${quantity(current?.[2])}",` +
        `"ssje":"${money(je)}","xscb":"${money(current?.[3])}","xsmd":"${current?.[4] ?? 0}",` +
        `"bdxmd":"${Math.max(0, openStores - (current?.[5] ?? 0))}","hbzz":"${hbzz}","tbzz":"${tbzz}",` +
        `"dhmd":"${Math.max(0, openStores - held)}","hbzzbs":"${growthFlag(hbzz)}","tbzzbs":"${growthFlag(tbzz)}"}`,
    );
  }
  return new WrittenReturn(`[${rows.join(',')}]`);
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_MDMX: one row per store and goods item sold

function storeGoodsSales(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text] = requireValues(ctx, 4);
  const ids = orgIds(condition, 'AND hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  const scope = userScope(ctx, userid);
  const { tree } = scope;
  const stores = storesUnder(scope, ids);
  if (stores.length === 0) return [];
  const rows = ctx.db
    .prepare(
      `WITH s AS (
         SELECT hwid, spid, SUM(sl) AS sl, SUM(CAST(ROUND(je * 100) AS INTEGER)) AS je FROM sale_line
         WHERE hwid IN (SELECT value FROM json_each(@stores)) AND rq BETWEEN @d1 AND @d2
         GROUP BY hwid, spid)
       SELECT s.hwid, s.spid, g.spmc, g.gg, g.cj, COALESCE(p.lsj, g.lsj) AS lsj, s.sl, s.je
       FROM s JOIN goods g ON g.spid = s.spid
       LEFT JOIN goods_price p ON p.spid = s.spid AND p.hwid = s.hwid
       ORDER BY s.hwid, s.je DESC, s.spid`,
    )
    .all({ stores: storeIds(stores), d1: d1Text, d2: d2Text }) as {
    hwid: string;
    spid: string;
    spmc: string;
    gg: string;
    cj: string;
    lsj: number;
    sl: number;
    je: number;
  }[];
  const order = new Map(stores.map((s, i) => [s.hwid, i]));
  rows.sort((a, b) => order.get(a.hwid)! - order.get(b.hwid)!);
  return rows.map((r) => {
    const store = tree.byId.get(r.hwid)!;
    return {
      hwid: r.hwid,
      hwmc: store.hwmc,
      region: tree.areaName(store),
      dregion: tree.regionName(store),
      spid: r.spid,
      spmc: r.spmc,
      gg: r.gg,
      cj: r.cj,
      lsj: r.lsj.toFixed(2),
      sl: quantity(r.sl),
      ssje: money(r.je),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Sales of one goods item by store, in two periods

interface StoreFigures {
  sl: number;
  je: number;
  cb: number;
  sqsl: number;
  sqje: number;
}

function goodsSalesByStore(
  db: Database,
  stores: readonly Org[],
  spid: string,
  period: Period,
  before?: Period,
): Map<string, StoreFigures> {
  const rows = db
    .prepare(
      `SELECT hwid,
         SUM(CASE WHEN rq BETWEEN @d1 AND @d2 THEN sl ELSE 0 END) AS sl,
         SUM(CASE WHEN rq BETWEEN @d1 AND @d2 THEN CAST(ROUND(je * 100) AS INTEGER) ELSE 0 END) AS je,
         SUM(CASE WHEN rq BETWEEN @d1 AND @d2 THEN CAST(ROUND(cbje * 100) AS INTEGER) ELSE 0 END) AS cb,
         SUM(CASE WHEN rq BETWEEN @r1 AND @r2 THEN sl ELSE 0 END) AS sqsl,
         SUM(CASE WHEN rq BETWEEN @r1 AND @r2 THEN CAST(ROUND(je * 100) AS INTEGER) ELSE 0 END) AS sqje
       FROM sale_line
       WHERE spid = @spid AND hwid IN (SELECT value FROM json_each(@stores))
         AND (rq BETWEEN @d1 AND @d2 OR rq BETWEEN @r1 AND @r2)
       GROUP BY hwid`,
    )
    .all({
      spid,
      stores: storeIds(stores),
      d1: period.from,
      d2: period.to,
      // without a comparison period the second range matches nothing
      r1: before?.from ?? '9999-12-31',
      r2: before?.to ?? '0000-01-01',
    }) as ({ hwid: string } & StoreFigures)[];
  return new Map(rows.map((r) => [r.hwid, r]));
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_HB_01: one goods item by the organisations one level down

function goodsComparison(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, r1Text, r2Text, levelText, spidText] = requireValues(ctx, 8);
  const ids = orgIds(condition, 'AND hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  day(r1Text, 'the first comparison date');
  day(r2Text, 'the last comparison date');
  const level = wholeNumber(levelText, 'the level', -1, 3);
  const sold = goodsInStores(ctx, userid, ids, spidText);
  if (!sold) return [];
  const { spid, goods, tree, stores } = sold;

  // A store (-1) is shown as itself; otherwise its children of the next level down.
  const childType = Math.max(0, level);
  const byStore = goodsSalesByStore(
    ctx.db,
    stores,
    spid,
    { from: d1Text, to: d2Text },
    { from: r1Text, to: r2Text },
  );
  interface Group extends StoreFigures {
    org: Org;
    xsmd: number;
    open: number;
  }
  const groups = new Map<string, Group>();
  for (const store of stores) {
    const org = tree.ancestor(store, childType);
    if (!org) continue;
    const g = groups.get(org.hwid) ?? { org, sl: 0, je: 0, cb: 0, sqsl: 0, sqje: 0, xsmd: 0, open: 0 };
    const f = byStore.get(store.hwid);
    if (f) {
      g.sl += f.sl;
      g.je += f.je;
      g.cb += f.cb;
      g.sqsl += f.sqsl;
      g.sqje += f.sqje;
      if (f.sl !== 0 || f.je !== 0) g.xsmd++;
    }
    if (store.zt === 1) g.open++;
    groups.set(org.hwid, g);
  }
  // Closed organisations stay out unless they sold in one of the periods.
  const list = [...groups.values()].filter(
    (g) => g.open > 0 || g.sl !== 0 || g.je !== 0 || g.sqsl !== 0 || g.sqje !== 0,
  );
  list.sort((a, b) => b.je - a.je || a.org.px - b.org.px);
  const totalFen = list.reduce((sum, g) => sum + g.je, 0);
  const totalQty = list.reduce((sum, g) => sum + g.sl, 0);

  return list.map((g) => {
    const slzzl = growth(g.sl, g.sqsl);
    const jezzl = growth(g.je, g.sqje);
    const region = g.org.mdlx === 2 ? g.org : g.org.qyid === null ? undefined : tree.byId.get(g.org.qyid);
    return {
      mdlx: String(g.org.mdlx),
      zsku: '1',
      xssku: g.sl !== 0 || g.je !== 0 ? '1' : '0',
      zxsje: money(totalFen),
      zsl: quantity(totalQty),
      dregion: region?.hwmc ?? '',
      px: String(g.org.mdlx),
      hwmc: g.org.hwmc,
      hwid: g.org.hwid,
      spid: goods.spid,
      gg: goods.gg,
      spmc: goods.spmc,
      cj: goods.cj,
      lsj: goods.lsj.toFixed(2),
      sl: quantity(g.sl),
      ssje: money(g.je),
      sqsl: quantity(g.sqsl),
      sqssje: money(g.sqje),
      xscb: money(g.cb),
      xsmd: String(g.xsmd),
      bdxmd: String(Math.max(0, g.open - g.xsmd)),
      slzzl,
      slbs: growthFlag(slzzl),
      jezzl,
      jebs: growthFlag(jezzl),
    };
  });
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_NDQS: the trend of one goods item, by day or, over longer ranges, by month

/** Ranges up to this many days are drawn day by day. */
export const DAILY_TREND_DAYS = 62;

function goodsTrend(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, spidText] = requireValues(ctx, 5);
  const ids = orgIds(condition, 'AND hwid in(');
  const d1 = day(d1Text, 'the first date');
  const d2 = day(d2Text, 'the last date');
  const spid = digits(spidText, 'the goods id');
  const stores = storesUnder(userScope(ctx, userid), ids);
  if (stores.length === 0 || d2 < d1) return [];

  const daily = d2 - d1 + 1 <= DAILY_TREND_DAYS;
  const rows = ctx.db
    .prepare(
      `SELECT ${daily ? 'rq' : 'substr(rq, 1, 7)'} AS rq, SUM(sl) AS sl,
              SUM(CAST(ROUND(je * 100) AS INTEGER)) AS je
       FROM sale_line
       WHERE spid = @spid AND hwid IN (SELECT value FROM json_each(@stores)) AND rq BETWEEN @d1 AND @d2
       GROUP BY 1`,
    )
    .all({ spid, stores: storeIds(stores), d1: d1Text, d2: d2Text }) as {
    rq: string;
    sl: number;
    je: number;
  }[];
  // Nothing sold: no trend to draw.
  if (rows.every((r) => r.sl === 0 && r.je === 0)) return [];

  const byPeriod = new Map(rows.map((r) => [r.rq, r]));
  const labels: string[] = [];
  if (daily) {
    for (let day = d1; day <= d2; day++) labels.push(dayText(day));
  } else {
    for (let day = d1; day <= d2;) {
      const { year, month } = monthOf(day);
      labels.push(dayText(day).slice(0, 7));
      day = firstDayOfMonth(year, month) + daysInMonth(year, month);
    }
  }
  return labels.map((rq) => {
    const r = byPeriod.get(rq);
    return { rq, xssl: quantity(r?.sl), xsje: money(r?.je) };
  });
}

// ---------------------------------------------------------------------------------------------
// PRO_APP_DZB_XSCX_xsy_01 and PRO_APP_DZB_XSCX_MDPH: clerks and stores that sold one goods item

function goodsClerks(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, mdlxText, spidText] = requireValues(ctx, 6);
  const ids = orgIds(condition, 'AND hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  wholeNumber(mdlxText, 'the organisation type');
  const sold = goodsInStores(ctx, userid, ids, spidText);
  if (!sold) return [];
  const { spid, goods, tree, stores } = sold;
  const rows = ctx.db
    .prepare(
      `SELECT l.hwid, l.ygid, COALESCE(c.ygmc, l.ygid) AS xsy, SUM(l.sl) AS sl,
              SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je
       FROM sale_line l LEFT JOIN clerk c ON c.ygid = l.ygid
       WHERE l.spid = @spid AND l.hwid IN (SELECT value FROM json_each(@stores))
         AND l.rq BETWEEN @d1 AND @d2
       GROUP BY l.hwid, l.ygid
       HAVING SUM(l.sl) <> 0 OR SUM(l.je) <> 0
       ORDER BY je DESC, sl DESC, l.ygid`,
    )
    .all({ spid, stores: storeIds(stores), d1: d1Text, d2: d2Text }) as {
    hwid: string;
    xsy: string;
    sl: number;
    je: number;
  }[];
  return rows.map((r) => {
    const store = tree.byId.get(r.hwid)!;
    return {
      ...storeGoodsColumns(tree, store, goods),
      spbh: goods.spbh,
      gg: goods.gg,
      cj: goods.cj,
      xsy: r.xsy,
      sl: quantity(r.sl),
      ssje: money(r.je),
    };
  });
}

function goodsStores(ctx: ProcedureContext): Row[] {
  const [userid, condition, d1Text, d2Text, spidText] = requireValues(ctx, 5);
  const ids = orgIds(condition, 'and hwid in(');
  day(d1Text, 'the first date');
  day(d2Text, 'the last date');
  const sold = goodsInStores(ctx, userid, ids, spidText);
  if (!sold) return [];
  const { spid, goods, tree, stores } = sold;
  const byStore = goodsSalesByStore(ctx.db, stores, spid, { from: d1Text, to: d2Text });
  return stores
    .map((store) => ({ store, f: byStore.get(store.hwid) }))
    .filter((x): x is { store: Org; f: StoreFigures } => !!x.f && (x.f.sl !== 0 || x.f.je !== 0))
    .sort((a, b) => b.f.je - a.f.je || b.f.sl - a.f.sl || a.store.px - b.store.px)
    .map(({ store, f }) => ({
      ...storeGoodsColumns(tree, store, goods),
      sl: quantity(f.sl),
      ssje: money(f.je),
    }));
}

export const dashboardSalesProcedures: ProcedureMap = {
  // user id, "AND hwid in(ids)", first date, last date, level code, goods search text
  PRO_APP_DZB_XSCX_01: goodsSales,
  // user id, "AND hwid in(ids)", first date, last date
  PRO_APP_DZB_XSCX_MDMX: storeGoodsSales,
  // user id, "AND hwid in(ids)", first date, last date, comparison first and last date,
  // level of the rows (-1 the store itself, 0 stores, 1 areas, 2 regions), goods id
  PRO_APP_DZB_XSCX_HB_01: goodsComparison,
  // user id, "AND hwid in(ids)", first date, last date, goods id
  PRO_APP_DZB_XSCX_NDQS: goodsTrend,
  // user id, "AND hwid in(ids)", first date, last date, organisation type, goods id
  PRO_APP_DZB_XSCX_xsy_01: goodsClerks,
  // user id, "and hwid in(ids)", first date, last date, goods id
  PRO_APP_DZB_XSCX_MDPH: goodsStores,
};
