import type { Database } from 'better-sqlite3';
import { dayText } from '../db/days';
import { speaksFor } from './access';
import { day as dayNumber, oneOf, orgIds, quotedValue } from './conditions';
import {
  ProcedureInputError,
  requireValues,
  result,
  type ProcedureContext,
  type ProcedureMap,
} from './types';

// Usage statistics, the message centre and the shared documents.
//
// The users of the module are the login users (their duty from their role) and the store staff
// without a login of their own, whose login is their staff id. A user belongs to an organisation
// when their home organisation lies at or below it.

/** The duties in the order the usage statistics answer them. */
export const DUTIES = ['店员', '店长', '管理层'] as const;

const DUTY_CHOICES = ['全部', ...DUTIES] as const;

/** The duty of "and duty='店长'", undefined for "全部"; anything else is refused. */
export function dutyOf(condition: string): string | undefined {
  const duty = oneOf(quotedValue(condition, "and duty='"), DUTY_CHOICES, 'the duty');
  return duty === '全部' ? undefined : duty;
}

const usageOrgs = (condition: string) => orgIds(condition, 'AND hwid in(');

// The users of the chosen organisations that the asking user may see, with their duty.
// :orgs is a JSON list of ids, :userid the asking user, :duty a duty or null for all.
const SCOPED_USERS = `
  granted(hwid) AS (
    SELECT hwid FROM user_org WHERE userid = :userid
    UNION
    SELECT o.hwid FROM org o JOIN granted g ON o.sjid = g.hwid
  ),
  chosen(hwid) AS (
    SELECT value FROM json_each(:orgs)
    UNION
    SELECT o.hwid FROM org o JOIN chosen c ON o.sjid = c.hwid
  ),
  people(userid, username, hwid, duty) AS (
    SELECT u.userid, u.username, u.hwid,
           CASE u.role WHEN '店员' THEN '店员' WHEN '店长' THEN '店长' ELSE '管理层' END
    FROM app_user u WHERE u.zt = 1
    UNION ALL
    SELECT c.ygid, c.ygmc, c.hwid, CASE c.gw WHEN '店长' THEN '店长' ELSE '店员' END
    FROM clerk c WHERE c.zt = 1 AND c.userid IS NULL
  ),
  scoped AS (
    SELECT p.userid, p.username, p.duty, o.hwmc, o.hwbh
    FROM people p JOIN org o ON o.hwid = p.hwid
    WHERE p.hwid IN (SELECT hwid FROM granted) AND p.hwid IN (SELECT hwid FROM chosen)
      AND (:duty IS NULL OR p.duty = :duty)
  )`;

interface UsageTotals {
  duty: string;
  zrs: number;
  wsyrs: number;
  rs7: number;
  ts7: number;
  cs7: number;
  rs30: number;
  ts30: number;
  cs30: number;
}

/** a / b to one decimal, "0" when b is 0. */
function average(a: number, b: number): string {
  return b === 0 ? '0' : (Math.round((a * 10) / b) / 10).toFixed(1);
}

/** A table of the scoped users' days of use (ts) and queries (cs) from :<from> until :until. */
function usageOf(name: string, from: 'from' | 'from7' | 'from30'): string {
  return `${name} AS (
         SELECT l.userid, count(DISTINCT substr(l.sj, 1, 10)) AS ts, count(*) AS cs FROM app_log l
         WHERE l.userid IN (SELECT userid FROM scoped) AND l.sj >= :${from} AND l.sj < :until
         GROUP BY l.userid
       )`;
}

// Days of use count distinct calendar days with a log entry; queries count the entries.
function usageStatistics(db: Database, userid: string, orgs: string[], date1: string): unknown {
  const day = dayNumber(date1, 'the date');
  const rows = db
    .prepare(
      `WITH RECURSIVE ${SCOPED_USERS},
       ${usageOf('usage7', 'from7')},
       ${usageOf('usage30', 'from30')},
       seen AS (SELECT DISTINCT userid FROM app_log WHERE userid IN (SELECT userid FROM scoped) AND sj >= :date1)
       SELECT s.duty AS duty, count(*) AS zrs,
              sum(s.userid NOT IN (SELECT userid FROM seen)) AS wsyrs,
              count(u7.userid) AS rs7, coalesce(sum(u7.ts), 0) AS ts7, coalesce(sum(u7.cs), 0) AS cs7,
              count(u30.userid) AS rs30, coalesce(sum(u30.ts), 0) AS ts30, coalesce(sum(u30.cs), 0) AS cs30
       FROM scoped s
       LEFT JOIN usage7 u7 ON u7.userid = s.userid
       LEFT JOIN usage30 u30 ON u30.userid = s.userid
       GROUP BY s.duty`,
    )
    .all({
      userid,
      orgs: JSON.stringify(orgs),
      duty: null,
      date1,
      from7: dayText(day - 6),
      from30: dayText(day - 29),
      until: dayText(day + 1),
    }) as UsageTotals[];
  if (rows.length === 0) return result(0);
  const byDuty = new Map(rows.map((r) => [r.duty, r]));
  // Always the three duties, in their order: the page reads them by position.
  return DUTIES.map((duty) => {
    const r = byDuty.get(duty) ?? {
      duty,
      zrs: 0,
      wsyrs: 0,
      rs7: 0,
      ts7: 0,
      cs7: 0,
      rs30: 0,
      ts30: 0,
      cs30: 0,
    };
    return {
      duty,
      zrs: String(r.zrs),
      wsyrs: String(r.wsyrs),
      rs7: String(r.rs7),
      ts7: String(r.ts7),
      cs7: String(r.cs7),
      rs30: String(r.rs30),
      ts30: String(r.ts30),
      cs30: String(r.cs30),
      // Queries per day of use, and days of use per user who used it.
      rjcs7: average(r.cs7, r.ts7),
      rjts7: average(r.ts7, r.rs7),
      rjcs30: average(r.cs30, r.ts30),
      rjts30: average(r.ts30, r.rs30),
    };
  });
}

const DUTY_ORDER = `CASE s.duty WHEN '管理层' THEN 0 WHEN '店长' THEN 1 ELSE 2 END`;

function usageDetail(
  db: Database,
  userid: string,
  orgs: string[],
  duty: string | undefined,
  date1: string,
  date2: string,
): unknown {
  const from = dayNumber(date1, 'the date');
  const to = dayNumber(date2, 'the last date');
  if (from > to) throw new ProcedureInputError('the range starts after it ends');
  const rows = db
    .prepare(
      `WITH RECURSIVE ${SCOPED_USERS},
       ${usageOf('usage', 'from')}
       SELECT s.userid AS userid, s.username AS username, s.hwmc AS hwmc, s.duty AS duty,
              CAST(coalesce(u.ts, 0) AS TEXT) AS ts, CAST(coalesce(u.cs, 0) AS TEXT) AS cs
       FROM scoped s LEFT JOIN usage u ON u.userid = s.userid
       ORDER BY coalesce(u.ts, 0) DESC, coalesce(u.cs, 0) DESC, s.hwbh, ${DUTY_ORDER}, s.userid`,
    )
    .all({
      userid,
      orgs: JSON.stringify(orgs),
      duty: duty ?? null,
      from: date1,
      until: dayText(to + 1),
    });
  return rows.length === 0 ? result(0) : rows;
}

// Not logged in: no use on date1 or after it. The last use is therefore before date1, or none.
function notLoggedIn(
  db: Database,
  userid: string,
  orgs: string[],
  duty: string | undefined,
  date1: string,
): unknown {
  dayNumber(date1, 'the date'); // refuses a text that is not a date
  const rows = db
    .prepare(
      `WITH RECURSIVE ${SCOPED_USERS},
       lastuse AS (
         SELECT userid, max(sj) AS sj FROM app_log WHERE userid IN (SELECT userid FROM scoped) GROUP BY userid
       )
       SELECT s.userid AS userid, s.username AS username, s.hwmc AS hwmc, s.duty AS duty,
              coalesce(l.sj, '') AS mcrq
       FROM scoped s LEFT JOIN lastuse l ON l.userid = s.userid
       WHERE l.sj IS NULL OR l.sj < :date1
       ORDER BY s.hwbh, ${DUTY_ORDER}, s.userid`,
    )
    .all({ userid, orgs: JSON.stringify(orgs), duty: duty ?? null, date1 });
  return rows.length === 0 ? result(0) : rows;
}

// Tint codes of the message cards: 0 red for warnings, 1 yellow for reminders, 2 green for
// results; other messages stay white.
const MESSAGE_TINTS: Readonly<Record<string, string>> = {
  效期预警: '0',
  缺货提醒: '0',
  任务提醒: '1',
  会员回访: '1',
  业绩播报: '2',
};

interface MessageRow {
  xxid: number;
  userid: string;
  bt: string;
  nr: string;
  fssj: string;
  ydbs: number;
  hwmc: string | null;
}

function messages(db: Database, userid: string): unknown {
  const user = db.prepare('SELECT 1 FROM app_user WHERE userid = ? AND zt = 1').get(userid);
  if (!user) return result(0);
  const rows = db
    .prepare(
      `SELECT m.xxid, m.userid, m.bt, m.nr, m.fssj, m.ydbs, o.hwmc
       FROM message m JOIN app_user u ON u.userid = m.userid LEFT JOIN org o ON o.hwid = u.hwid
       WHERE m.userid = ? ORDER BY m.fssj DESC, m.xxid DESC`,
    )
    .all(userid) as MessageRow[];
  return rows.map((m) => ({
    jsrq: m.fssj.slice(0, 10),
    rq: m.bt,
    tsm: String(m.xxid),
    userid: m.userid,
    tsnr: m.nr,
    tsqx: '',
    bs: MESSAGE_TINTS[m.bt] ?? '',
    bs1: String(m.ydbs),
    hwmc: m.hwmc ?? '',
    djsj: m.fssj,
  }));
}

const MAX_NAME = 255;
const MAX_URL = 2048;

function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A file name as picked: no path, no control characters. */
function fileName(text: string): string {
  // eslint-disable-next-line no-control-regex
  if (text.trim() === '' || text.length > MAX_NAME || /[/\\\u0000-\u001f\u007f]/.test(text)) {
    throw new ProcedureInputError('the file name is not allowed');
  }
  return text;
}

/** An http or https address; the documents are opened from it. */
function documentUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ProcedureInputError('the file address is not an address');
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || text.length > MAX_URL) {
    throw new ProcedureInputError('the file address must be an http or https address');
  }
  return text;
}

function documents(ctx: ProcedureContext): unknown {
  const [userid, mode] = requireValues(ctx, 2);
  const { db } = ctx;
  switch (mode) {
    case '0': {
      if (!speaksFor(ctx, userid)) return result(0);
      const rows = db
        .prepare(
          `SELECT scr AS userid, wjmc, url AS wj_url, CAST(wjid AS TEXT) AS ID
           FROM document WHERE scr = ? ORDER BY scsj DESC, wjid DESC`,
        )
        .all(userid);
      return rows.length === 0 ? result(0) : rows;
    }
    case '1': {
      const [, , name, url] = requireValues(ctx, 4);
      const wjmc = fileName(name);
      const address = documentUrl(url);
      if (!speaksFor(ctx, userid)) return result(0);
      const owner = db.prepare('SELECT 1 FROM app_user WHERE userid = ? AND zt = 1').get(userid);
      if (!owner) return result(0);
      const dot = wjmc.lastIndexOf('.');
      const wjlx = dot < 0 ? '' : wjmc.slice(dot + 1).toLowerCase();
      db.prepare('INSERT INTO document (wjmc, wjlx, url, wjdx, scr, scsj) VALUES (?, ?, ?, 0, ?, ?)').run(
        wjmc,
        wjlx,
        address,
        userid,
        nowText(),
      );
      return result(1);
    }
    case '2': {
      const [, , id] = requireValues(ctx, 3);
      if (!/^\d{1,15}$/.test(id)) throw new ProcedureInputError('the entry id must be digits');
      if (!speaksFor(ctx, userid)) return result(0);
      // Only the owner's own entry goes.
      const gone = db.prepare('DELETE FROM document WHERE wjid = ? AND scr = ?').run(Number(id), userid);
      return gone.changes === 0 ? result(0) : result(1);
    }
    default:
      throw new ProcedureInputError('the mode must be 0, 1 or 2');
  }
}

export const utilityProcedures: ProcedureMap = {
  // Usage by duty: date, user id, organisation condition. Rows 店员, 店长, 管理层.
  PRO_APP_SYTJ: (ctx) => {
    const [date1, userid, org] = requireValues(ctx, 3);
    const orgs = usageOrgs(org);
    if (!speaksFor(ctx, userid)) return result(0);
    return usageStatistics(ctx.db, userid, orgs, date1);
  },

  // Usage per user: first and last date, user id, organisation condition, duty condition.
  PRO_APP_SYTJ_MX: (ctx) => {
    const [date1, date2, userid, org, duty] = requireValues(ctx, 5);
    const orgs = usageOrgs(org);
    const only = dutyOf(duty);
    if (!speaksFor(ctx, userid)) return result(0);
    return usageDetail(ctx.db, userid, orgs, only, date1, date2);
  },

  // Users without use since a date: date, user id, organisation condition, duty condition.
  PRO_APP_SYTJ_WDLMD: (ctx) => {
    const [date1, userid, org, duty] = requireValues(ctx, 4);
    const orgs = usageOrgs(org);
    const only = dutyOf(duty);
    if (!speaksFor(ctx, userid)) return result(0);
    return notLoggedIn(ctx.db, userid, orgs, only, date1);
  },

  // Messages of a user, newest first: user id, device IMEI, "1".
  PRO_APP_HQXXLB: (ctx) => {
    const [userid] = requireValues(ctx, 3);
    if (!speaksFor(ctx, userid)) return result(0);
    return messages(ctx.db, userid);
  },

  // Shared documents: user id, mode, then 0 list; 1 file name, address (add); 2 entry id (delete).
  PRO_APP_DZB_CPKB_CKWJ: documents,
};
