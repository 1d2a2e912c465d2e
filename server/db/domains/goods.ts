import { dayDigits, dayText } from '../days';
import { type Chain, type Lot, round2 } from '../chain';
import type { Rng } from '../random';
import type { DomainData } from './types';
import {
  CATEGORIES,
  DEFAULT_USAGE,
  KIND_TEXT,
  MAKER_PLACES,
  MAKER_SUFFIX,
  MAKER_WORDS,
  SUPPLIERS,
} from './goods_vocabulary';
import { type MedicineBase, MEDICINES } from './medicines';

// Goods and stock: the category tree, the goods with their lots, what each store carries and
// holds (with the inbound lines of the sales window and its own prices), the head warehouse.
// A sale is always of a lot the store holds, and the old third lot gives the near-expiry stock.

export function writeCategoriesAndGoods(chain: Chain): void {
  const rng = chain.rng('goods');
  const category = chain.prepare('INSERT INTO category (FLBH, FLMC, JB, SJBH, SFXS) VALUES (?, ?, ?, ?, ?)');
  for (const [code, name] of CATEGORIES) {
    category.run(code, name, code.length / 2, code.length > 2 ? code.slice(0, -2) : '', '1');
  }
  const goods = chain.prepare(
    `INSERT INTO goods (spid, spbh, spmc, gg, dw, cj, pzwh, flbh, lsj, hyj, jhj, sx, spxx, sp_public1, sp_public2, zt, jdrq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const bases = MEDICINES;
  for (let i = 0; i < chain.goodsCount; i++) {
    const base = i < bases.length ? bases[i] : rng.pick(bases);
    const gg = i < bases.length ? base.gg[0] : rng.pick(base.gg);
    const cj = rng.pick(MAKER_PLACES) + rng.pick(MAKER_WORDS) + rng.pick(MAKER_SUFFIX[base.kind]);
    const lsj = retailPrice(rng.between(base.lsj[0], base.lsj[1]), rng);
    const jhj = round2(lsj * rng.between(0.45, 0.75));
    const hyj = Math.min(lsj, Math.round(lsj * 95) / 100);
    const pzwh = approvalNumber(base, rng);
    const spid = String(100001 + i);
    const spxx = [
      `【通用名称】${base.mc}`,
      `【规格】${gg}`,
      `【${base.fl.startsWith('02') ? '功能主治' : '适应症'}】${base.zz}`,
      `【用法用量】${base.yf ?? DEFAULT_USAGE[base.kind]}`,
      `【生产企业】${cj}`,
      pzwh ? `【批准文号】${pzwh}` : '',
    ]
      .filter(Boolean)
      .join('\n');
    const insured =
      base.kind === 'rx' || base.kind === 'otcA' || base.kind === 'otcB'
        ? rng.pick(['甲类医保', '乙类医保', '非医保'])
        : '非医保';
    const storage =
      base.kind === 'device'
        ? '常温、干燥处保存'
        : rng.pick(['密封，置阴凉干燥处', '遮光，密封保存', '密封，在干燥处保存']);

    const shelf = base.kind === 'device' ? 1825 : rng.pick([730, 1095]);
    const lots: Lot[] = [];
    for (let k = 0; k < 3; k++) {
      // The third lot is old: it gives the chain its near-expiry and expired stock.
      const scrq =
        k < 2 ? chain.today - rng.int(20, Math.floor(shelf * 0.6)) : chain.today - shelf + rng.int(-25, 200);
      let pch = dayDigits(scrq).slice(2) + String(rng.int(1, 9));
      while (lots.some((l) => l.pch === pch)) pch += String(k);
      lots.push({ pch, scrq, yxq: scrq + shelf });
    }
    lots.sort((a, b) => b.scrq - a.scrq);
    chain.goods.push({ spid, spmc: base.mc, lsj, hyj, jhj, lots });
    goods.run(
      spid,
      String(6_900_000 + i + 1),
      base.mc,
      gg,
      base.dw,
      cj,
      pzwh,
      base.fl,
      lsj,
      hyj,
      jhj,
      KIND_TEXT[base.kind],
      spxx,
      insured,
      storage,
      dayText(chain.today - rng.int(30, 2500)),
    );
  }
}

export function writeAssortmentAndStock(chain: Chain): void {
  const rng = chain.rng('stock');
  const stock = chain.prepare(
    'INSERT INTO stock (hwid, spid, pch, sl, scrq, yxq, cbj, rkrq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const inbound = chain.prepare(
    'INSERT INTO inbound (djbh, hwid, rq, spid, pch, sl, jhj, je, yxq, gys) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const price = chain.prepare('INSERT INTO goods_price (spid, hwid, lsj, hyj, tjrq) VALUES (?, ?, ?, ?, ?)');
  const n = chain.goodsCount;
  const core = Math.min(n, 120);
  for (const store of chain.stores) {
    const target = Math.min(n, Math.round(Math.min(n * 0.62, 2600) * (0.8 + store.size * 0.15)));
    const p = n > core ? Math.max(0, target - core) / (n - core) : 0;
    for (let g = 0; g < n; g++) if (g < core || rng.chance(p)) store.carried.push(g);

    const gys = rng.pick(SUPPLIERS);
    const lastDay = store.close ?? chain.today;
    for (const g of store.carried) {
      const goods = chain.goods[g];
      const first = rng.weighted([6, 3, 1]);
      const lots = rng.chance(0.25) ? [first, (first + 1) % 3] : [first];
      store.soldLot.push(goods.lots[lots[0]].pch);
      for (const k of lots) {
        const lot = goods.lots[k];
        const sl = rng.chance(0.06) ? 0 : Math.round(1 + rng.next() ** 2 * 40 * store.size);
        const rkrq = Math.min(
          lastDay,
          Math.max(lot.scrq + rng.int(5, 60), store.open, chain.today - rng.int(0, 240)),
        );
        stock.run(
          store.hwid,
          goods.spid,
          lot.pch,
          sl,
          dayText(lot.scrq),
          dayText(lot.yxq),
          goods.jhj,
          dayText(rkrq),
        );
        chain.counts.stockRows++;
        if (rkrq >= chain.windowStart) {
          const qty = sl + rng.int(5, 30);
          inbound.run(
            `RK${dayDigits(rkrq)}${store.hwid}`,
            store.hwid,
            dayText(rkrq),
            goods.spid,
            lot.pch,
            qty,
            goods.jhj,
            round2(qty * goods.jhj),
            dayText(lot.yxq),
            gys,
          );
        }
      }
    }

    // A few store prices that differ from the chain's.
    const priced = rng.sample(Math.min(store.carried.length, 300), rng.int(0, 12));
    for (const k of priced) {
      const g = store.carried[k];
      const goods = chain.goods[g];
      const lsj = retailPrice(goods.lsj * rng.between(0.92, 1.05), rng);
      const hyj = Math.min(lsj, Math.round(lsj * 95) / 100);
      store.prices.set(g, { lsj, hyj });
      price.run(goods.spid, store.hwid, lsj, hyj, dayText(chain.today - rng.int(10, 200)));
    }
  }
}

// Its own random stream: the rows of the other tables stay as they were.
export function writeWarehouseStock(chain: Chain): void {
  const rng = chain.rng('warehouse');
  const row = chain.prepare('INSERT INTO warehouse_stock (spid, pch, sl, yxq, cbj) VALUES (?, ?, ?, ?, ?)');
  for (const goods of chain.goods) {
    // The newest lot, now and then the one before it too; some goods are out at the warehouse.
    const lots = rng.chance(0.3) ? goods.lots.slice(0, 2) : goods.lots.slice(0, 1);
    for (const lot of lots) {
      const sl = rng.chance(0.12) ? 0 : rng.int(10, 400);
      row.run(goods.spid, lot.pch, sl, dayText(lot.yxq), goods.jhj);
    }
  }
}

/** Shelf prices: under ten yuan to the jiao, above that mostly ending in .5, .8 or .9. */
function retailPrice(raw: number, rng: Rng): number {
  if (raw < 10) return Math.max(0.5, Math.round(raw * 10) / 10);
  const whole = Math.floor(raw);
  return round2(whole + rng.pick([0, 0.5, 0.8, 0.9]));
}

function approvalNumber(base: MedicineBase, rng: Rng): string {
  const year = rng.int(1995, 2023);
  switch (base.kind) {
    case 'health':
      return `国食健注G${year}${rng.digits(4)}`;
    case 'device':
      return `浙械注准${year}${rng.digits(7)}`;
    case 'daily':
      return '';
    default:
      return `国药准字${base.fl.startsWith('02') ? 'Z' : 'H'}${year}${rng.digits(4)}`;
  }
}

// The learning server's goods groups (one a goods item, named after it) and the chain's key
// goods with their key attribute: neither is in the base chain. Figures of the groups are
// computed from the sales when asked; only names and their order are kept here.
const TABLES = `
CREATE TABLE learning_group (
  vx_spz TEXT PRIMARY KEY,       -- group name, its key on the learning server
  spid TEXT NOT NULL,            -- the goods item the group is built around
  flbh TEXT NOT NULL,            -- the goods item's category code
  px INTEGER NOT NULL            -- order of the list
);

CREATE TABLE key_goods (
  spid TEXT PRIMARY KEY,
  sx TEXT NOT NULL               -- key attribute
);
`;

const INDEXES = `
CREATE INDEX learning_group_flbh ON learning_group (flbh, px);
CREATE INDEX learning_group_spid ON learning_group (spid);
`;

const KEY_ATTRIBUTES = ['A类品种', '战略品种', '高毛利', '首推品种'];

export const goodsData: DomainData = {
  name: 'goods',
  tables: TABLES,
  indexes: INDEXES,
  write(ctx) {
    const { db } = ctx;
    const goods = db.prepare('SELECT spid, spmc, flbh FROM goods ORDER BY spid').all() as {
      spid: string;
      spmc: string;
      flbh: string;
    }[];
    const group = db.prepare('INSERT INTO learning_group (vx_spz, spid, flbh, px) VALUES (?, ?, ?, ?)');
    const seen = new Map<string, number>();
    goods.forEach((g, i) => {
      const n = (seen.get(g.spmc) ?? 0) + 1;
      seen.set(g.spmc, n);
      group.run(n === 1 ? g.spmc : `${g.spmc}(${n})`, g.spid, g.flbh, i + 1);
    });

    const rng = ctx.rng('key goods');
    const key = db.prepare('INSERT INTO key_goods (spid, sx) VALUES (?, ?)');
    for (const g of goods) if (rng.chance(0.2)) key.run(g.spid, rng.pick(KEY_ATTRIBUTES));
  },
};
