// Promotion hub, calendar, the page of one promotion and the single-store and member-day tables.
import { dayFromText, dayText, weekday } from '../db/days';
import { dateText, digits, wholeNumber } from './conditions';
import type { Org } from './org_scope';
import {
  figures,
  idsJson,
  money,
  percent,
  promotion,
  promotionStores,
  rate,
  sales,
  baselineDay,
  stateOn,
  storesOf,
  storeType,
  TARGET_GROWTH,
  type PromotionRow,
} from './promotion_page_figures';
import { promotionTaskProcedures } from './promotion_tasks';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Promotions with stores among `stores` whose period comes near `date`. */
function promotionsNear(ctx: ProcedureContext, stores: readonly Org[], date: number): PromotionRow[] {
  if (stores.length === 0) return [];
  return ctx.db
    .prepare(
      `SELECT p.cxid, p.cxmc, p.cxlx, p.ksrq, p.jsrq FROM promotion p
       WHERE p.jsrq >= ? AND p.ksrq <= ?
         AND EXISTS (SELECT 1 FROM promotion_store s WHERE s.cxid = p.cxid
                     AND s.hwid IN (SELECT value FROM json_each(?)))
       ORDER BY p.ksrq, p.cxid`,
    )
    .all(dayText(date - 60), dayText(date + 30), idsJson(stores)) as PromotionRow[];
}

/** Jump code of the hub: "1" single-store table, "2" member-day table, "0" none. */
function jumpCode(p: PromotionRow): string {
  if (p.cxlx === '单店') return '1';
  if (p.cxlx === '会员日') return '2';
  return '0';
}

function taskCounts(ctx: ProcedureContext, cxid: string, stores: readonly Org[]) {
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS rwsl, SUM(CASE WHEN x.jhrq IS NOT NULL THEN 1 ELSE 0 END) AS jhsl,
              SUM(t.wczt) AS wcsl
       FROM promotion_task t JOIN promotion_task_plan x ON x.rwid = t.rwid
       WHERE t.cxid = ? AND x.jd = 0 AND t.hwid IN (SELECT value FROM json_each(?))`,
    )
    .get(cxid, idsJson(stores)) as { rwsl: number; jhsl: number | null; wcsl: number | null };
}

export const promotionProcedures: ProcedureMap = {
  ...promotionTaskProcedures,

  // Calendar of the month of the date: condition, date. Monday to Sunday lines.
  PRO_APP_CXGL_CXRL: (ctx) => {
    const [condition, date1] = requireValues(ctx, 2);
    const { stores } = storesOf(ctx, condition);
    const date = dayFromText(dateText(date1, 'the date'));
    const [year, month] = date1.split('-').map(Number);
    const first = dayFromText(`${year}-${String(month).padStart(2, '0')}-01`);
    const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
    const last = dayFromText(next) - 1;
    const start = first - ((weekday(first) + 6) % 7);
    const end = last + ((7 - weekday(last)) % 7);
    const running = promotionsNear(ctx, stores, date);
    const today = dayFromText(ctx.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string);
    const rows = [];
    for (let d = start; d <= end; d++) {
      const p = running.find((q) => dayFromText(q.ksrq) <= d && d <= dayFromText(q.jsrq));
      rows.push({
        rq: dayText(d),
        xq: WEEKDAYS[weekday(d)],
        lsrqd: String(Number(dayText(d).slice(8))),
        cxmc: p?.cxmc ?? '',
        cxlx: p?.cxlx ?? '',
        bjys: p ? (d <= today ? '1' : '3') : '0',
        ztys: d < first || d > last ? '1' : d === today ? '2' : '0',
      });
    }
    return rows;
  },

  // Promotions of the organisation by phase: condition, date.
  PRO_APP_CXGL_CXHJ_01: (ctx) => {
    const [condition, date1] = requireValues(ctx, 2);
    const { stores } = storesOf(ctx, condition);
    const date = dayFromText(dateText(date1, 'the date'));
    const list = promotionsNear(ctx, stores, date);
    const rows = list.map((p) => {
      const own = promotionStores(ctx.db, p.cxid, stores);
      const f = figures(ctx.db, p, own, date);
      const cxfabs = stateOn(p, date);
      const tasks = taskCounts(ctx, p.cxid, own);
      const unplanned = tasks.rwsl - (tasks.jhsl ?? 0);
      const ready = cxfabs === '0';
      return {
        p,
        f,
        cxfabs,
        row: {
          mkbs: cxfabs === '1' ? '0' : cxfabs === '0' ? '1' : '2',
          cxfa: p.cxmc,
          cxid: p.cxid,
          rq: date1,
          ksrq: p.ksrq,
          jsrq: p.jsrq,
          mbje: money(f.mb),
          sshj: ready ? String(tasks.rwsl) : money(f.sshj),
          wcl: ready ? String(tasks.jhsl ?? 0) : `${rate(f.sshj, f.mb)}%`,
          wcbs: f.sshj >= f.due ? '1' : '0',
          cxfabs,
          pxbs: '0',
          tcts: '1',
          tcnr: ready && unplanned > 0 ? `「${p.cxmc}」还有${unplanned}项活动前任务未做计划` : '',
          tzbs: jumpCode(p),
          zjcxbs: '0',
          cxlx: p.cxlx,
          xsbs: '1',
          hdzzl: ready ? String(tasks.wcsl ?? 0) : `${percent(f.growth)}%`,
          hdzzlbs: f.growth >= 0 ? '1' : '0',
          mbzzl: `${percent(TARGET_GROWTH)}%`,
          mbzzlbs: '1',
        } as Record<string, string>,
      };
    });
    // The running promotion that started last is the one to look at.
    const newest = rows.filter((r) => r.cxfabs === '1').at(-1);
    if (newest) newest.row.zjcxbs = '1';
    const counted = rows.filter((r) => r.cxfabs !== '0');
    const zmb = counted.reduce((s, r) => s + r.f.mb, 0);
    const zsshj = counted.reduce((s, r) => s + r.f.sshj, 0);
    const zdue = counted.reduce((s, r) => s + r.f.due, 0);
    const totals = {
      zmb: money(zmb),
      zsshj: money(zsshj),
      zwcl: `${rate(zsshj, zmb)}%`,
      zmbbs: zsshj >= zdue ? '1' : '0',
      zmbzzl: `${percent(TARGET_GROWTH)}%`,
    };
    return rows.map((r) => ({ ...totals, ...r.row }));
  },

  // Task summary of one promotion by phase: condition, promotion, date.
  PRO_APP_CXGL_HDZ_RWTS: (ctx) => {
    const [condition, cxid, date1] = requireValues(ctx, 3);
    const { stores } = storesOf(ctx, condition);
    const p = promotion(ctx.db, digits(cxid, 'the promotion'));
    const date = dayFromText(dateText(date1, 'the date'));
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const counts = ctx.db
      .prepare(
        `SELECT x.jd AS jd, COUNT(*) AS rwsl,
                SUM(CASE WHEN x.rwlx = 'dk'
                         THEN (SELECT COUNT(*) FROM promotion_checkin c WHERE c.rwid = t.rwid) >= x.dkcs
                         ELSE t.wczt END) AS wcsl,
                MIN(t.ksrq) AS ksrq
         FROM promotion_task t JOIN promotion_task_plan x ON x.rwid = t.rwid
         WHERE t.cxid = ? AND t.hwid IN (SELECT value FROM json_each(?)) GROUP BY x.jd`,
      )
      .all(p.cxid, idsJson(own)) as { jd: number; rwsl: number; wcsl: number; ksrq: string }[];
    const names = ['活动前任务', '活动中任务', '活动后任务'];
    return names.map((rw, jd) => {
      const c = counts.find((x) => x.jd === jd);
      const rwsl = c?.rwsl ?? 0;
      const wcsl = c?.wcsl ?? 0;
      const due = c !== undefined && dayFromText(c.ksrq) <= date;
      const open = rwsl - wcsl;
      return {
        rw,
        cxid: p.cxid,
        hwid: own.length === 1 ? own[0].hwid : '',
        rwlx: String(jd),
        rwsl: String(rwsl),
        wcsl: String(wcsl),
        tcts: jd === 1 ? '2' : '1',
        ysbs: open > 0 && due ? '1' : '0',
        tcnr: open > 0 && due ? `${rw}还有${open}项未完成` : '',
        cxfabs: String(jd),
      };
    });
  },

  // Target of one promotion: condition, date, promotion, day type (0 the day, 1 cumulated).
  PRO_APP_CXGL_HDZ_CXMB: (ctx) => {
    const [condition, date1, cxid, dayType] = requireValues(ctx, 4);
    const { stores } = storesOf(ctx, condition);
    const p = promotion(ctx.db, digits(cxid, 'the promotion'));
    const date = dayFromText(dateText(date1, 'the date'));
    const cumulated = wholeNumber(dayType, 'the day type', 0, 9) > 0;
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const running = stateOn(p, date) === '1';
    let mb: number;
    let sshj: number;
    let due: number;
    if (cumulated) {
      const f = figures(ctx.db, p, own, date);
      mb = f.mb;
      sshj = f.sshj;
      due = f.due;
    } else {
      mb = baselineDay(ctx.db, own, dayFromText(p.ksrq)) * (1 + TARGET_GROWTH);
      sshj = sales(ctx.db, own, date, date).je;
      due = mb;
    }
    return [
      {
        mb: money(mb),
        rq: `${date1} 14:00`,
        sshj: money(sshj),
        wcl: rate(sshj, mb),
        wclbs: sshj >= due ? '1' : '0',
        cxzbbs: running ? '1' : '0',
        cxlhbbs: running ? '1' : '0',
        result: 1,
      },
    ];
  },

  // Ranking one level below: condition, date, promotion, day type, level code.
  PRO_APP_CXGL_HDZ_CXMB_MDPH: (ctx) => {
    const [condition, date1, cxid, dayType, px] = requireValues(ctx, 5);
    const { tree, stores } = storesOf(ctx, condition);
    const p = promotion(ctx.db, digits(cxid, 'the promotion'));
    const date = dayFromText(dateText(date1, 'the date'));
    const cumulated = wholeNumber(dayType, 'the day type', 0, 9) > 0;
    const level = Math.max(0, Math.min(3, wholeNumber(px, 'the level', -9, 9)) - 1);
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const groups = new Map<string, { org: Org; stores: Org[] }>();
    for (const s of own) {
      const org = tree.ancestor(s, level);
      if (!org) continue;
      const g = groups.get(org.hwid) ?? { org, stores: [] };
      g.stores.push(s);
      groups.set(org.hwid, g);
    }
    const rows = [...groups.values()].map(({ org, stores: list }) => {
      let mb: number;
      let sshj: number;
      if (cumulated) {
        const f = figures(ctx.db, p, list, date);
        mb = f.mb;
        sshj = f.sshj;
      } else {
        mb = baselineDay(ctx.db, list, dayFromText(p.ksrq)) * (1 + TARGET_GROWTH);
        sshj = sales(ctx.db, list, date, date).je;
      }
      const wcl = mb > 0 ? sshj / mb : 0;
      return { org, mb, sshj, wcl };
    });
    rows.sort((a, b) => b.wcl - a.wcl || a.org.px - b.org.px);
    const expected = cumulated ? figuresShare(p, date) : 1;
    return rows.map((r) => ({
      hwid: r.org.hwid,
      hwid1: r.org.sjid ?? '',
      hwmc: r.org.hwmc,
      mb: money(r.mb),
      sshj: money(r.sshj),
      wcl: (r.wcl * 100).toFixed(2),
      wcbs: r.wcl >= expected ? '1' : '0',
    }));
  },

  // Tracking by hour (day type 0) or by day (1): condition, date, promotion, day type.
  PRO_APP_CXGL_HDZ_SDGZ: (ctx) => {
    const [condition, date1, cxid, dayType] = requireValues(ctx, 4);
    const { stores } = storesOf(ctx, condition);
    const p = promotion(ctx.db, digits(cxid, 'the promotion'));
    const date = dayFromText(dateText(date1, 'the date'));
    const cumulated = wholeNumber(dayType, 'the day type', 0, 9) > 0;
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    if (own.length === 0) return [];
    const from = dayFromText(p.ksrq);
    const base = baselineDay(ctx.db, own, from) * (1 + TARGET_GROWTH);
    const grouped = cumulated
      ? (ctx.db
          .prepare(
            `SELECT rq AS k, SUM(je) AS je, SUM(ml) AS ml, COUNT(*) AS cs FROM sale_head
             WHERE hwid IN (SELECT value FROM json_each(?)) AND rq BETWEEN ? AND ? GROUP BY rq ORDER BY rq`,
          )
          .all(idsJson(own), p.ksrq, dayText(Math.min(date, dayFromText(p.jsrq)))) as Slot[])
      : (ctx.db
          .prepare(
            `SELECT substr(sj, 1, 2) || ':00' AS k, SUM(je) AS je, SUM(ml) AS ml, COUNT(*) AS cs FROM sale_head
             WHERE hwid IN (SELECT value FROM json_each(?)) AND rq = ? GROUP BY substr(sj, 1, 2) ORDER BY k`,
          )
          .all(idsJson(own), date1) as Slot[]);
    if (grouped.length === 0) return [];
    const target = cumulated ? base : base / grouped.length;
    const total = grouped.reduce((t, s) => ({ je: t.je + s.je, ml: t.ml + s.ml, cs: t.cs + s.cs }), {
      je: 0,
      ml: 0,
      cs: 0,
    });
    const targetTotal = target * grouped.length;
    const mllOf = (s: { je: number; ml: number }) => (s.je > 0 ? (s.ml / s.je) * 100 : 0);
    const kdjOf = (s: { je: number; cs: number }) => (s.cs > 0 ? s.je / s.cs : 0);
    const mllTarget = 30;
    const csTarget = total.cs / grouped.length;
    const kdjTarget = kdjOf(total) * 0.95;
    const flag = (ok: boolean) => (ok ? '1' : '0');
    return grouped.map((s) => ({
      zsshj: money(total.je),
      zzml: money(total.ml),
      zmll: mllOf(total).toFixed(2),
      zcs: String(total.cs),
      zkdj: money(kdjOf(total)),
      rq: s.k,
      sshj: money(s.je),
      zml: money(s.ml),
      cs: String(s.cs),
      mll: mllOf(s).toFixed(2),
      kdj: money(kdjOf(s)),
      xsmb: money(target),
      mlmb: money((target * mllTarget) / 100),
      mllmb: mllTarget.toFixed(2),
      csmb: csTarget.toFixed(0),
      kdjmb: money(kdjTarget),
      sshjce: money(s.je - target),
      mlce: money(s.ml - (target * mllTarget) / 100),
      kdjce: money(kdjOf(s) - kdjTarget),
      mllce: (mllOf(s) - mllTarget).toFixed(2),
      csce: (s.cs - csTarget).toFixed(0),
      dw: '元',
      bt: cumulated ? '日目标跟踪' : '时段跟踪',
      sshjbs: flag(s.je >= target),
      mlbs: flag(total.ml >= (targetTotal * mllTarget) / 100),
      mllbs: flag(mllOf(total) >= mllTarget),
      csbs: flag(total.cs >= csTarget * grouped.length),
      kdjbs: flag(kdjOf(total) >= kdjTarget),
    }));
  },

  // Single-store promotions: condition, promotion, date.
  PRO_APP_CXGL_CXHJ_DDCX: (ctx) => {
    const [condition, cxid, date1] = requireValues(ctx, 3);
    const { tree, stores } = storesOf(ctx, condition);
    digits(cxid, 'the promotion');
    const date = dayFromText(dateText(date1, 'the date'));
    const list = promotionsNear(ctx, stores, date).filter((p) => p.cxlx === '单店');
    const mj = ctx.db.prepare('SELECT mj FROM org WHERE hwid = ?').pluck();
    const rows = [];
    for (const p of list) {
      for (const s of promotionStores(ctx.db, p.cxid, stores)) {
        const f = figures(ctx.db, p, [s], date);
        rows.push({
          cxfa: p.cxmc,
          cxid: p.cxid,
          cxlx: p.cxlx,
          hwid: s.hwid,
          rq: `${p.ksrq.slice(5)}至${p.jsrq.slice(5)}`,
          ksrq: p.ksrq,
          jsrq: p.jsrq,
          mbje: money(f.mb),
          sshj: money(f.sshj),
          wcl: rate(f.sshj, f.mb),
          jglx: storeType(mj.get(s.hwid) as number | null),
          hwmc: s.hwmc,
          region: s.pqid ? (tree.byId.get(s.pqid)?.hwmc ?? '') : '',
          dregion: s.qyid ? (tree.byId.get(s.qyid)?.hwmc ?? '') : '',
          cxfabs: stateOn(p, date),
          hdzzl: percent(f.growth),
          mbzzl: percent(TARGET_GROWTH),
        });
      }
    }
    return rows;
  },

  // Member-day promotions: condition, date, promotion, organisation type.
  PRO_APP_CXGL_CXHJ_HYRMX: (ctx) => {
    const [condition, date1, cxid] = requireValues(ctx, 4);
    const { stores } = storesOf(ctx, condition);
    digits(cxid, 'the promotion');
    const date = dayFromText(dateText(date1, 'the date'));
    const list = promotionsNear(ctx, stores, date).filter((p) => p.cxlx === '会员日');
    const rows = list.map((p) => {
      const own = promotionStores(ctx.db, p.cxid, stores);
      return { p, own, f: figures(ctx.db, p, own, date), cxfabs: stateOn(p, date) };
    });
    const counted = rows.filter((r) => r.cxfabs !== '0');
    const zmb = counted.reduce((s, r) => s + r.f.mb, 0);
    const zsshj = counted.reduce((s, r) => s + r.f.sshj, 0);
    const zdue = counted.reduce((s, r) => s + r.f.due, 0);
    return rows.map(({ p, own, f, cxfabs }) => ({
      dqbs: '0',
      zmb: money(zmb),
      zsshj: money(zsshj),
      zwcl: rate(zsshj, zmb),
      zmbbs: zsshj >= zdue ? '1' : '0',
      cxfa: p.cxmc,
      cxid: p.cxid,
      rq: `${p.ksrq.slice(5)}至${p.jsrq.slice(5)}`,
      ksrq: p.ksrq,
      jsrq: p.jsrq,
      mbje: money(f.mb),
      sshj: money(f.sshj),
      wcl: rate(f.sshj, f.mb),
      wcbs: f.sshj >= f.due ? '1' : '0',
      cxfabs,
      pxbs: '0',
      mds: String(own.length),
      zjcxbs: zsshj >= zdue ? '1' : '0',
      hdzzl: percent(f.growth),
      mbzzl: percent(TARGET_GROWTH),
    }));
  },
};

interface Slot {
  k: string;
  je: number;
  ml: number;
  cs: number;
}

/** The share of a promotion's days gone by `date`. */
function figuresShare(p: PromotionRow, date: number): number {
  const from = dayFromText(p.ksrq);
  const to = dayFromText(p.jsrq);
  return Math.max(0, Math.min(date, to) - from + 1) / (to - from + 1);
}
