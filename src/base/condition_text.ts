// Condition texts travel inside procedure values and become part of the
// server's SQL, so they are built here only, from validated parts. A value
// that fails is refused before anything is sent.

export class ConditionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConditionError';
  }
}

const ID_LIST = /^\d+(,\d+)*$/;
const DIGITS = /^\d+$/;

/** The organisation prefixes the server's procedures expect, as they spell them. */
export const ORG_PREFIXES = [
  'AND hwid in(',
  'and hwid in(',
  'AND hwid IN(',
  'AND HWID IN(',
  'AND hwzl.hwid IN(',
  'AND vip.hwid in(',
  'AND MXHWID in(',
  'AND MXHWID IN(',
  'AND  CJRWM.HWID IN(',
  'and lshz.hwid in (',
] as const;

export type OrgPrefix = (typeof ORG_PREFIXES)[number];

/** Ids joined by commas, digits only ("12,15"); anything else is refused. */
export function idList(ids: string | undefined | null, what = '机构'): string {
  const text = ids ?? '';
  if (!ID_LIST.test(text)) throw new ConditionError(`${what}编号无效：只能是以逗号分隔的数字`);
  return text;
}

/** "AND hwid in(12,15)" and its siblings. */
export function orgCondition(ids: string | undefined | null, prefix: OrgPrefix = 'AND hwid in('): string {
  if (!(ORG_PREFIXES as readonly string[]).includes(prefix))
    throw new ConditionError(`unknown prefix ${prefix}`);
  return `${prefix}${idList(ids)})`;
}

/** What most sales reports are asked first: the user, the chosen organisations, the period. */
export function userPeriodValues(
  userid: string | undefined,
  filter: { areaid?: string; date1?: string; date2?: string },
): string[] {
  return [userid ?? '', orgCondition(filter.areaid), filter.date1 ?? '', filter.date2 ?? ''];
}

/** Goods ids: "and spid in(1,2)". */
export function goodsCondition(ids: string | undefined | null): string {
  return `and spid in(${idList(ids, '商品')})`;
}

/** A single id that must be digits only, such as a member id. */
export function digitsOnly(id: string | undefined | null, what: string): string {
  const text = id ?? '';
  if (!DIGITS.test(text)) throw new ConditionError(`${what}无效：只能是数字`);
  return text;
}

/** Text inside single quotes, its own single quotes doubled. */
export function quoted(text: string): string {
  return `'${escapeQuotes(text)}'`;
}

/** Doubles single quotes, for text that stands inside quotes the caller writes. */
export function escapeQuotes(text: string): string {
  return text.replaceAll("'", "''");
}

/** "and xsy in('a','b')"; an empty list gives "and xsy in()". */
export function quotedList(prefix: 'and xsy in(', values: readonly string[]): string {
  return `${prefix}${values.map(quoted).join(',')})`;
}

/** A word that must be one of a closed list. */
export function fixedWord<W extends string>(word: string, allowed: readonly W[]): W {
  if (!(allowed as readonly string[]).includes(word)) throw new ConditionError(`不支持的条件：${word}`);
  return word as W;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/** A name placed between quotes: no control characters, its single quotes doubled. */
export function quotedName(text: string | undefined | null, what: string): string {
  const value = text ?? '';
  if (CONTROL.test(value)) throw new ConditionError(`${what}无效：不能含控制字符`);
  return escapeQuotes(value);
}

/** One clerk by name: "and xsy='张三'". */
export function clerkCondition(xsy: string | undefined | null): string {
  return `and xsy='${quotedName(xsy, '销售员')}'`;
}

/** One member by id (digits): "and mxhyid='123'". */
export function receiptMemberCondition(hyid: string | undefined | null): string {
  return `and mxhyid='${digitsOnly(hyid, '会员编号')}'`;
}

/** A goods category and every category below it: "and sp.flbh like '0102%'". */
export function categoryLikeCondition(flbh: string | undefined | null): string {
  return `and sp.flbh like '${codeOnly(flbh, '分类编码')}%'`;
}

const FIGURE = /^\d+(\.\d+)?$/;

/** A figure that enters a condition: digits with at most one decimal point ("12", "12.5"). */
export function figureText(text: string | undefined | null, what: string): string {
  const t = text ?? '';
  if (!FIGURE.test(t) || t.length > 20) throw new ConditionError(`${what}无效：只能是数字，最多一个小数点`);
  return t;
}

/** A calendar date 'yyyy-MM-dd' that stands inside quotes. */
export function dateText(text: string | undefined | null, what: string): string {
  const t = text ?? '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
  if (!m || !d || d.getUTCMonth() !== Number(m[2]) - 1 || d.getUTCDate() !== Number(m[3]))
    throw new ConditionError(`${what}无效：日期应为 yyyy-MM-dd`);
  return t;
}

/** A code of letters and digits only, such as a goods category code. */
export function codeText(text: string | undefined | null, what: string): string {
  const t = text ?? '';
  if (!/^[A-Za-z0-9]{1,32}$/.test(t)) throw new ConditionError(`${what}无效：只能是字母和数字`);
  return t;
}

/** "and a='x' and b='y'": each value inside quotes, its own quotes doubled. */
export function quotedFields(fields: readonly (readonly [name: string, value: string])[]): string {
  return fields.map(([name, value]) => `and ${name}=${quoted(value)}`).join(' ');
}

/** "and (flbh like 'A%'or flbh like 'B%')" for codes of letters and digits; at least one code. */
export function likeAny(column: 'flbh', codes: readonly string[], what = '分类编码'): string {
  if (codes.length === 0) throw new ConditionError(`${what}为空`);
  const parts = codes.map((c) => `${column} like '${codeText(c, what)}%'`);
  return `and (${parts.join('or ')})`;
}

/** "(a,b),(c,d)": tuples of parts already built (quoted texts, checked figures), joined, never patched. */
export function tupleList(tuples: readonly (readonly string[])[]): string {
  return tuples.map((t) => `(${t.join(',')})`).join(',');
}

const CODE = /^[A-Za-z0-9]+$/;

/** A category or similar code: letters and digits only; anything else is refused. */
export function codeOnly(value: string | undefined | null, what = '分类编码'): string {
  const text = value ?? '';
  if (!CODE.test(text)) throw new ConditionError(`${what}无效：只能是字母和数字`);
  return text;
}

/** "and vx_spz='感冒'", "and vx_spz like '%感%'": the text between the caller's quotes, its quotes doubled. */
export function textCondition(
  prefix: `${string}'` | `${string}'%`,
  text: string,
  suffix: "'" | "%'" = "'",
): string {
  return `${prefix}${escapeQuotes(text)}${suffix}`;
}

/** One member: "and hyid=123"; a member id that is not digits is refused. */
export function memberCondition(hyid: string | undefined | null): string {
  return `and hyid=${digitsOnly(hyid, '会员编号')}`;
}

/** "order by je desc", the column from the page's own keys. */
export function orderByCondition(column: string, direction: string, columns: readonly string[]): string {
  return `order by ${fixedWord(column, columns)} ${fixedWord(direction, ['asc', 'desc'])}`;
}

/**
 * "and (flbh like 'A01%' or flbh like 'B02%')"; each code letters and digits. Some peers read the
 * codes joined by "or " with no blank before it (`joint`); where no codes means no condition,
 * `optional` gives the empty text instead of refusing.
 */
export function likePrefixCondition(
  column: 'flbh',
  codes: readonly string[],
  { joint = ' or ', optional = false }: { joint?: ' or ' | 'or '; optional?: boolean } = {},
): string {
  if (codes.length === 0) {
    if (optional) return '';
    throw new ConditionError('至少选择一个分类');
  }
  return `and (${codes.map((c) => `${column} like '${codeOnly(c)}%'`).join(joint)})`;
}

/** A bound of a figure: "and col+=12.5 " for a minimum, "and col-=12.5 " for a maximum. */
export function boundClause(column: string, bound: 'min' | 'max', value: string): string {
  if (!/^\d+(\.\d+)?$/.test(value)) throw new ConditionError(`不是有效的数字：${value}`);
  return `and ${column}${bound === 'min' ? '+' : '-'}=${value} `;
}

/** An equality on a text: "and (col='text') " with the text's quotes doubled. */
export function equalsClause(column: string, text: string): string {
  return `and (${column}=${quoted(text)}) `;
}
