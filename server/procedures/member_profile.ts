// One member: the profile, demand tags and top goods, the follow-up records and a new follow-up.
import { dayFromText, dayText } from '../db/days';
import { speaksFor } from './access';
import { oneOf } from './conditions';
import {
  CARD_SQL,
  FEN_JE,
  FEN_ML,
  chainToday,
  money,
  percent,
  perVisit,
  visibleMember,
} from './member_common';
import {
  ProcedureInputError,
  requireValues,
  result,
  type ProcedureContext,
  type ProcedureMap,
} from './types';

/**
 * Mirrors the column aliases of the profile query. The row is cast, not checked, so a change to
 * one needs the same change to the other.
 */
interface MemberRow {
  hyid: string;
  kh: string;
  name: string;
  gender: string;
  jf: number;
  kkrq: string;
  tel: string;
  birthday: string;
  viplx: string;
  hwid: string;
  kkhwmc: string;
}

/**
 * An unknown member and one outside the request's stores both give an empty list. Past that check
 * the member's row is taken as present, which is why the later reads have no guard for it.
 */
function profile(ctx: ProcedureContext): unknown[] {
  const [condition] = requireValues(ctx, 1);
  const hyid = visibleMember(ctx, condition);
  if (hyid === undefined) return [];
  const db = ctx.db;
  const m = db
    .prepare(
      `SELECT m.hyid, ${CARD_SQL} AS kh, m.hymc AS name, m.xb AS gender, m.jf, m.kkrq, m.sjhm AS tel,
              m.csrq AS birthday, m.hydj AS viplx, m.hwid, o.hwmc AS kkhwmc
       FROM member m JOIN org o ON o.hwid = m.hwid WHERE m.hyid = ?`,
    )
    .get(hyid) as MemberRow;
  // Returns a row even for a member who never bought: cs is 0 and the other columns are null,
  // which become "0.00" or empty text below.
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS cs, SUM(${FEN_JE}) AS je, SUM(${FEN_ML}) AS ml, MIN(h.rq) AS first, MAX(h.rq) AS last
       FROM sale_head h WHERE h.hyid = ?`,
    )
    .get(hyid) as {
    cs: number;
    je: number | null;
    ml: number | null;
    first: string | null;
    last: string | null;
  };
  // The base of the gxd shares: every receipt with a member at the home store, over all dates. The
  // member's own side counts receipts at any store. 5000 fen against 200000 fen gives "2.50%".
  const store = db
    .prepare(
      `SELECT COUNT(*) AS cs, SUM(${FEN_JE}) AS je, SUM(${FEN_ML}) AS ml FROM sale_head h
       WHERE h.hwid = ? AND h.hyid IS NOT NULL`,
    )
    .get(m.hwid) as { cs: number; je: number | null; ml: number | null };
  // Distinct days in ascending order: two receipts on one day would otherwise add a gap of 0 and
  // pull the average down.
  const days = (
    db.prepare('SELECT DISTINCT rq FROM sale_head WHERE hyid = ? ORDER BY rq').pluck().all(hyid) as string[]
  ).map(dayFromText);
  // After slice(1), index i points at the day before d in the full list. Days 10, 13 and 20 give
  // gaps 3 and 7, so pjjg is "5" and zdjg "7". A single day gives no gaps, and the length checks
  // below then keep NaN and -Infinity out of the result.
  const gaps = days.slice(1).map((d, i) => d - days[i]);
  // Several receipts can share the last date, so the time sj decides which store was last.
  const lastStore = db
    .prepare(
      `SELECT o.hwmc FROM sale_head h JOIN org o ON o.hwid = h.hwid WHERE h.hyid = ?
       ORDER BY h.rq DESC, h.sj DESC LIMIT 1`,
    )
    .pluck()
    .get(hyid) as string | undefined;
  const lastVisit = db.prepare('SELECT MAX(hfrq) FROM member_visit WHERE hyid = ?').pluck().get(hyid) as
    string | null;
  // Empty when the chain has no stored today; mcjg is then left empty rather than computed from a
  // missing date.
  const today = chainToday(ctx);
  return [
    {
      hyid: m.hyid,
      kh: m.kh,
      name: m.name,
      gender: m.gender,
      jf: String(m.jf),
      kkrq: m.kkrq,
      mcxfrq: sums.last ?? '',
      wechat: '',
      tel: m.tel,
      kdj: perVisit(sums.je, sums.cs),
      mll: percent(sums.ml, sums.je),
      gxd_je: `${percent(sums.je, store.je)}%`,
      gxd_ml: `${percent(sums.ml, store.ml)}%`,
      gxd_cs: `${percent(sums.cs, store.cs)}%`,
      pjjg: gaps.length ? String(Math.round(gaps.reduce((a, b) => a + b, 0) / gaps.length)) : '',
      zdjg: gaps.length ? String(Math.max(...gaps)) : '',
      mcjg: sums.last && today ? String(dayFromText(today) - dayFromText(sums.last)) : '',
      mchfrq: lastVisit ?? '',
      birthday: m.birthday,
      mcxfmd: lastStore ?? '',
      kkhwmc: m.kkhwmc,
      viplx: m.viplx,
      fakarq: sums.first ?? '',
    },
  ];
}

/** Kind "1": the categories the member buys most; kind "2": the goods, at most ten of each. */
function demandTags(ctx: ProcedureContext): unknown[] {
  const [userid, condition, kindText] = requireValues(ctx, 3);
  const kind = oneOf(kindText, ['1', '2'] as const, 'the kind');
  if (!speaksFor(ctx, userid)) return [];
  const hyid = visibleMember(ctx, condition, userid);
  if (hyid === undefined) return [];
  if (kind === '1') {
    // A category is the first four characters of the goods code, so "010203" counts under "0102".
    // The ranking is by distinct receipts, not amount, and the code settles ties. Goods whose
    // category has no row in the category table fall out through the join.
    const rows = ctx.db
      .prepare(
        `SELECT substr(g.flbh, 1, 4) AS flbh, c.FLMC AS fenlei, COUNT(DISTINCT l.djbh) AS n
         FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN goods g ON g.spid = l.spid
         JOIN category c ON c.FLBH = substr(g.flbh, 1, 4)
         WHERE h.hyid = ? GROUP BY substr(g.flbh, 1, 4) ORDER BY n DESC, flbh LIMIT 10`,
      )
      .all(hyid) as { flbh: string; fenlei: string }[];
    return rows.map((r, i) => ({ hyid, flbh: r.flbh, fenlei: r.fenlei, px: String(i + 1) }));
  }
  // Unlike the categories, goods are ranked by amount; cs counts the receipts that hold the item,
  // however many lines each has.
  const rows = ctx.db
    .prepare(
      `SELECT l.spid, g.spmc, g.gg, g.cj, g.lsj, g.jhj, g.spbh, g.sx, SUM(l.sl) AS sl,
              SUM(CAST(ROUND(l.je * 100) AS INTEGER)) AS je, SUM(CAST(ROUND(l.ml * 100) AS INTEGER)) AS ml,
              COUNT(DISTINCT l.djbh) AS cs
       FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh JOIN goods g ON g.spid = l.spid
       WHERE h.hyid = ? GROUP BY l.spid ORDER BY je DESC, l.spid LIMIT 10`,
    )
    .all(hyid) as {
    spid: string;
    spmc: string;
    gg: string;
    cj: string;
    lsj: number;
    jhj: number;
    spbh: string;
    sx: string;
    sl: number;
    je: number;
    ml: number;
    cs: number;
  }[];
  return rows.map((r) => ({
    hyid,
    spid: r.spid,
    spmc: r.spmc,
    sl: String(Math.round(r.sl * 100) / 100),
    ssje: money(r.je),
    ml: money(r.ml),
    gg: r.gg,
    cj: r.cj,
    lsj: r.lsj.toFixed(2),
    jhj: r.jhj.toFixed(2),
    spbh: r.spbh,
    je: money(r.je),
    lk: String(r.cs),
    cs: String(r.cs),
    mlsx: '',
    spsx: r.sx,
    hxsp: '',
    sx: r.sx,
  }));
}

/**
 * Counted as JavaScript string length, where most emoji take two units or more.
 */
const REMARK_MAX = 500;

/** Registers a follow-up of today by the user; the remark is kept as typed. */
function registerVisit(ctx: ProcedureContext): unknown {
  // The outcome is told by code: 5 when the request does not speak for the user, 0 when the member
  // is unknown or not visible to that user, 1 once the record is written. An unacceptable remark
  // throws instead, before the member is looked up.
  const [condition, userid, remark] = requireValues(ctx, 3);
  if (!speaksFor(ctx, userid)) return result(5);
  // Trimming serves only this test; the stored remark keeps its outer spaces. The pattern below
  // lets tab and line feed through but refuses a carriage return.
  if (remark.trim() === '') throw new ProcedureInputError('the remark is empty');
  if (remark.length > REMARK_MAX)
    throw new ProcedureInputError(`a remark of at most ${REMARK_MAX} characters`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u0008\u000b-\u001f\u007f]/.test(remark))
    throw new ProcedureInputError('a remark holds no control characters');
  const hyid = visibleMember(ctx, condition, userid);
  if (hyid === undefined) return result(0);
  // The record carries the member's home store, whichever store the user belongs to.
  const home = ctx.db.prepare('SELECT hwid FROM member WHERE hyid = ?').pluck().get(hyid) as string;
  // Without a stored today, the current UTC day is used, as whole days since 1970-01-01.
  const today = chainToday(ctx) || dayText(Math.floor(Date.now() / 86_400_000));
  ctx.db
    .prepare(
      `INSERT INTO member_visit (hyid, hwid, ygid, hfrq, hffs, hfnr, hfjg, xcrq)
       VALUES (?, ?, ?, ?, '移动端', ?, '已回访', NULL)`,
    )
    .run(hyid, home, userid, today, remark);
  return result(1);
}

/** The member's follow-ups, newest first, with who registered them. */
function visits(ctx: ProcedureContext): unknown[] {
  const [condition] = requireValues(ctx, 1);
  const hyid = visibleMember(ctx, condition);
  if (hyid === undefined) return [];
  // The left joins keep a follow-up whose author is in neither table: the name falls back from
  // clerk to account to the bare id. hfrq holds only a day, so the record id orders follow-ups of
  // the same day.
  return ctx.db
    .prepare(
      `SELECT v.hfrq AS rq, COALESCE(c.ygmc, u.username, v.ygid) AS username, v.hfnr AS bz
       FROM member_visit v LEFT JOIN clerk c ON c.ygid = v.ygid LEFT JOIN app_user u ON u.userid = v.ygid
       WHERE v.hyid = ? ORDER BY v.hfrq DESC, v.id DESC`,
    )
    .all(hyid);
}

export const memberProfileProcedures: ProcedureMap = {
  PRO_APP_HYGL_HYMX: profile,
  PRO_APP_HYGL_XQBQ_01: demandTags,
  PRO_APP_HYGL_HYMX_TJHFJL: registerVisit,
  PRO_APP_HYGL_HYMX_XSHFJL: visits,
};
