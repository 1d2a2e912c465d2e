// Goods learning (the default learning server's procedures) and the goods category lists.
// The learning procedures carry no user: their answers are the chain's as a whole.
import { code, likePrefixes, oneOf, quotedValue, wholeNumber } from './conditions';
import { speaksFor } from './access';
import { requireValues, type ProcedureContext, type ProcedureMap } from './types';

/** Rows of one page of the goods group list. */
export const LEARNING_PAGE_SIZE = 20;
const MAX_CATEGORIES = 100;

interface CategoryRow {
  FLBH: string;
  FLMC: string;
  JB: number;
  SJBH: string;
  SFXS: string;
}

function categories(ctx: ProcedureContext): Record<string, string>[] {
  const rows = ctx.db
    .prepare('SELECT FLBH, FLMC, JB, SJBH, SFXS FROM category ORDER BY FLBH')
    .all() as CategoryRow[];
  return rows.map((r) => ({
    FLBH: r.FLBH,
    FLMC: r.FLMC,
    FJ: String(r.JB),
    SJBH: r.SJBH === '' ? '#' : r.SJBH,
    FVISIBLE: r.SFXS,
    COMPANYID: '1',
  }));
}

/**
 * "and (flbh like 'A%'or flbh like 'B%')" → the codes; empty text → none. Codes are letters
 * and digits, so no quote can stand in them.
 */
export function categoryCodes(text: string): string[] {
  return likePrefixes(text, 'flbh', { joint: 'or ', max: MAX_CATEGORIES });
}

function categoryName(ctx: ProcedureContext, flbh: string): string {
  return (
    (ctx.db.prepare('SELECT FLMC FROM category WHERE FLBH = ?').pluck().get(flbh) as string | undefined) ?? ''
  );
}

/** The goods item and category of a group; none for an unknown group. */
function groupOf(ctx: ProcedureContext, name: string): { spid: string; flbh: string } | undefined {
  return ctx.db.prepare('SELECT spid, flbh FROM learning_group WHERE vx_spz = ?').get(name) as
    { spid: string; flbh: string } | undefined;
}

function round2(n: number): string {
  return (Math.round(n * 100) / 100).toFixed(2);
}

export const goodsLearningProcedures: ProcedureMap = {
  // The learning categories: the chain's whole tree.
  PRO_APP_SPZ_HQSPFJ: (ctx) => categories(ctx),

  // The user's own categories; a token acting for another user sees none.
  PRO_APP_GETSPFJ: (ctx) => {
    const [userid] = requireValues(ctx, 1);
    if (!speaksFor(ctx, userid)) return [];
    return categories(ctx);
  },

  PRO_APP_SPZ_SS: (ctx) => {
    const [condition] = requireValues(ctx, 1);
    const word = quotedValue(condition, "and vx_spz like '%", "%'", 50);
    return ctx.db
      .prepare(
        `SELECT vx_spz FROM learning_group WHERE instr(vx_spz, ?) > 0 ORDER BY px LIMIT ${LEARNING_PAGE_SIZE * 5}`,
      )
      .all(word);
  },

  // The goods group list, one page at a time; the category shown is the group's category at the
  // level asked for.
  PRO_APP_SPZ_lcyy: (ctx) => {
    const [condition, levelText, pageText, kindText] = requireValues(ctx, 4);
    const codes = categoryCodes(condition);
    const level = wholeNumber(levelText, 'the level', 1, 3);
    const page = wholeNumber(pageText, 'the page', 1, 1_000_000);
    oneOf(kindText, ['1', '2'], 'the learning kind');
    const where = codes.length === 0 ? '' : `WHERE (${codes.map(() => 'g.flbh LIKE ?').join(' OR ')})`;
    const rows = ctx.db
      .prepare(
        `SELECT g.vx_spz, g.spid, substr(g.flbh, 1, ?) AS flbh, c.FLMC AS flmc, g.px
         FROM learning_group g LEFT JOIN category c ON c.FLBH = substr(g.flbh, 1, ?)
         ${where}
         ORDER BY g.px LIMIT ? OFFSET ?`,
      )
      .all(
        level * 2,
        level * 2,
        ...codes.map((c) => `${c}%`),
        LEARNING_PAGE_SIZE,
        (page - 1) * LEARNING_PAGE_SIZE,
      ) as { vx_spz: string; spid: string; flbh: string; flmc: string | null; px: number }[];
    const figures = ctx.db.prepare(
      'SELECT count(DISTINCT djbh) AS zcs, coalesce(avg(sl), 0) AS pjsl FROM sale_line WHERE spid = ?',
    );
    return rows.map((r) => {
      const f = figures.get(r.spid) as { zcs: number; pjsl: number };
      return {
        vx_spz: r.vx_spz,
        flbh: r.flbh,
        flmc: r.flmc ?? '',
        fj: String(level),
        pjsl: round2(f.pjsl),
        zcs: String(f.zcs),
        px: String(r.px),
      };
    });
  },

  // Treatment courses of one group: how many members bought its goods item once, twice, …
  PRO_APP_SPZ_lcyyx: (ctx) => {
    const [groupText, categoryText] = requireValues(ctx, 2);
    const name = quotedValue(groupText, "and spz_lcyy.vx_spz='");
    const flbh = quotedValue(categoryText, "and flbh like '");
    if (flbh !== '') code(flbh);
    const group = groupOf(ctx, name);
    if (!group || (flbh !== '' && !group.flbh.startsWith(flbh))) return [];
    const counts = ctx.db
      .prepare(
        `SELECT min(n, 4) AS cs, count(*) AS rs, sum(q) AS sl FROM (
           SELECT h.hyid, count(DISTINCT l.djbh) AS n, sum(l.sl) AS q
           FROM sale_line l JOIN sale_head h ON h.djbh = l.djbh
           WHERE l.spid = ? AND h.hyid IS NOT NULL GROUP BY h.hyid
         ) GROUP BY min(n, 4) ORDER BY cs`,
      )
      .all(group.spid) as { cs: number; rs: number; sl: number }[];
    const total = counts.reduce((s, c) => s + c.rs, 0);
    const labels = ['', '1次', '2次', '3次', '4次及以上'];
    return counts.map((c) => ({
      vx_spz: name,
      gmcs: labels[c.cs],
      rs: String(c.rs),
      zb: round2((c.rs * 100) / total),
      pjsl: round2(c.sl / c.rs),
    }));
  },

  // The ten categories most often on the same receipts as the group's goods item.
  PRO_APP_SPZ_GLPL: (ctx) => {
    const [groupText] = requireValues(ctx, 1);
    const name = quotedValue(groupText, "and vx_spz='");
    const group = groupOf(ctx, name);
    if (!group) return [];
    const base = ctx.db
      .prepare('SELECT count(DISTINCT djbh) AS n, sum(je) AS je FROM sale_line WHERE spid = ?')
      .get(group.spid) as { n: number; je: number | null };
    if (base.n === 0) return [];
    const rows = ctx.db
      .prepare(
        `SELECT g.flbh AS flbh, count(DISTINCT o.djbh) AS n, sum(o.je) AS je
         FROM sale_line s JOIN sale_line o ON o.djbh = s.djbh AND o.spid <> s.spid
         JOIN goods g ON g.spid = o.spid
         WHERE s.spid = ? GROUP BY g.flbh ORDER BY n DESC, g.flbh LIMIT 10`,
      )
      .all(group.spid) as { flbh: string; n: number; je: number }[];
    const all = rows.reduce((s, r) => s + r.je, 0);
    return rows.map((r) => ({
      vx_spz: name,
      flmc: categoryName(ctx, r.flbh),
      ssfl: categoryName(ctx, r.flbh.slice(0, 2)),
      jll: round2((r.n * 100) / base.n),
      jezb: round2(all > 0 ? (r.je * 100) / all : 0),
      bs: '1',
    }));
  },

  // The groups of one associated category bought with the group, by their share of its receipts.
  PRO_APP_SPZ_GLSPZ: (ctx) => {
    const [groupText, categoryText] = requireValues(ctx, 2);
    const name = quotedValue(groupText, "and vx_spz='");
    const flmc = quotedValue(categoryText, "and flmc='");
    const group = groupOf(ctx, name);
    if (!group) return [];
    const base = ctx.db
      .prepare('SELECT count(DISTINCT djbh) FROM sale_line WHERE spid = ?')
      .pluck()
      .get(group.spid) as number;
    if (base === 0) return [];
    const rows = ctx.db
      .prepare(
        `SELECT lg.vx_spz AS ldspz, c.FLMC AS ldfenlei, count(DISTINCT o.djbh) AS n
         FROM sale_line s JOIN sale_line o ON o.djbh = s.djbh AND o.spid <> s.spid
         JOIN goods g ON g.spid = o.spid JOIN category c ON c.FLBH = g.flbh
         JOIN learning_group lg ON lg.spid = o.spid
         WHERE s.spid = ? AND c.FLMC = ? GROUP BY lg.vx_spz ORDER BY n DESC, lg.vx_spz LIMIT 50`,
      )
      .all(group.spid, flmc) as { ldspz: string; ldfenlei: string; n: number }[];
    return rows.map((r) => ({
      vx_spz: name,
      ldfenlei: r.ldfenlei,
      ldspz: r.ldspz,
      cszb: round2((r.n * 100) / base),
    }));
  },
};
