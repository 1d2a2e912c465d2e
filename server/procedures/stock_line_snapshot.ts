// The goods and every stock line of them in columns, for the stock query and the out-of-stock
// goods: a chain-wide goods list sums all stock lines by goods, which SQLite did through a join
// and a sort on every call. A line's amount and cost are whole fen, rounded line by line by
// SQLite as the stock statements round them.
import type { Database } from 'better-sqlite3';
import { numberOf, tableSnapshot } from './table_snapshot';

/**
 * A stock line's amount and cost in fen, over `stock s JOIN goods g` and `LEFT JOIN goods_price
 * gp` on the line's goods and store: the store's own retail price where it has one.
 */
export const LINE_AMOUNT_FEN = 'CAST(ROUND(s.sl * COALESCE(gp.lsj, g.lsj) * 100) AS INTEGER)';
export const LINE_COST_FEN = 'CAST(ROUND(s.sl * s.cbj * 100) AS INTEGER)';

export interface StockGoods {
  spid: string;
  spbh: string;
  spmc: string;
  gg: string;
  cj: string;
  lsj: number;
  hyj: number;
  jhj: number;
  sx: string;
  flbh: string;
  /** 1 listed */
  zt: number;
}

export interface StockLines {
  /** every goods item, by id */
  goods: StockGoods[];
  /** the place of a goods id in `goods` */
  goodsIndex: Map<string, number>;
  /** how many are listed */
  listed: number;
  /** goods[g]'s lines are start[g] to end[g] - 1, by store, then batch */
  start: Int32Array;
  end: Int32Array;
  /** index of the line's goods item in `goods`; -1 - its index in `unknownGoods` */
  goodsOf: Int32Array;
  /** index of the line's store in `storeIds` */
  store: Int32Array;
  /**
   * the lines of storeIds[s] are byStore[storeStart[s]] to byStore[storeStart[s + 1] - 1], by
   * goods id, then batch
   */
  byStore: Int32Array;
  storeStart: Int32Array;
  sl: Float64Array;
  amountFen: Float64Array;
  costFen: Float64Array;
  /** quantity × cost price, unrounded */
  cost: Float64Array;
  /** index of the line's batch number in `pchs`, of its expiry date in `yxqs` */
  pch: Int32Array;
  yxq: Int32Array;
  pchs: string[];
  yxqs: string[];
  storeIds: string[];
  /** goods ids of stock lines that the goods table lacks */
  unknownGoods: string[];
  /** the warehouse's stock of the listed goods at their retail price */
  warehouseFen: number;
}

// One read transaction, so that goods, lines and the warehouse agree.
const read = (db: Database): StockLines => db.transaction(readLines)(db);

function readLines(db: Database): StockLines {
  const goods = db
    .prepare('SELECT spid, spbh, spmc, gg, cj, lsj, hyj, jhj, sx, flbh, zt FROM goods ORDER BY spid')
    .all() as StockGoods[];
  const goodsIndex = new Map(goods.map((g, i) => [g.spid, i]));
  // In the table's own order (store, goods, batch), which needs no sort. Lines of goods ids the
  // goods table lacks count in the stock by store and goods only.
  const rows = db
    .prepare(
      `SELECT s.hwid, s.spid, s.pch, s.sl, ${LINE_AMOUNT_FEN}, ${LINE_COST_FEN}, s.sl * s.cbj, s.yxq
       FROM stock s
       LEFT JOIN goods g ON g.spid = s.spid
       LEFT JOIN goods_price gp ON gp.spid = s.spid AND gp.hwid = s.hwid
       ORDER BY s.hwid, s.spid, s.pch`,
    )
    .raw()
    .all() as [string, string, string, number, number, number, number, string][];
  const n = rows.length;
  // Each goods item's lines together, in the order read (a stable counting sort); those of
  // unknown goods last.
  const unknown = new Map<string, number>();
  const rowGoods = Int32Array.from(rows, (row) => goodsIndex.get(row[1]) ?? -1 - numberOf(unknown, row[1]));
  const start = new Int32Array(goods.length);
  const end = new Int32Array(goods.length);
  for (let r = 0; r < n; r++) if (rowGoods[r] >= 0) end[rowGoods[r]]++;
  let at = 0;
  for (let g = 0; g < goods.length; g++) {
    start[g] = at;
    at += end[g];
    end[g] = start[g];
  }
  const goodsOf = new Int32Array(n);
  const store = new Int32Array(n);
  const byStore = new Int32Array(n);
  const storeStart: number[] = [];
  const sl = new Float64Array(n);
  const amountFen = new Float64Array(n);
  const costFen = new Float64Array(n);
  const cost = new Float64Array(n);
  const pch = new Int32Array(n);
  const yxq = new Int32Array(n);
  const storeIds: string[] = [];
  const pchIndex = new Map<string, number>();
  const yxqIndex = new Map<string, number>();
  for (let r = 0; r < n; r++) {
    const row = rows[r];
    if (row[0] !== storeIds[storeIds.length - 1]) {
      storeIds.push(row[0]);
      storeStart.push(r);
    }
    const g = rowGoods[r];
    const i = g >= 0 ? end[g]++ : at++;
    byStore[r] = i;
    goodsOf[i] = g;
    store[i] = storeIds.length - 1;
    pch[i] = numberOf(pchIndex, row[2]);
    sl[i] = row[3];
    amountFen[i] = row[4];
    costFen[i] = row[5];
    cost[i] = row[6];
    yxq[i] = numberOf(yxqIndex, row[7]);
  }
  storeStart.push(n);
  // A database generated before the warehouse existed has none.
  const hasWarehouse =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'warehouse_stock'").get() !==
    undefined;
  const warehouseFen = hasWarehouse
    ? (db
        .prepare(
          `SELECT coalesce(sum(CAST(ROUND(w.sl * g.lsj * 100) AS INTEGER)), 0)
           FROM warehouse_stock w JOIN goods g ON g.spid = w.spid WHERE g.zt = 1`,
        )
        .pluck()
        .get() as number)
    : 0;
  return {
    goods,
    goodsIndex,
    listed: goods.filter((g) => g.zt === 1).length,
    start,
    end,
    goodsOf,
    store,
    byStore,
    storeStart: Int32Array.from(storeStart),
    sl,
    amountFen,
    costFen,
    cost,
    pch,
    yxq,
    pchs: [...pchIndex.keys()],
    yxqs: [...yxqIndex.keys()],
    storeIds,
    unknownGoods: [...unknown.keys()],
    warehouseFen,
  };
}

/** The connection's goods and their stock lines, read again after any change to them. */
export const stockLines = (db: Database): StockLines =>
  tableSnapshot(db, 'stock lines', ['goods', 'stock', 'goods_price', 'warehouse_stock'], read);

/**
 * A store's lines goods id by goods id: `visit(g, from, to)` for the lines byStore[from] to
 * byStore[to - 1] of goods[g] (or of unknownGoods[-1 - g]).
 */
export function eachGoodsOfStore(
  lines: StockLines,
  store: number,
  visit: (g: number, from: number, to: number) => void,
): void {
  const end = lines.storeStart[store + 1];
  let from = lines.storeStart[store];
  while (from < end) {
    const g = lines.goodsOf[lines.byStore[from]];
    let to = from + 1;
    while (to < end && lines.goodsOf[lines.byStore[to]] === g) to++;
    visit(g, from, to);
    from = to;
  }
}

/**
 * Sums of doubles as SQLite's sum() makes them (Kahan–Babuška–Neumaier, the error term added at
 * the end), so that a quantity summed here reads as the statements' do, to the last digit.
 */
export class Sums {
  private readonly sum: Float64Array;
  private readonly err: Float64Array;

  constructor(size: number) {
    this.sum = new Float64Array(size);
    this.err = new Float64Array(size);
  }

  add(i: number, r: number): void {
    const s = this.sum[i];
    const t = s + r;
    if (Math.abs(s) > Math.abs(r)) this.err[i] += s - t + r;
    else this.err[i] += r - t + s;
    this.sum[i] = t;
  }

  value(i: number): number {
    const err = this.err[i];
    return Number.isFinite(err) ? this.sum[i] + err : this.sum[i];
  }

  clear(i: number): void {
    this.sum[i] = 0;
    this.err[i] = 0;
  }
}
