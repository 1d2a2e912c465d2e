// The custom member filter: built from the query form, and checked again where the member list
// receives it, since a route's arguments may come from anywhere.
import Decimal from 'decimal.js';
import { ConditionError, boundClause, equalsClause, goodsCondition } from '../../base/condition_text';

/** The five measures of the form, in order; fields 2k and 2k+1 are measure k's minimum and maximum. */
export const MEASURES = [
  { label: '会员年消费金额', column: 'gx_je', unit: '元', min: '200', max: '5000' },
  { label: '会员年客单价', column: 'gx_kdj', unit: '元', min: '50', max: '200' },
  { label: '会员年来客次数', column: 'lkcs', unit: '次', min: '6', max: '20' },
  { label: '会员毛利率', column: 'gx_mll', unit: '%', min: '30', max: '60' },
  { label: '会员毛利金额', column: 'gx_ml', unit: '元', min: '100', max: '300' },
] as const;

export const RATE_COLUMN = 'gx_mll';
const CARD = /^[A-Za-z0-9-]*$/;
const PHONE = /^[0-9+-]*$/;

export interface FilterForm {
  card: string;
  phone: string;
  /** Ten texts: minimum and maximum of each measure. */
  ranges: readonly string[];
}

export function initialRanges(): string[] {
  return MEASURES.flatMap((m) => [m.min, m.max]);
}

/** A typed figure as sent: "12." loses its point; the margin rate goes from percent to a fraction, exactly. */
function figureText(text: string, column: string): string {
  const plain = text.endsWith('.') ? text.slice(0, -1) : text;
  if (!/^\d+(\.\d+)?$/.test(plain)) throw new ConditionError(`不是有效的数字：${text}`);
  return column === RATE_COLUMN ? new Decimal(plain).div(100).toFixed() : plain;
}

/**
 * The condition text of the form: the bounds in field order, then the card and the phone, each
 * clause ending in one blank. Refused: a card other than letters, digits and "-", a phone other
 * than digits, "+" and "-", and a minimum above its maximum.
 */
export function buildMemberFilter(form: FilterForm): string {
  if (!CARD.test(form.card)) throw new ConditionError('卡号只能包含字母、数字和“-”');
  if (!PHONE.test(form.phone)) throw new ConditionError('电话只能包含数字、“+”和“-”');
  let out = '';
  MEASURES.forEach((m, k) => {
    const min = form.ranges[2 * k] ?? '';
    const max = form.ranges[2 * k + 1] ?? '';
    const low = min === '' ? undefined : figureText(min, m.column);
    const high = max === '' ? undefined : figureText(max, m.column);
    if (low !== undefined && high !== undefined && new Decimal(low).gt(high)) {
      throw new ConditionError(`${m.label}的最小值不能大于最大值`);
    }
    if (low !== undefined) out += boundClause(m.column, 'min', low);
    if (high !== undefined) out += boundClause(m.column, 'max', high);
  });
  if (form.card !== '') out += equalsClause('kh', form.card);
  if (form.phone !== '') out += equalsClause('tel', form.phone);
  return out;
}

const COLUMNS = MEASURES.map((m) => m.column).join('|');
const CLAUSE = new RegExp(
  `and (?:(?:${COLUMNS})[+-]=\\d+(?:\\.\\d+)? |\\(kh='[A-Za-z0-9-]*'\\) |\\(tel='[0-9+-]*'\\) )`,
  'y',
);

export const FILTER_REFUSED = '查询条件无效：只能由会员自定义查询生成';
export const GOODS_REFUSED = '商品条件无效：只能是以逗号分隔的商品编号';

/** The filter as the member list may send it: made only of the form's clauses, else refused. */
export function checkMemberFilter(tj: string): string {
  let at = 0;
  while (at < tj.length) {
    CLAUSE.lastIndex = at;
    if (!CLAUSE.test(tj)) throw new ConditionError(FILTER_REFUSED);
    at = CLAUSE.lastIndex;
  }
  return tj;
}

/** The goods condition as the member list may send it: "and spid in(1,2)", else refused. */
export function checkGoodsCondition(spid: string): string {
  const match = /^and spid in\((.*)\)$/.exec(spid);
  let rebuilt: string | undefined;
  try {
    rebuilt = match ? goodsCondition(match[1]) : undefined;
  } catch {
    rebuilt = undefined;
  }
  if (rebuilt !== spid) throw new ConditionError(GOODS_REFUSED);
  return spid;
}
