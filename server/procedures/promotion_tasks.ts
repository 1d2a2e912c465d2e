// Promotion tasks: the task list by phase, reminders, one task with its photos and its save, the
// stores of one task and the check-ins of a check-in task.
import type { Database } from 'better-sqlite3';
import { dateText, digits, oneOf, wholeNumber } from './conditions';
import type { Org } from './org_scope';
import { findPromotion, promotionStores, storeIds, storeType, visibleStores } from './promotion_scope';
import { ProcedureInputError, requireValues, result, type ProcedureMap } from './types';

/** What the pages send for "no remark"; never stored. */
export const NO_REMARK = 'torvane';
/** The photo value that means "no photos". */
export const NO_PHOTOS = '1';
const MAX_PHOTOS = 9;
/**
 * Compared with the string's `length`, so it counts UTF-16 units; a character outside the basic
 * plane takes two.
 */
const MAX_REMARK = 500;

/**
 * One task joined with its plan row and its number of check-ins. The fields must match the columns
 * of TASK_SELECT, because the query results are cast to this type without a check.
 */
interface TaskRow {
  rwid: string;
  cxid: string;
  hwid: string;
  rwmc: string;
  ksrq: string;
  jsrq: string;
  txsj: string;
  wczt: number;
  wcsj: string | null;
  bz: string | null;
  jd: number;
  rwlx: 'rw' | 'dk';
  jhrq: string | null;
  mxxgsj: string | null;
  dkcs: number | null;
  dks: number;
}

/**
 * The inner join hides a task that has no plan row. The text stops before WHERE so that each
 * caller can add its own condition.
 */
const TASK_SELECT = `SELECT t.rwid, t.cxid, t.hwid, t.rwmc, t.ksrq, t.jsrq, t.txsj, t.wczt, t.wcsj, t.bz,
    x.jd, x.rwlx, x.jhrq, x.mxxgsj, x.dkcs,
    (SELECT COUNT(*) FROM promotion_checkin c WHERE c.rwid = t.rwid) AS dks
  FROM promotion_task t JOIN promotion_task_plan x ON x.rwid = t.rwid`;

/**
 * Indexed by the number statusOf returns, so the order of the texts must not change.
 */
const STATUS_TEXT = ['待计划', '待完成', '已完成', '未打卡', '已打卡'];

/** "0" to plan, "1" to complete, "2" completed, "3"/"4" check-in not done / done. */
function statusOf(t: TaskRow): number {
  // Check-in tasks are judged by their count alone, whatever wczt says: with 3 required, 2
  // check-ins give 3 and 3 give 4. A missing required number counts as 0, which makes the task
  // done at once.
  if (t.rwlx === 'dk') return t.dks >= (t.dkcs ?? 0) ? 4 : 3;
  if (t.wczt === 1) return 2;
  return t.jhrq ? 1 : 0;
}

/**
 * Without `jd` a null is bound twice and the phase filter drops out; phase 0 still filters,
 * because `??` keeps zero. The cast orders the ids by number, so 10 comes after 9.
 */
function tasksOf(db: Database, cxid: string, stores: readonly Org[], jd?: number): TaskRow[] {
  return db
    .prepare(
      `${TASK_SELECT} WHERE t.cxid = ? AND t.hwid IN (SELECT value FROM json_each(?))
       AND (? IS NULL OR x.jd = ?) ORDER BY CAST(t.rwid AS INTEGER)`,
    )
    .all(cxid, storeIds(stores), jd ?? null, jd ?? null) as TaskRow[];
}

/** "yyyy-MM-dd HH:mm:ss" of the server's local clock. */
function nowText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/**
 * Cuts a stored date-time to "yyyy-MM-dd HH:mm"; null and empty text both give null, which callers
 * turn into ''.
 */
const minutes = (text: string | null): string | null => (text ? text.slice(0, 16) : null);

/** One task of a store the caller may see, in the promotion named. */
function visibleTask(db: Database, cxid: string, rwid: string, stores: readonly Org[]): TaskRow | undefined {
  const t = db.prepare(`${TASK_SELECT} WHERE t.rwid = ? AND t.cxid = ?`).get(rwid, cxid) as
    TaskRow | undefined;
  // A task of a store outside the caller's list is answered like one that does not exist, so the
  // caller cannot tell the two apart.
  if (!t || !stores.some((s) => s.hwid === t.hwid)) return undefined;
  return t;
}

/** A date-time "yyyy-MM-dd HH:mm" (seconds allowed), checked. */
function dateTime(text: string, what: string): string {
  // The pattern limits hours to 00–23 and minutes to 00–59 but takes any digits as month and day;
  // the date part therefore goes through dateText as well. Seconds are accepted and then cut off.
  const m = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(text);
  if (!m) throw new ProcedureInputError(`${what} must read yyyy-MM-dd HH:mm`);
  dateText(m[1], what);
  return text.slice(0, 16);
}

/** The photo addresses of "('a'),('b')", quotes inside doubled. */
export function photoList(value: string): string[] {
  if (value === NO_PHOTOS) return [];
  const urls: string[] = [];
  // Matches one item at the start of the remaining text, together with its comma or the end of the
  // text. The loop removes each match, so anything between items, even a space after a comma,
  // fails on the next round.
  const item = /^\('((?:[^']|'')*)'\)(,|$)/;
  let rest = value;
  while (rest !== '') {
    const m = item.exec(rest);
    if (!m) throw new ProcedureInputError("photos must read ('address'),('address')");
    const url = m[1].replaceAll("''", "'");
    if (!/^https?:\/\/[^\s]{1,1000}$/.test(url))
      throw new ProcedureInputError('a photo address must be http or https');
    urls.push(url);
    rest = rest.slice(m[0].length);
    // After a final comma the remaining text is empty and the loop would end normally, so this
    // case has to be caught here.
    if (m[2] === ',' && rest === '') throw new ProcedureInputError('a photo list may not end with a comma');
  }
  if (urls.length > MAX_PHOTOS) throw new ProcedureInputError(`at most ${MAX_PHOTOS} photos`);
  return urls;
}

export const promotionTaskProcedures: ProcedureMap = {
  // Tasks of one phase: condition, promotion, phase, start, date, level code.
  PRO_APP_CXGL_RWQD: (ctx) => {
    const [condition, cxid, phase, , , px] = requireValues(ctx, 6);
    const { stores } = visibleStores(ctx, condition);
    const jd = wholeNumber(phase, 'the phase', 0, 2);
    const level = wholeNumber(px, 'the level', -9, 9);
    // An unknown promotion gives an empty list here, where loadPromotion would raise an error.
    const p = findPromotion(ctx.db, cxid);
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const tasks = tasksOf(ctx.db, p.cxid, own, jd);
    const common = { cxid: p.cxid, ksrq: p.ksrq, jsrq: p.jsrq, cxfa: p.cxmc };
    // At store level each task is its own line. For a check-in task `jhrq` carries the progress
    // instead of a planned time, for example "2/3".
    if (level <= 0) {
      return tasks.map((t) => {
        const bs = statusOf(t);
        return {
          ...common,
          hwid: t.hwid,
          cxrwid: t.rwid,
          jhrq: t.rwlx === 'dk' ? `${t.dks}/${t.dkcs ?? 0}` : (t.jhrq ?? ''),
          mxjhrq: t.txsj,
          wcrq: minutes(t.wcsj) ?? '',
          rwlx: t.rwlx,
          cxrwmc: t.rwmc,
          rwwczt: STATUS_TEXT[bs],
          rwwcbs: String(bs),
        };
      });
    }
    // Above a store: one line per task name, with the stores that carry it and those done.
    const byName = new Map<string, TaskRow[]>();
    // The map keeps the order in which names first appear, and tasks arrive by id, so each group's
    // first task is the one with the lowest id. That task supplies the id, time and type of the
    // combined line.
    for (const t of tasks) byName.set(t.rwmc, [...(byName.get(t.rwmc) ?? []), t]);
    return [...byName.values()].map((list) => {
      const done = list.filter((t) => statusOf(t) === 2 || statusOf(t) === 4).length;
      const checkin = list[0].rwlx === 'dk';
      // A group is done only when all its stores are. With 3 of 5 done an ordinary task shows 1
      // and a check-in task 3; "to plan" does not occur at this level.
      const bs = done === list.length ? (checkin ? 4 : 2) : checkin ? 3 : 1;
      return {
        ...common,
        hwid: '',
        cxrwid: list[0].rwid,
        mxjhrq: list[0].txsj,
        rwlx: list[0].rwlx,
        cxrwmc: list[0].rwmc,
        rwwczt: STATUS_TEXT[bs],
        rwwcbs: String(bs),
        zmd: String(list.length),
        wcmd: String(done),
      };
    });
  },

  // Reminders of a promotion's open tasks: condition, promotion, start, date.
  PRO_APP_CXGL_RWQD_NZ: (ctx) => {
    const [condition, cxid] = requireValues(ctx, 4);
    const { stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    if (!p) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const seen = new Set<string>();
    const rows = [];
    // No phase is passed, so open tasks of all three phases are considered.
    const open = tasksOf(ctx.db, p.cxid, own).filter((t) => statusOf(t) !== 2 && statusOf(t) !== 4);
    open.sort((a, b) => a.txsj.localeCompare(b.txsj) || a.rwmc.localeCompare(b.rwmc));
    for (const t of open) {
      // Stores that share a task name and reminder time yield a single reminder, with the hwid of
      // the first one after sorting. The NUL character keeps name and time apart, so two different
      // pairs cannot run together into the same key.
      const key = `${t.rwmc}\u0000${t.txsj}`;
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push({ cxid: p.cxid, hwid: t.hwid, mxjhrq: t.txsj, wcrq: '', rwlx: t.rwlx, cxrwmc: t.rwmc });
    }
    return rows;
  },

  // One task: condition, promotion, task, mode ("0" the task, "1" its photos, "2" save), start;
  // the save adds planned time, completion time, remark and the photo value.
  PRO_APP_CXGL_RWQD_RWMX: (ctx) => {
    const [condition, cxid, rwid, mode] = requireValues(ctx, 5);
    const { stores } = visibleStores(ctx, condition);
    const which = oneOf(mode, ['0', '1', '2'] as const, 'the mode');
    const p = findPromotion(ctx.db, cxid);
    const t = p ? visibleTask(ctx.db, p.cxid, digits(rwid, 'the task'), stores) : undefined;
    // The save answers with result(0) when promotion or task is not found, while the two reading
    // modes return an empty list.
    if (!p || !t) return which === '2' ? result(0) : [];
    if (which === '0') {
      return [
        {
          cxid: p.cxid,
          hwid: t.hwid,
          cxrwid: t.rwid,
          jhrq: t.jhrq ?? '',
          wcrq: minutes(t.wcsj) ?? '',
          rwlx: t.rwlx,
          cxrwmc: t.rwmc,
          bz: t.bz ?? '',
          mxxgsj: t.mxxgsj ?? '',
          rwwcbs: String(statusOf(t)),
          cxfa: p.cxmc,
          ksrq: p.ksrq,
          jsrq: p.jsrq,
        },
      ];
    }
    if (which === '1') {
      return (
        ctx.db
          .prepare('SELECT url FROM promotion_task_photo WHERE rwid = ? ORDER BY id')
          .pluck()
          .all(t.rwid) as string[]
      ).map((picurl) => ({ cxid: p.cxid, hwid: t.hwid, cxrwid: t.rwid, picurl }));
    }
    // Only the save needs nine values, so the count is checked again here; asking for nine at the
    // top would reject the reading modes.
    const [, , , , , jhrq, wcrq, bz, photos] = requireValues(ctx, 9);
    // An empty time means "not sent" and leaves the stored value alone; it does not clear it.
    const planned = jhrq === '' ? undefined : dateTime(jhrq, 'the planned time');
    const completed = wcrq === '' ? undefined : dateTime(wcrq, 'the completion time');
    if (bz.length > MAX_REMARK) throw new ProcedureInputError(`a remark of at most ${MAX_REMARK} characters`);
    // "" keeps the photos (the plan save sends it), "1" is none, else the list.
    const urls = photos === '' ? undefined : photoList(photos);
    // The plan save carries the stored completion time along; only the editor's submit, which
    // always sends a photo value, completes the task and stamps its submit time.
    const submitted = urls !== undefined && completed !== undefined;
    const now = nowText();
    // All input has been checked by now, so a bad value cannot leave a half-made save. If a
    // statement throws, better-sqlite3 rolls everything back, including the deletion of the
    // photos.
    ctx.db.transaction(() => {
      if (planned !== undefined)
        ctx.db.prepare('UPDATE promotion_task_plan SET jhrq = ? WHERE rwid = ?').run(planned, t.rwid);
      // The remark has three cases: NO_REMARK clears it, an empty text leaves it as it is, and any
      // other text replaces it.
      if (bz === NO_REMARK) ctx.db.prepare('UPDATE promotion_task SET bz = NULL WHERE rwid = ?').run(t.rwid);
      else if (bz !== '') ctx.db.prepare('UPDATE promotion_task SET bz = ? WHERE rwid = ?').run(bz, t.rwid);
      // The completion time was cut to the minute by dateTime, so ":00" restores the seconds.
      // Photos sent without a completion time are still replaced below, but the task stays open.
      if (submitted) {
        ctx.db
          .prepare('UPDATE promotion_task SET wczt = 1, wcsj = ? WHERE rwid = ?')
          .run(`${completed}:00`, t.rwid);
        ctx.db
          .prepare('UPDATE promotion_task_plan SET mxxgsj = ? WHERE rwid = ?')
          .run(now.slice(0, 16), t.rwid);
      }
      // The list replaces the stored photos as a whole, so an empty list removes them all.
      // Inserting in list order matters because the photo mode reads them back by id.
      if (urls !== undefined) {
        ctx.db.prepare('DELETE FROM promotion_task_photo WHERE rwid = ?').run(t.rwid);
        const add = ctx.db.prepare('INSERT INTO promotion_task_photo (rwid, url, scsj) VALUES (?, ?, ?)');
        for (const url of urls) add.run(t.rwid, url, now);
      }
    })();
    return result(1);
  },

  // Stores of one task: condition, promotion, start, date, task.
  PRO_APP_CXGL_RWQD_MDQDMX: (ctx) => {
    const [condition, cxid, , , rwid] = requireValues(ctx, 5);
    const { stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    if (!p) return [];
    // The given task only supplies the name. The stores' lines are found by that name within the
    // promotion, since each store has a task row of its own.
    const named = ctx.db
      .prepare('SELECT rwmc FROM promotion_task WHERE rwid = ? AND cxid = ?')
      .pluck()
      .get(digits(rwid, 'the task'), p.cxid) as string | undefined;
    if (named === undefined) return [];
    const own = promotionStores(ctx.db, p.cxid, stores);
    const byId = new Map(own.map((s) => [s.hwid, s]));
    const mj = ctx.db.prepare('SELECT mj FROM org WHERE hwid = ?').pluck();
    return tasksOf(ctx.db, p.cxid, own)
      .filter((t) => t.rwmc === named)
      .map((t) => {
        const bs = statusOf(t);
        return {
          hwid: t.hwid,
          hwmc: byId.get(t.hwid)?.hwmc ?? '',
          jglx: storeType(mj.get(t.hwid) as number | null),
          cxrwid: t.rwid,
          cxrwmc: t.rwmc,
          jhrq: t.rwlx === 'dk' ? String(t.dks) : (t.jhrq ?? ''),
          wcrq: t.rwlx === 'dk' ? (bs === 4 ? '已完成' : '') : (minutes(t.wcsj) ?? ''),
          bs: String(bs),
        };
      });
  },

  // Check-ins of a check-in task: condition, date, promotion, task, start.
  PRO_APP_CXGL_HDZ_DKMX: (ctx) => {
    // The values come in another order than in the other task procedures: the date stands second,
    // before the promotion.
    const [condition, , cxid, rwid] = requireValues(ctx, 5);
    const { stores } = visibleStores(ctx, condition);
    const p = findPromotion(ctx.db, cxid);
    const t = p ? visibleTask(ctx.db, p.cxid, digits(rwid, 'the task'), stores) : undefined;
    if (!t || t.rwlx !== 'dk') return [];
    const checkins = ctx.db
      .prepare('SELECT sjdk, ysbs FROM promotion_checkin WHERE rwid = ? ORDER BY sjdk, id')
      .all(t.rwid) as { sjdk: string; ysbs: number }[];
    const zcs = String(t.dkcs ?? 0);
    // The same test as in statusOf, so this flag agrees with the status in the task list.
    const done = checkins.length >= (t.dkcs ?? 0);
    // Without check-ins there is no line to carry the required number, so the page gets an empty
    // list and not a zero count.
    if (checkins.length === 0) return [];
    // The totals and the done flag repeat on each line; only the time and `ysbs` differ.
    // Characters 11 to 15 of the stored time are its "HH:mm".
    return checkins.map((c) => ({
      jssj1: c.sjdk.slice(11, 16),
      sjdk: c.sjdk,
      ysbs: String(c.ysbs),
      zcs,
      ydkcs: String(checkins.length),
      dkbs: done ? '1' : '0',
    }));
  },
};
