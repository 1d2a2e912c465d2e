// Promotion hub, calendar, the page of one promotion and the single-store and member-day tables.
// Every figure follows the rules of promotion_scope.ts and promotion_figures.ts, so that these
// pages agree with the battle report and the rankings.
import { dayFromText, dayText, weekday } from '../db/days';
import { dateText, wholeNumber } from './conditions';
import type { Org } from './org_scope';
import {
  addFigures,
  completion,
  indicators,
  money,
  onTrack,
  promotionProgress,
  salesAgainstTarget,
  salesTarget,
  slotFigures,
  storeFigures,
  storeTargets,
  targetIndicators,
  twoDecimals,
  upFlag,
  type IndicatorValues,
  type PromotionProgress,
} from './promotion_figures';
import {
  PROMOTION_COLUMNS,
  baseRange,
  dayRange,
  findPromotion,
  promotionStores,
  promotionWindow,
  stateOn,
  storeIds,
  storeType,
  targetRange,
  visibleStores,
  type Promotion,
} from './promotion_scope';
import { promotionTaskProcedures } from './promotion_tasks';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

/**
 * Starts with Sunday because weekday() counts from Sunday as 0; the padding of the calendar weeks
 * relies on the same numbering.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** These pages show a rate without a base or target as 0. */
const rateShown = (rate: number | null): string => twoDecimals(rate ?? 0);

/** Growth of a sum of targets against the sum of their base sales (both fen). */
const growthOf = (value: number, base: number): number | null =>
  base === 0 ? null : ((value - base) / Math.abs(base)) * 100;

/** Promotions with stores among `stores` whose period comes near `date`. */
function promotionsNear(ctx: ProcedureContext, stores: readonly Org[], date: number): Promotion[] {
  // Without visible stores there is nothing to match, so the query is skipped. Otherwise a
  // promotion counts as near when it ended at most 60 days before the date and starts at most 30
  // days after it: for 2030-03-31 it must end on or after 2030-01-30 and start by 2030-04-30. The
  // dates compare correctly as text because year, month and day have fixed widths. Callers depend
  // on the ascending start order.
  if (stores.length === 0) return [];
  return ctx.db
    .prepare(
      `SELECT ${PROMOTION_COLUMNS} FROM promotion p
       WHERE p.jsrq >= ? AND p.ksrq <= ?
         AND EXISTS (SELECT 1 FROM promotion_store s WHERE s.cxid = p.cxid
                     AND s.hwid IN (SELECT value FROM json_each(?)))
       ORDER BY p.ksrq, p.cxid`,
    )
    .all(dayText(date - 60), dayText(date + 30), storeIds(stores)) as Promotion[];
}

/** Jump code of the hub: "1" single-store table, "2" member-day table, "0" none. */
function jumpCode(p: Promotion): string {
  if (p.cxlx === '单店') return '1';
  if (p.cxlx === '会员日') return '2';
  return '0';
}

function taskCounts(ctx: ProcedureContext, cxid: string, stores: readonly Org[]) {
  // Counts the tasks of phase 0, those before the promotion starts. SUM over no rows gives NULL
  // where COUNT gives 0, so callers must turn jhsl and wcsl into 0 themselves.
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS rwsl, SUM(CASE WHEN x.jhrq IS NOT NULL THEN 1 ELSE 0 END) AS jhsl,
              SUM(t.wczt) AS wcsl
       FROM promotion_task t JOIN promotion_task_plan x ON x.rwid = t.rwid
       WHERE t.cxid = ? AND x.jd = 0 AND t.hwid IN (SELECT value FROM json_each(?))`,
    )
    .get(cxid, storeIds(stores)) as { rwsl: number; jhsl: number | null; wcsl: number | null };
}

/** The totals of the started promotions of a list: target, sales, due part and base. */
function startedTotals(rows: readonly { g: PromotionProgress; cxfabs: string }[]) {
  // State '0' means not yet started; such a promotion would add a target with no sales to set
  // against it. Rates are then worked out from the sums, not averaged. Targets of 300000 and
  // 900000 over bases of 200000 and 800000 give (1200000 - 1000000) / 1000000, a growth of 20 %,
  // whereas the average of 50 % and 12.5 % would be 31.25 %.
  const counted = rows.filter((r) => r.cxfabs !== '0');
  const sum = (of: (g: PromotionProgress) => number) => counted.reduce((s, r) => s + of(r.g), 0);
  const zmb = sum((g) => g.target);
  const zsshj = sum((g) => g.reached.je);
  return {
    zmb,
    zsshj,
    zwcl: rateShown(completion(zsshj, zmb)),
    reached: onTrack(
      zsshj,
      sum((g) => g.due),
    ),
    zmbzzl: rateShown(
      growthOf(
        zmb,
        sum((g) => g.baseSales),
      ),
    ),
  };
}

/** Day type 0 the day, above 0 cumulated. */
const cumulatedOf = (text: string) => wholeNumber(text, 'the day type', 0, 9) > 0;

/**
 * The procedures share one sequence: take the values, narrow the stores to what the user may see,
 * check the date, and cut those stores down to the ones in the promotion. Figures must be computed
 * from that last list, or they would include stores outside the promotion. Where one promotion is
 * asked for, the date and number checks come before the empty answer for an unknown id, so
 * malformed input is not hidden by it.
 */
export const promotionProcedures: ProcedureMap = {
  ...promotionTaskProcedures,

  // Calendar of the month of the date: condition, date. Monday to Sunday lines.
  PRO_APP_CXGL_CXRL: (ctx) => {
    const [condition, date1] = requireValues(ctx, 2);
    const { stores } = visibleStores(ctx, condition);
    const date = dayFromText(dateText(date1, 'the date'));
    const [year, month] = date1.split('-').map(Number);
    const first = dayFromText(`${year}-${String(month).padStart(2, '0')}-01`);
    // The last day is found as the day before the next month begins, which settles month lengths
    // and leap years. December has to roll over into January of the following year.
    const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
    const last = dayFromText(next) - 1;
    // Steps back to the Monday on or before the first. A first on Wednesday (3) gives (3 + 6) % 7
    // = 2 days back, and one on Sunday (0) gives 6. The end is padded likewise: a last day on
    // Friday (5) adds 2 days, and a Sunday adds 7 % 7 = 0.
    const start = first - ((weekday(first) + 6) % 7);
    const end = last + ((7 - weekday(last)) % 7);
    const running = promotionsNear(ctx, stores, date);
    // The current day comes from the meta table, not from the clock or the requested date. It
    // decides the colour code bjys of a promotion day and which cell is marked as today.
    const today = dayFromText(ctx.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string);
    const rows = [];
    for (let d = start; d <= end; d++) {
      // When promotions overlap, the day shows the first match, which is the one that started
      // earliest and, on equal starts, the one with the lower cxid.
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
    const { stores } = visibleStores(ctx, condition);
    const date = dayFromText(dateText(date1, 'the date'));
    const list = promotionsNear(ctx, stores, date);
    const rows = list.map((p) => {
      const own = promotionStores(ctx.db, p.cxid, stores);
      const g = promotionProgress(ctx.db, p, own, date1);
      const cxfabs = stateOn(p, date);
      const tasks = taskCounts(ctx, p.cxid, own);
      // With no tasks at all jhsl is null and rwsl is 0, so the result is 0 and no reminder text
      // is built.
      const unplanned = tasks.rwsl - (tasks.jhsl ?? 0);
      // Before the start, three fields change their meaning: sshj carries the number of
      // preparatory tasks, wcl how many are planned and hdzzl how many are done. With 12 tasks, 9
      // planned and 4 done, they read '12', '9' and '4', and tcnr mentions the 3 unplanned ones.
      // From the start on they hold sales, completion and growth.
      const ready = cxfabs === '0';
      return {
        g,
        cxfabs,
        row: {
          mkbs: cxfabs === '1' ? '0' : cxfabs === '0' ? '1' : '2',
          cxfa: p.cxmc,
          cxid: p.cxid,
          rq: date1,
          ksrq: p.ksrq,
          jsrq: p.jsrq,
          mbje: money(g.target),
          sshj: ready ? String(tasks.rwsl) : money(g.reached.je),
          wcl: ready ? String(tasks.jhsl ?? 0) : `${rateShown(completion(g.reached.je, g.target))}%`,
          wcbs: onTrack(g.reached.je, g.due),
          cxfabs,
          pxbs: '0',
          tcts: '1',
          tcnr: ready && unplanned > 0 ? `「${p.cxmc}」还有${unplanned}项活动前任务未做计划` : '',
          tzbs: jumpCode(p),
          zjcxbs: '0',
          cxlx: p.cxlx,
          xsbs: '1',
          hdzzl: ready ? String(tasks.wcsl ?? 0) : `${rateShown(g.growth)}%`,
          hdzzlbs: upFlag(g.growth),
          mbzzl: `${rateShown(g.targetGrowth)}%`,
          mbzzlbs: upFlag(g.targetGrowth),
        } as Record<string, string>,
      };
    });
    // The running promotion that started last is the one to look at.
    const newest = rows.filter((r) => r.cxfabs === '1').at(-1);
    // The list is sorted by start date, so the last running row started latest. The mark is set on
    // the row object itself and therefore has to come before the rows are copied into the answer.
    if (newest) newest.row.zjcxbs = '1';
    const t = startedTotals(rows);
    const totals = {
      zmb: money(t.zmb),
      zsshj: money(t.zsshj),
      zwcl: `${t.zwcl}%`,
      zmbbs: t.reached,
      zmbzzl: `${t.zmbzzl}%`,
    };
    // The totals are repeated on each row because the answer is a flat list; when no promotion is
    // near, no totals are sent either.
    return rows.map((r) => ({ ...totals, ...r.row }));
  },

  // Task summary of one promotion by phase: condition, promotion, date.
  PRO_APP_CXGL_HDZ_RWTS: (ctx) => {
    const [condition, cxid, date1] = requireValues(ctx, 3);
    const { stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    const date = dayFromText(dateText(date1, 'the date'));
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    // A 'dk' task counts as done once it has at least dkcs check-ins; other tasks go by their own
    // wczt. SQLite yields 1 or 0 for the comparison, so SUM can add it: 2 check-ins where 3 are
    // wanted add 0.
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
      .all(p.cxid, storeIds(own)) as { jd: number; rwsl: number; wcsl: number; ksrq: string }[];
    const names = ['活动前任务', '活动中任务', '活动后任务'];
    // The position of a name is its phase number jd. A phase without tasks has no group in the
    // query result but still gets a row, with zeros.
    return names.map((rw, jd) => {
      const c = counts.find((x) => x.jd === jd);
      const rwsl = c?.rwsl ?? 0;
      const wcsl = c?.wcsl ?? 0;
      // A phase is due once its earliest task has begun. With 5 tasks, 3 of them done, the
      // reminder names 2 open ones, but it stays blank while that first start lies after the date.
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
    const { stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    const date = dayFromText(dateText(date1, 'the date'));
    const cumulated = cumulatedOf(dayType);
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const running = stateOn(p, date) === '1';
    const t = salesAgainstTarget(ctx.db, own, p, date1, cumulated ? 1 : 0);
    // An empty completion from salesAgainstTarget is replaced by the text for a zero rate, so the
    // page gets a number even when there is nothing to compare with.
    return [
      {
        mb: t.mb,
        rq: `${date1} 14:00`,
        sshj: t.sshj,
        wcl: t.wcl === '' ? rateShown(null) : t.wcl,
        wclbs: t.wclbs,
        cxzbbs: running ? '1' : '0',
        cxlhbbs: running ? '1' : '0',
        result: 1,
      },
    ];
  },

  // Ranking one level below: condition, date, promotion, day type, level code.
  PRO_APP_CXGL_HDZ_CXMB_MDPH: (ctx) => {
    const [condition, date1, cxid, dayType, px] = requireValues(ctx, 5);
    const { tree, stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    dateText(date1, 'the date');
    const cumulated = cumulatedOf(dayType);
    // Turns the code into a node type: 1 gives stores (0), 2 areas (1), 3 regions (2). Codes below
    // 1 also end at stores and codes above 3 at regions, so the chain itself is never ranked.
    const level = Math.max(0, Math.min(3, wholeNumber(px, 'the level', -9, 9)) - 1);
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const window = promotionWindow(p, date1, cumulated ? 1 : 0);
    const figures = storeFigures(ctx.db, own, window);
    const targets = storeTargets(ctx.db, own, targetRange(p, date1, cumulated ? 1 : 0));
    // Two target sums are kept apart: targets over targetRange feeds the completion rate, while
    // dues covers the same window as the sales and decides whether a group is on track.
    const dues = storeTargets(ctx.db, own, window);
    const groups = new Map<string, { org: Org; sshj: number; mb: number; due: number }>();
    for (const s of own) {
      // At level 0 this returns the store itself. A store with no node of the wanted type above it
      // is left out, so its sales appear in no group.
      const org = tree.ancestor(s, level);
      if (!org) continue;
      const g = groups.get(org.hwid) ?? { org, sshj: 0, mb: 0, due: 0 };
      g.sshj += figures.get(s.hwid)?.je ?? 0;
      g.mb += targets.get(s.hwid)?.je ?? 0;
      g.due += dues.get(s.hwid)?.je ?? 0;
      groups.set(org.hwid, g);
    }
    const rows = [...groups.values()].map((g) => ({ ...g, wcl: completion(g.sshj, g.mb) }));
    // Groups without a rate sort last. For two of them, -Infinity minus -Infinity is NaN, which is
    // falsy, so the comparison falls through to the display order just as it does for equal rates.
    rows.sort((a, b) => (b.wcl ?? -Infinity) - (a.wcl ?? -Infinity) || a.org.px - b.org.px);
    return rows.map((r) => ({
      hwid: r.org.hwid,
      hwid1: r.org.sjid ?? '',
      hwmc: r.org.hwmc,
      mb: money(r.mb),
      sshj: money(r.sshj),
      wcl: rateShown(r.wcl),
      wcbs: onTrack(r.sshj, r.due),
    }));
  },

  // Tracking by hour (day type 0) or by day (1): condition, date, promotion, day type.
  PRO_APP_CXGL_HDZ_SDGZ: (ctx) => {
    const [condition, date1, cxid, dayType] = requireValues(ctx, 4);
    const { stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    dateText(date1, 'the date');
    const cumulated = cumulatedOf(dayType);
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const window = promotionWindow(p, date1, cumulated ? 1 : 0);
    const slots = slotFigures(ctx.db, own, window, cumulated ? 'day' : 'hour');
    // Leaving here also protects the division by the number of slots further down.
    if (slots.length === 0) return [];
    // The sales of the base period are summed once and serve every day's target, since they do not
    // depend on the day.
    const base = addFigures(storeFigures(ctx.db, own, baseRange(p)).values());
    // A day's targets are that day's; the hours of a day share its targets evenly.
    const targetOfDay = (day: string) =>
      targetIndicators(salesTarget(ctx.db, own, dayRange(dayFromText(day), dayFromText(day))), base, 1);
    let slotTargets: IndicatorValues[];
    if (cumulated) {
      slotTargets = slots.map((s) => targetOfDay(s.k));
    } else {
      // Amounts are split over the hours that were returned, while kdj and mll are ratios and stay
      // whole. A day with je 2400, cs 48 and kdj 50 over 12 slots gives 200 and 4 per slot, and
      // 200 / 4 is still 50.
      const [je, ml, cs, kdj, mll] = targetOfDay(window.from);
      const n = slots.length;
      slotTargets = slots.map(() => [je / n, ml / n, cs / n, kdj, mll]);
    }
    const total = indicators(addFigures(slots));
    const totalTarget = slotTargets.reduce((a, t) => [a[0] + t[0], a[1] + t[1], a[2] + t[2]], [0, 0, 0]);
    const [tje, tml, tcs] = totalTarget;
    // Ratios cannot be added up, so both are derived again from the summed targets. Slots with je
    // 300 at cs 5 and je 100 at cs 10 give 400 / 15 = 26.67, not the average of 60 and 10. A zero
    // divisor yields 0.
    const tkdj = tcs === 0 ? 0 : tje / tcs;
    const tmll = tje === 0 ? 0 : (tml / tje) * 100;
    const flag = (ok: boolean) => (ok ? '1' : '0');
    return slots.map((s, i) => {
      const r = indicators(s);
      // The targets were mapped from the same slots in the same order, so one index serves both
      // lists.
      const t = slotTargets[i];
      return {
        zsshj: twoDecimals(total[0]),
        zzml: twoDecimals(total[1]),
        zmll: twoDecimals(total[4]),
        zcs: String(total[2]),
        zkdj: twoDecimals(total[3]),
        rq: s.k,
        sshj: twoDecimals(r[0]),
        zml: twoDecimals(r[1]),
        cs: String(r[2]),
        mll: twoDecimals(r[4]),
        kdj: twoDecimals(r[3]),
        xsmb: twoDecimals(t[0]),
        mlmb: twoDecimals(t[1]),
        mllmb: twoDecimals(t[4]),
        csmb: t[2].toFixed(0),
        kdjmb: twoDecimals(t[3]),
        sshjce: twoDecimals(r[0] - t[0]),
        mlce: twoDecimals(r[1] - t[1]),
        kdjce: twoDecimals(r[3] - t[3]),
        mllce: twoDecimals(r[4] - t[4]),
        csce: (r[2] - t[2]).toFixed(0),
        dw: '元',
        bt: cumulated ? '日目标跟踪' : '时段跟踪',
        sshjbs: flag(r[0] >= t[0]),
        mlbs: flag(total[1] >= tml),
        mllbs: flag(total[4] >= tmll),
        csbs: flag(total[2] >= tcs),
        kdjbs: flag(total[3] >= tkdj),
      };
    });
  },

  // Single-store promotions: condition, promotion, date.
  PRO_APP_CXGL_CXHJ_DDCX: (ctx) => {
    const [condition, cxid, date1] = requireValues(ctx, 3);
    const { tree, stores } = visibleStores(ctx, condition);
    findPromotion(ctx.db, cxid);
    const date = dayFromText(dateText(date1, 'the date'));
    const list = promotionsNear(ctx, stores, date).filter((p) => p.cxlx === '单店');
    // Prepared once outside the loops and run again for each store listed.
    const mj = ctx.db.prepare('SELECT mj FROM org WHERE hwid = ?').pluck();
    const rows = [];
    for (const p of list) {
      for (const s of promotionStores(ctx.db, p.cxid, stores)) {
        // Passing a list of one store gives that store's own figures, so a promotion held in three
        // visible stores yields three rows, each with its own target and growth.
        const g = promotionProgress(ctx.db, p, [s], date1);
        rows.push({
          cxfa: p.cxmc,
          cxid: p.cxid,
          cxlx: p.cxlx,
          hwid: s.hwid,
          rq: `${p.ksrq.slice(5)}至${p.jsrq.slice(5)}`,
          ksrq: p.ksrq,
          jsrq: p.jsrq,
          mbje: money(g.target),
          sshj: money(g.reached.je),
          wcl: rateShown(completion(g.reached.je, g.target)),
          jglx: storeType(mj.get(s.hwid) as number | null),
          hwmc: s.hwmc,
          region: s.pqid ? (tree.byId.get(s.pqid)?.hwmc ?? '') : '',
          dregion: s.qyid ? (tree.byId.get(s.qyid)?.hwmc ?? '') : '',
          cxfabs: stateOn(p, date),
          hdzzl: rateShown(g.growth),
          mbzzl: rateShown(g.targetGrowth),
        });
      }
    }
    return rows;
  },

  // Member-day promotions: condition, date, promotion, organisation type.
  PRO_APP_CXGL_CXHJ_HYRMX: (ctx) => {
    const [condition, date1, cxid] = requireValues(ctx, 4);
    const { stores } = visibleStores(ctx, condition);
    findPromotion(ctx.db, cxid);
    const date = dayFromText(dateText(date1, 'the date'));
    const list = promotionsNear(ctx, stores, date).filter((p) => p.cxlx === '会员日');
    const rows = list.map((p) => {
      const own = promotionStores(ctx.db, p.cxid, stores);
      // startedTotals reads g and cxfabs from these objects, so both names must stay as they are.
      return { p, own, g: promotionProgress(ctx.db, p, own, date1), cxfabs: stateOn(p, date) };
    });
    const t = startedTotals(rows);
    // Promotions that have not started are listed too but do not enter the totals: with targets of
    // 500 for a started one and 300 for one still to come, zmb stands for 500 on both rows. Rates
    // go out here without the percent sign that the hub appends.
    return rows.map(({ p, own, g, cxfabs }) => ({
      dqbs: '0',
      zmb: money(t.zmb),
      zsshj: money(t.zsshj),
      zwcl: t.zwcl,
      zmbbs: t.reached,
      cxfa: p.cxmc,
      cxid: p.cxid,
      rq: `${p.ksrq.slice(5)}至${p.jsrq.slice(5)}`,
      ksrq: p.ksrq,
      jsrq: p.jsrq,
      mbje: money(g.target),
      sshj: money(g.reached.je),
      wcl: rateShown(completion(g.reached.je, g.target)),
      wcbs: onTrack(g.reached.je, g.due),
      cxfabs,
      pxbs: '0',
      mds: String(own.length),
      zjcxbs: t.reached,
      hdzzl: rateShown(g.growth),
      mbzzl: rateShown(g.targetGrowth),
    }));
  },
};
