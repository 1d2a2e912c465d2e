// The goods list and which stores carry and hold each goods item, for the chain-wide sales
// query: it counts, for every one of 20,000 goods, the stores among the chosen ones that hold it.
import type { Database } from 'better-sqlite3';
import { stockLines } from './stock_line_snapshot';
import { numberOf, tableSnapshot } from './table_snapshot';

export type GoodsTuple = [spid: string, spbh: string, spmc: string, gg: string, cj: string, lsj: number];

interface Snapshot {
  /** every goods item, by id */
  goods: GoodsTuple[];
  /** goods[i]'s stock lines are stores[first[i]] to stores[first[i + 1] - 1] */
  first: Int32Array;
  /** index of the store in `storeIds` */
  stores: Int32Array;
  /** 1 where the store holds some of it (a batch with a quantity above nought) */
  held: Uint8Array;
  storeIds: string[];
}

// From the stock lines the stock query keeps (goods by id, each one's lines by store), so that
// a reader reads the stock table once.
function read(db: Database): Snapshot {
  const lines = stockLines(db);
  const goods = lines.goods.map((g): GoodsTuple => [g.spid, g.spbh, g.spmc, g.gg, g.cj, g.lsj]);
  const storeIndex = new Map<string, number>();
  const first = new Int32Array(goods.length + 1);
  const stores: number[] = [];
  const held: number[] = [];
  for (let g = 0; g < goods.length; g++) {
    first[g] = stores.length;
    for (let i = lines.start[g]; i < lines.end[g]; i++) {
      const hwid = lines.storeIds[lines.store[i]];
      const some = lines.sl[i] > 0 ? 1 : 0;
      if (i > lines.start[g] && lines.store[i] === lines.store[i - 1]) held[held.length - 1] |= some;
      else {
        stores.push(numberOf(storeIndex, hwid));
        held.push(some);
      }
    }
  }
  first[goods.length] = stores.length;
  return {
    goods,
    first,
    stores: Int32Array.from(stores),
    held: Uint8Array.from(held),
    storeIds: [...storeIndex.keys()],
  };
}

/** The connection's goods and stock in columns, read again after any change to either. */
export const stockSnapshot = (db: Database): Snapshot =>
  tableSnapshot(db, 'goods stock', ['goods', 'stock'], read);

export interface GoodsStock {
  goods: GoodsTuple;
  /** some of `stores` carry it (hold a stock line, even of nought) */
  carried: boolean;
  /** how many of `heldIn` hold some of it */
  held: number;
}

/**
 * Every goods item in id order, with whether any of `stores` carry it and how many of `heldIn`
 * (a part of them) hold some.
 */
export function goodsStock(db: Database, stores: readonly string[], heldIn: readonly string[]): GoodsStock[] {
  const snapshot = stockSnapshot(db);
  const chosen = new Uint8Array(snapshot.storeIds.length);
  const counted = new Uint8Array(snapshot.storeIds.length);
  const wanted = new Set(stores);
  const holding = new Set(heldIn);
  snapshot.storeIds.forEach((hwid, i) => {
    chosen[i] = wanted.has(hwid) ? 1 : 0;
    counted[i] = chosen[i] && holding.has(hwid) ? 1 : 0;
  });
  const out: GoodsStock[] = [];
  for (let g = 0; g < snapshot.goods.length; g++) {
    let carried = false;
    let held = 0;
    for (let line = snapshot.first[g]; line < snapshot.first[g + 1]; line++) {
      const store = snapshot.stores[line];
      if (chosen[store]) carried = true;
      held += counted[store] & snapshot.held[line];
    }
    out.push({ goods: snapshot.goods[g], carried, held });
  }
  return out;
}
