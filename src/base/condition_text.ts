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
const CODE = /^[A-Za-z0-9]+$/;

/** A name placed between quotes: no control characters, its single quotes doubled. */
export function quotedName(text: string | undefined | null, what: string): string {
  const value = text ?? '';
  if (CONTROL.test(value)) throw new ConditionError(`${what}无效：不能含控制字符`);
  return escapeQuotes(value);
}

/** A code of letters and digits only, such as a goods category code. */
export function letterDigitCode(text: string | undefined | null, what: string): string {
  const value = text ?? '';
  if (!CODE.test(value)) throw new ConditionError(`${what}无效：只能是字母和数字`);
  return value;
}

/** One clerk by name: "and xsy='张三'". */
export function clerkCondition(xsy: string | undefined | null): string {
  return `and xsy='${quotedName(xsy, '销售员')}'`;
}

/** One member by id (digits): "and mxhyid='123'". */
export function memberCondition(hyid: string | undefined | null): string {
  return `and mxhyid='${digitsOnly(hyid, '会员编号')}'`;
}

/** A goods category and every category below it: "and sp.flbh like '0102%'". */
export function categoryLikeCondition(flbh: string | undefined | null): string {
  return `and sp.flbh like '${letterDigitCode(flbh, '分类编码')}%'`;
}
