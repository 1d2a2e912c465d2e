import { dayFromText, dayText } from '../days';
import type { DomainData } from './types';

// What the base chain's promotion tasks lack for the task pages: the phase of each task, its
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
    const open = db
      .prepare('SELECT hwid FROM org WHERE mdlx = 0 AND zt = 1 ORDER BY px, hwid')
      .pluck()
      .all() as string[];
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
      const chosen = picks.length === 0 ? open : picks.map((k) => open[k]).filter((h) => h !== undefined);
      for (const hwid of chosen) addStore.run(cxid, hwid);
    });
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
    for (const t of base) {
      const planned = t.wczt === 1 || r.chance(0.5);
      const jhrq = planned ? `${t.ksrq} ${r.pick(['09:00', '10:30', '14:00'])}` : null;
      plan.run(t.rwid, BASE_PHASE[t.rwmc] ?? 0, 'rw', jhrq, t.wcsj?.slice(0, 16) ?? null, null);
    }

    let next = maxId + 1;
    for (const p of promotions) {
      const from = dayFromText(p.ksrq);
      const to = dayFromText(p.jsrq);
      for (const hwid of stores.all(p.cxid) as string[]) {
        for (const [rwmc, rwnr, jd, rwlx] of EXTRA_TASKS) {
          const rwid = String(next++);
          const first = jd === 0 ? from - 3 : jd === 1 ? from : to + 1;
          const last = jd === 0 ? from - 1 : jd === 1 ? to : to + 3;
          const started = first <= today;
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
              const d = Math.min(today, from + Math.floor(i / 2));
              const late = r.chance(0.25);
              const clock = i % 2 === 0 ? (late ? '09:20' : '08:55') : late ? '18:20' : '17:58';
              checkin.run(rwid, `${dayText(d)} ${clock}:00`, late ? 1 : 0);
            }
          }
        }
      }
    }
  },
};
