/*
 * Declares the four commission scheme tables and writes six sample schemes into them. The write
 * step first reads the open stores and the best-selling goods back from the database, so org,
 * goods and sale_line must already be filled. Each entry of kinds then becomes one scheme row
 * followed by its store, goods and tier rows, which reference it by faid and so come after it. The
 * codes bs1 and bs2 decide which texts and tier numbers are written.
 */
import { dayText } from '../days';
import type { DomainData } from './types';

// Extra-commission schemes: which stores and goods they cover, their period and their tiers
// (quantity or amount targets with a commission each) or, for margin-band schemes, the band's
// commission base and coefficient.
export const staffData: DomainData = {
  name: 'staff',
  tables: `
CREATE TABLE commission_scheme (
  faid TEXT PRIMARY KEY,
  famc TEXT NOT NULL,
  tclx TEXT NOT NULL,            -- commission type, handed to the rankings
  bz TEXT NOT NULL,              -- rule text
  ksrq TEXT NOT NULL,
  jsrq TEXT NOT NULL,
  sxrq TEXT NOT NULL,            -- effective since
  bs1 TEXT NOT NULL CHECK (bs1 IN ('0', '1', '2')),  -- quantity, amount, margin band
  bs2 TEXT NOT NULL CHECK (bs2 IN ('0', '1')),       -- '1' commission as a percentage
  tcms TEXT NOT NULL,            -- bonus range rule
  jsgz TEXT NOT NULL             -- bonus calculation rule
);
CREATE TABLE commission_scheme_store (
  faid TEXT NOT NULL REFERENCES commission_scheme (faid),
  hwid TEXT NOT NULL REFERENCES org (hwid),
  PRIMARY KEY (faid, hwid)
) WITHOUT ROWID;
CREATE TABLE commission_scheme_goods (
  faid TEXT NOT NULL REFERENCES commission_scheme (faid),
  spid TEXT NOT NULL REFERENCES goods (spid),
  PRIMARY KEY (faid, spid)
) WITHOUT ROWID;
-- Tiers ordered by xh: mbsl the target reached (or the band's coefficient), xtce the commission.
CREATE TABLE commission_scheme_line (
  faid TEXT NOT NULL REFERENCES commission_scheme (faid),
  xh INTEGER NOT NULL,
  mbsl REAL NOT NULL,
  xtce REAL NOT NULL,
  lx TEXT NOT NULL DEFAULT '',   -- margin band
  js TEXT NOT NULL DEFAULT '',   -- commission base of a band
  PRIMARY KEY (faid, xh)
) WITHOUT ROWID;
`,
  indexes: 'CREATE INDEX commission_scheme_goods_spid ON commission_scheme_goods (spid);',
  write(ctx) {
    const rng = ctx.rng('commission');
    // The fixed order matters: the random choice of stores below draws once per store in turn, so
    // another order would give other stores for the same seed.
    const stores = ctx.db
      .prepare('SELECT hwid FROM org WHERE mdlx = 0 AND zt = 1 ORDER BY px')
      .pluck()
      .all() as string[];
    // Goods that sell, so that the schemes earn something.
    const goods = ctx.db
      .prepare(`SELECT spid FROM sale_line WHERE rq >= ? GROUP BY spid ORDER BY COUNT(*) DESC, spid LIMIT 40`)
      .pluck()
      .all(dayText(ctx.today - 30)) as string[];
    const scheme = ctx.db.prepare(
      `INSERT INTO commission_scheme (faid, famc, tclx, bz, ksrq, jsrq, sxrq, bs1, bs2, tcms, jsgz)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const store = ctx.db.prepare('INSERT INTO commission_scheme_store (faid, hwid) VALUES (?, ?)');
    const item = ctx.db.prepare('INSERT INTO commission_scheme_goods (faid, spid) VALUES (?, ?)');
    const line = ctx.db.prepare(
      'INSERT INTO commission_scheme_line (faid, xh, mbsl, xtce, lx, js) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const kinds = [
      { bs1: '0', bs2: '0', name: '单品数量加提', tclx: '数量提成' },
      { bs1: '0', bs2: '1', name: '单品数量阶梯加提', tclx: '数量提成' },
      { bs1: '1', bs2: '1', name: '单品金额加提', tclx: '金额提成' },
      { bs1: '1', bs2: '0', name: '金额达标奖励', tclx: '金额提成' },
      { bs1: '2', bs2: '1', name: '毛利带加提', tclx: '毛利提成' },
      { bs1: '0', bs2: '0', name: '新品推广加提', tclx: '数量提成' },
    ];
    kinds.forEach((k, i) => {
      const faid = String(90001 + i);
      // Starting 20 to 50 days back and ending 5 to 40 days ahead, every scheme is running on the
      // anchor day. Its effective date lies another 1 to 5 days before the start.
      const start = ctx.today - rng.int(20, 50);
      const end = ctx.today + rng.int(5, 40);
      scheme.run(
        faid,
        `${k.name}方案${i + 1}`,
        k.tclx,
        `按方案期间内所售商品计算，${k.bs1 === '2' ? '按毛利带系数计提' : '达到目标后按阶梯计提'}。`,
        dayText(start),
        dayText(end),
        dayText(start - rng.int(1, 5)),
        k.bs1,
        k.bs2,
        k.bs1 === '2' ? '' : '累计达到目标即按该档计提',
        k.bs1 === '2' ? '' : k.bs2 === '1' ? '按销售额比例计提' : '按件计提',
      );
      // The first scheme covers every open store. For the others each store is drawn on its own
      // with a chance of 0.6, so about 27 of 45 take part.
      const chosen = i === 0 ? stores : stores.filter(() => rng.chance(0.6));
      for (const hwid of chosen) store.run(faid, hwid);
      // The picks are positions in goods, where 0 is the item with the most sale lines. The Set
      // below is needed when 0 is also drawn by chance: a second row with the same faid and spid
      // would break the primary key.
      const picked = rng.sample(goods.length, Math.min(goods.length, rng.int(4, 10)));
      // The best seller belongs to the first schemes, so one item has several.
      for (const g of new Set([...(i < 3 ? [0] : []), ...picked])) item.run(faid, goods[g]);
      // Bands use the tier columns in their own way: mbsl holds the coefficient, such as 0.06,
      // xtce stays 0, and lx and js name the band and its base.
      if (k.bs1 === '2') {
        const bands = [
          ['高毛利带', 0.06],
          ['中毛利带', 0.04],
          ['低毛利带', 0.02],
        ] as const;
        bands.forEach(([lx, coefficient], x) => line.run(faid, x + 1, coefficient, 0, lx, '毛利额'));
      } else {
        const steps = k.bs1 === '0' ? [10, 30, 60] : [2000, 5000, 10000];
        steps.forEach((target, x) => {
          // With bs2 '1' the three tiers carry percentages, 1 to 3. Otherwise the values depend on
          // bs1: a quantity scheme has 0.5 at 10 pieces, an amount scheme 50 at 2000 and 300 at
          // 10000.
          const xtce = k.bs2 === '1' ? [1, 2, 3][x] : k.bs1 === '0' ? [0.5, 1, 1.5][x] : [50, 150, 300][x];
          line.run(faid, x + 1, target, xtce, '', '');
        });
      }
    });
  },
};
