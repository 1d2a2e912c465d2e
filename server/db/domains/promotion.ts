/*
 * Builds the promotions in two passes. writePromotions works on the chain in memory: it writes
 * each plan with its stores, goods and tasks, and leaves the prices in chain.promoPrices, which
 * the sales read, so it must run before them. promotionData.write comes after the base chain and
 * works from the database: it adds a few promotions, gives the existing tasks their plan rows,
 * then adds further tasks and check-ins to every promotion. Dates are day numbers while they are
 * computed and text once stored.
 */
import { clockText, dayFromText, dayText } from '../days';
import type { Chain } from '../chain';
import type { DomainData } from './types';

// Promotions: the chain's promotions over the stores trading when they start, their goods at a
// promotion price (the sales sell at the lowest price in force) and the stores' promotion tasks.

const PROMOTION_PLANS: readonly {
  cxmc: string;
  cxlx: string;
  /** start and end as day offsets from today */
  from: number;
  /**
   * The last day still counts: from -9 to 12 began nine days ago and is in force up to and
   * including the twelfth day from now.
   */
  to: number;
  /** 'all' stores, or one region by index */
  scope: 'all' | 0 | 1 | 2;
  /**
   * Stored as text only; the discount named here does not set the promotion prices, which
   * writePromotions draws.
   */
  cxnr: string;
}[] = [
  {
    cxmc: '健康节让利活动',
    cxlx: '折扣',
    from: -105,
    to: -85,
    scope: 'all',
    cxnr: '指定商品8.5折，会员再享积分翻倍。',
  },
  {
    cxmc: '满减狂欢周',
    cxlx: '满减',
    from: -52,
    to: -46,
    scope: 'all',
    cxnr: '单笔满100元减20元，满200元减50元。',
  },
  {
    cxmc: '会员日专享',
    cxlx: '会员日',
    from: -24,
    to: -22,
    scope: 1,
    cxnr: '会员购买指定商品享会员日专享价。',
  },
  {
    cxmc: '家庭药箱焕新季',
    cxlx: '折扣',
    from: -9,
    to: 12,
    scope: 'all',
    cxnr: '家庭常备药品指定商品9折，第二件半价。',
  },
  {
    cxmc: '慢病关爱月',
    cxlx: '买赠',
    from: -15,
    to: 15,
    scope: 0,
    cxnr: '慢病用药买三送一，赠送免费血压血糖检测。',
  },
  { cxmc: '中药滋补节', cxlx: '折扣', from: -3, to: 25, scope: 2, cxnr: '滋补类中成药指定商品8.8折。' },
  { cxmc: '品牌联合促销周', cxlx: '买赠', from: 18, to: 24, scope: 'all', cxnr: '指定品牌商品买二赠一。' },
];

/**
 * The names serve as keys too: BASE_PHASE looks up '会员短信邀约', so a rename here alone would move
 * that task to phase 0.
 */
const PROMOTION_TASKS = [
  ['门店海报及物料张贴', '按活动方案张贴海报、价签、吊旗，拍照上传。'],
  ['促销商品端架陈列', '促销商品集中陈列于端架及收银台，拍照上传。'],
  ['店员促销话术培训', '组织店员学习活动内容与推荐话术，提交培训记录。'],
  ['会员短信邀约', '通过电话或短信邀约会员到店参加活动。'],
] as const;

const TASK_REMARKS = ['已按要求完成', '陈列完成，效果良好', '物料已张贴', '已组织全员培训', '已邀约会员'];

/**
 * Needs the stores with their clerks and the goods with their prices already in the chain.
 */
export function writePromotions(chain: Chain): void {
  const rng = chain.rng('promotions');
  const promotion = chain.prepare(
    'INSERT INTO promotion (cxid, cxmc, cxlx, ksrq, jsrq, cxnr) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const inStore = chain.prepare('INSERT INTO promotion_store (cxid, hwid) VALUES (?, ?)');
  const onGoods = chain.prepare('INSERT INTO promotion_goods (cxid, spid, cxj) VALUES (?, ?, ?)');
  const task = chain.prepare(
    `INSERT INTO promotion_task (rwid, cxid, hwid, rwmc, rwnr, ksrq, jsrq, txsj, wczt, wcsj, wcr, bz)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let nextTask = 60001;
  PROMOTION_PLANS.forEach((plan, i) => {
    const cxid = String(50001 + i);
    const from = chain.today + plan.from;
    const to = chain.today + plan.to;
    promotion.run(cxid, plan.cxmc, plan.cxlx, dayText(from), dayText(to), plan.cxnr);
    // Holds positions in chain.stores, not hwid values, because the sales test this set with the
    // same position.
    const stores = new Set<number>();
    chain.stores.forEach((store, s) => {
      const inScope = plan.scope === 'all' || plan.scope === store.region;
      // Only the first day counts: a store that starts trading in the middle of a promotion does
      // not join it.
      if (inScope && chain.isTrading(store, from)) stores.add(s);
    });
    for (const s of stores) inStore.run(cxid, chain.stores[s].hwid);

    // Goods come from the first 300 at most. The sales favour the front of each store's list,
    // which is in the same order, so promotion prices do turn up on receipts.
    for (const g of rng.sample(Math.min(chain.goodsCount, 300), rng.int(12, 24))) {
      const goods = chain.goods[g];
      // Rounded to one decimal: 25.8 at a factor of 0.85 is 21.93 and becomes 21.9. The floor of
      // 0.1 keeps very cheap goods from reaching zero.
      const cxj = Math.max(0.1, Math.round(goods.lsj * rng.between(0.78, 0.92) * 10) / 10);
      onGoods.run(cxid, goods.spid, cxj);
      // Goods can be in several promotions at once, so the entries are gathered in a list and the
      // sales choose among them by day, store and price.
      const list = chain.promoPrices.get(g) ?? [];
      // The entries of one promotion share the same set of stores; changing it through one entry
      // would change it for all.
      list.push({ cxid, from, to, stores, cxj });
      chain.promoPrices.set(g, list);
    }

    for (const s of stores) {
      const store = chain.stores[s];
      const picks = rng.sample(PROMOTION_TASKS.length, rng.int(2, 3));
      for (const t of picks) {
        const [rwmc, rwnr] = PROMOTION_TASKS[t];
        const ks = from - 3;
        // Three cases: a promotion that is over has most tasks done, one whose preparation has
        // begun has fewer than half, and one further off has none. The plan starting in 18 days
        // has its tasks start in 15, so its chance is 0.
        const doneChance = to < chain.today ? 0.92 : ks <= chain.today ? 0.45 : 0;
        const done = rng.chance(doneChance);
        // Capped at today so that no task is finished in the future. The range cannot be empty,
        // since a task can only be done once ks has been reached.
        const doneDay = done ? rng.int(ks, Math.min(to, chain.today)) : 0;
        task.run(
          String(nextTask++),
          cxid,
          store.hwid,
          rwmc,
          rwnr,
          dayText(ks),
          dayText(to),
          `${dayText(ks)} 09:00:00`,
          done ? 1 : 0,
          done ? `${dayText(doneDay)} ${clockText(rng.int(32400, 72000))}` : null,
          done ? store.clerks[0].ygmc : null,
          done ? rng.pick(TASK_REMARKS) : null,
        );
      }
    }
  });
}

// What the promotion tasks above lack for the task pages: the phase of each task, its
// kind (plain or check-in), the planned time and the last submission, and the check-ins of the
// sales-tracking task. A few tasks of every store are added so each phase has work.

/** Tasks added to every store of a promotion: name, content, phase, kind. */
const EXTRA_TASKS: readonly [string, string, number, 'rw' | 'dk'][] = [
  ['活动商品备货', '按活动商品清单备足库存，核对价签。', 0, 'rw'],
  ['活动会员邀约', '邀约会员到店参加活动，登记邀约人数。', 0, 'rw'],
  ['时段销售跟踪', '活动期间每天早晚两次打卡，记录时段销售。', 1, 'dk'],
  ['活动总结复盘', '活动结束后总结销售与执行情况，上传照片。', 2, 'rw'],
];

/** Phase of the base chain's tasks by name: the member invitation runs during the promotion. */
const BASE_PHASE: Readonly<Record<string, number>> = { 会员短信邀约: 1 };

/** Promotions of single stores and a member day, added so their tables have rows: name, kind, start and end from today, stores (positions among the open stores). */
const EXTRA_PROMOTIONS: readonly [string, string, number, number, readonly number[]][] = [
  ['门店周年庆', '单店', -4, 6, [0, 1, 2]],
  ['新店开业酬宾', '单店', 5, 9, [3]],
  ['社区健康日', '单店', -20, -18, [1, 4]],
  ['会员日双倍积分', '会员日', 2, 3, []],
];

/** Check-ins the tracking task asks for. */
export const CHECKINS_REQUIRED = 5;

/**
 * Relies on the promotion, store and task rows of the base chain being in the database, and
 * continues their numbering.
 */
export const promotionData: DomainData = {
  name: 'promotion',
  tables: `
-- Per promotion task: phase (0 before, 1 during, 2 after), kind ('rw' plain, 'dk' check-in),
-- planned time 'yyyy-MM-dd HH:mm', last submission, check-ins required.
CREATE TABLE promotion_task_plan (
  rwid TEXT PRIMARY KEY REFERENCES promotion_task (rwid),
  jd INTEGER NOT NULL CHECK (jd IN (0, 1, 2)),
  rwlx TEXT NOT NULL CHECK (rwlx IN ('rw', 'dk')),
  jhrq TEXT,
  mxxgsj TEXT,
  dkcs INTEGER
);

-- Check-ins of a check-in task: time 'yyyy-MM-dd HH:mm:ss', 1 late.
CREATE TABLE promotion_checkin (
  id INTEGER PRIMARY KEY,
  rwid TEXT NOT NULL REFERENCES promotion_task (rwid),
  sjdk TEXT NOT NULL,
  ysbs INTEGER NOT NULL
);
`,
  indexes: `
CREATE INDEX promotion_task_by_cxid ON promotion_task (cxid, hwid);
CREATE INDEX promotion_task_photo_by_rwid ON promotion_task_photo (rwid);
CREATE INDEX promotion_checkin_by_rwid ON promotion_checkin (rwid, sjdk);
`,
  write({ db, rng, today }) {
    const r = rng('promotion_tasks');
    // The positions in EXTRA_PROMOTIONS point into this list, so its order decides which stores
    // they mean.
    const open = db
      .prepare('SELECT hwid FROM org WHERE mdlx = 0 AND zt = 1 ORDER BY px, hwid')
      .pluck()
      .all() as string[];
    // The ids are text, and a text MAX compares character by character, putting '9' above '10';
    // hence the cast. The seven plans end at 50007, so the added promotions get 50008 to 50011.
    const lastId = Number(
      db.prepare('SELECT MAX(CAST(cxid AS INTEGER)) FROM promotion').pluck().get() ?? 50000,
    );
    const addPromotion = db.prepare(
      'INSERT INTO promotion (cxid, cxmc, cxlx, ksrq, jsrq, cxnr) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const addStore = db.prepare('INSERT INTO promotion_store (cxid, hwid) VALUES (?, ?)');
    EXTRA_PROMOTIONS.forEach(([cxmc, cxlx, from, to, picks], i) => {
      const cxid = String(lastId + 1 + i);
      addPromotion.run(
        cxid,
        cxmc,
        cxlx,
        dayText(today + from),
        dayText(today + to),
        `${cxmc}：指定商品优惠。`,
      );
      // An empty list of positions means every open store. Positions beyond the end of the list
      // are dropped, so a small chain gets fewer stores in a promotion rather than a failed
      // insert.
      const chosen = picks.length === 0 ? open : picks.map((k) => open[k]).filter((h) => h !== undefined);
      for (const hwid of chosen) addStore.run(cxid, hwid);
    });
    // Read after the inserts above, so that the added promotions get tasks as well.
    const promotions = db.prepare('SELECT cxid, ksrq, jsrq FROM promotion ORDER BY cxid').all() as {
      cxid: string;
      ksrq: string;
      jsrq: string;
    }[];
    const stores = db.prepare('SELECT hwid FROM promotion_store WHERE cxid = ? ORDER BY hwid').pluck();
    const maxId = Number(
      db.prepare('SELECT MAX(CAST(rwid AS INTEGER)) FROM promotion_task').pluck().get() ?? 0,
    );
    const task = db.prepare(
      `INSERT INTO promotion_task (rwid, cxid, hwid, rwmc, rwnr, ksrq, jsrq, txsj, wczt, wcsj, wcr, bz)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    );
    const plan = db.prepare(
      'INSERT INTO promotion_task_plan (rwid, jd, rwlx, jhrq, mxxgsj, dkcs) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const checkin = db.prepare('INSERT INTO promotion_checkin (rwid, sjdk, ysbs) VALUES (?, ?, ?)');

    // The base chain's tasks: planned on their first day when done, some planned otherwise.
    const base = db
      .prepare('SELECT rwid, rwmc, ksrq, wczt, wcsj FROM promotion_task ORDER BY CAST(rwid AS INTEGER)')
      .all() as { rwid: string; rwmc: string; ksrq: string; wczt: number; wcsj: string | null }[];
    // These rows were fetched before the loop below adds its tasks. Otherwise the added tasks
    // would get a second plan row, which the primary key on rwid refuses.
    for (const t of base) {
      const planned = t.wczt === 1 || r.chance(0.5);
      const jhrq = planned ? `${t.ksrq} ${r.pick(['09:00', '10:30', '14:00'])}` : null;
      // Names missing from BASE_PHASE count as phase 0. The slice cuts the seconds off:
      // '2024-05-01 09:30:00' becomes '2024-05-01 09:30'.
      plan.run(t.rwid, BASE_PHASE[t.rwmc] ?? 0, 'rw', jhrq, t.wcsj?.slice(0, 16) ?? null, null);
    }

    let next = maxId + 1;
    for (const p of promotions) {
      const from = dayFromText(p.ksrq);
      const to = dayFromText(p.jsrq);
      for (const hwid of stores.all(p.cxid) as string[]) {
        for (const [rwmc, rwnr, jd, rwlx] of EXTRA_TASKS) {
          const rwid = String(next++);
          // The phases do not overlap. For a promotion from day 100 to 110, preparation runs from
          // 97 to 99, the promotion phase from 100 to 110 and the wrap-up from 111 to 113.
          const first = jd === 0 ? from - 3 : jd === 1 ? from : to + 1;
          const last = jd === 0 ? from - 1 : jd === 1 ? to : to + 3;
          const started = first <= today;
          // Check-in tasks are never marked done here; their progress lies in the
          // promotion_checkin rows. A plain task needs to have started, and is more likely done
          // once its last day is past.
          const done = rwlx === 'rw' && started && r.chance(last < today ? 0.9 : 0.4);
          const doneDay = done ? r.int(first, Math.min(last, today)) : 0;
          const wcsj = done ? `${dayText(doneDay)} ${r.pick(['10:12', '15:40', '18:05'])}:00` : null;
          task.run(
            rwid,
            p.cxid,
            hwid,
            rwmc,
            rwnr,
            dayText(first),
            dayText(last),
            `${dayText(first)} 09:00:00`,
            done ? 1 : 0,
            wcsj,
            done ? '已按要求完成' : null,
          );
          // A finished task always has a planned time; of the others about three in ten do.
          const jhrq = done || r.chance(0.3) ? `${dayText(first)} 16:00` : null;
          plan.run(
            rwid,
            jd,
            rwlx,
            jhrq,
            wcsj?.slice(0, 16) ?? null,
            rwlx === 'dk' ? CHECKINS_REQUIRED : null,
          );
          if (rwlx === 'dk' && started) {
            const count = r.int(0, CHECKINS_REQUIRED + 1);
            for (let i = 0; i < count; i++) {
              // Two check-ins a day: 0 and 1 fall on the first day, 2 and 3 on the second. The cap
              // moves those that would lie in the future to today.
              const d = Math.min(today, from + Math.floor(i / 2));
              const late = r.chance(0.25);
              // Even numbers are the morning check-in, odd ones the evening; the late times are
              // 09:20 and 18:20, matching the flag stored beside them.
              const clock = i % 2 === 0 ? (late ? '09:20' : '08:55') : late ? '18:20' : '17:58';
              checkin.run(rwid, `${dayText(d)} ${clock}:00`, late ? 1 : 0);
            }
          }
        }
      }
    }
  },
};
