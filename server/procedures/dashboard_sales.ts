// The store manager's sales query: goods sales of an organisation, and by store for its
// workbook; the drill-downs into one goods item are in dashboard_sales_goods.ts. Every figure
// is a sum of sale lines (amounts in whole fen, so that stores add up to their areas and areas
// to their regions exactly), over the stores the user may see.
import type { Database } from 'better-sqlite3';
import { day, orgIds, wholeNumber } from './conditions';
import { storesUnder, userScope, type Org, type OrgTree } from './org_scope';
import { salesByGoods, type GoodsPeriodSales } from './sale_line_snapshot';
import { goodsStock, type GoodsTuple } from './stock_snapshot';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';
import { returnPiece, WrittenReturn } from '../soap';
import {
  money,
  previousPeriod,
  quantity,
  share,
  storeIds,
  yearBeforePeriod,
  growth,
  growthFlag,
  type Period,
  type Row,
} from './dashboard_sales_figures';
import { dashboardGoodsSalesProcedures } from './dashboard_sales_goods';

// ---------------------------------------------------------------------------------------------
// Organisations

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

export const dashboardSalesProcedures: ProcedureMap = {
  // user id, "AND hwid in(ids)", first date, last date, level code, goods search text
  PRO_APP_DZB_XSCX_01: goodsSales,
  // user id, "AND hwid in(ids)", first date, last date
  PRO_APP_DZB_XSCX_MDMX: storeGoodsSales,
  ...dashboardGoodsSalesProcedures,
};
