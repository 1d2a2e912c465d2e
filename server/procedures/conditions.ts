// Condition texts as the module sends them ("AND hwid in(12,15)", "and flbh like 'A01%'", ...).
// Every procedure parses its conditions here, strictly: the exact prefix of its page, values of
// one closed shape each, and a cap on list lengths, so that no text reaches SQL and no request
// grows the work without bound. Values are then bound as parameters.
import { dayFromText } from '../db/days';
import { ProcedureInputError } from './types';

/** More ids than this in one condition are refused. */
export const MAX_IDS = 1000;

const ID = /^\d{1,18}$/;

/** The ids of a list written exactly as `prefix` + "1,2,3" + `suffix`; duplicates dropped. */
export function idList(text: string, prefix: string, suffix = ')', what = 'organisation ids'): string[] {
  if (!text.startsWith(prefix) || !text.endsWith(suffix) || text.length < prefix.length + suffix.length) {
    throw new ProcedureInputError(`the condition must read ${prefix}<ids>${suffix}`);
  }
  const body = text.slice(prefix.length, text.length - suffix.length);
  // Length first: the cap holds before any splitting work.
  if (body.length > MAX_IDS * 19) throw new ProcedureInputError(`at most ${MAX_IDS} ${what}`);
  const ids = body.split(',');
  if (ids.length > MAX_IDS) throw new ProcedureInputError(`at most ${MAX_IDS} ${what}`);
  for (const id of ids) {
    if (!ID.test(id)) throw new ProcedureInputError(`${what} must be digits joined by commas`);
  }
  return [...new Set(ids)];
}

/** The organisation ids of an organisation condition with its page's exact prefix. */
export function orgIds(text: string, prefix: string): string[] {
  return idList(text, prefix, ')', 'organisation ids');
}

/**
 * The text inside a quoted condition such as "and ygmc='张''三'" (prefix "and ygmc='", suffix
 * "'"): doubled quotes undone; a lone quote or a control character is refused.
 */
export function quotedValue(text: string, prefix: string, suffix = "'", maxLength = 200): string {
  if (!text.startsWith(prefix) || !text.endsWith(suffix) || text.length < prefix.length + suffix.length) {
    throw new ProcedureInputError(`the condition must read ${prefix}…${suffix}`);
  }
  const body = text.slice(prefix.length, text.length - suffix.length);
  // Even with every quote doubled, a longer body holds too many characters.
  if (body.length > maxLength * 2) throw new ProcedureInputError(`a text of at most ${maxLength} characters`);
  if (body.replace(/''/g, '').includes("'")) {
    throw new ProcedureInputError('a quote inside a text must be doubled');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(body))
    throw new ProcedureInputError('a text may hold no control characters');
  const value = body.replace(/''/g, "'");
  if (value.length > maxLength) throw new ProcedureInputError(`a text of at most ${maxLength} characters`);
  return value;
}

/** A category or similar code: letters and digits only. */
export function code(text: string, what = 'the category code', maxLength = 32): string {
  if (!new RegExp(`^[A-Za-z0-9]{1,${maxLength}}$`).test(text)) {
    throw new ProcedureInputError(`${what} must be letters and digits`);
  }
  return text;
}

/** Digits only (a goods or member id, say). */
export function digits(text: string, what: string, maxLength = 18): string {
  if (!new RegExp(`^\\d{1,${maxLength}}$`).test(text))
    throw new ProcedureInputError(`${what} must be digits`);
  return text;
}

/** A figure: an optional minus, digits, at most one decimal point. */
export function figure(text: string, what: string): number {
  if (!/^-?\d{1,15}(\.\d{1,6})?$/.test(text)) throw new ProcedureInputError(`${what} must be a number`);
  return Number(text);
}

/** A whole number within bounds. */
export function wholeNumber(text: string, what: string, min = -1e9, max = 1e9): number {
  if (!/^-?\d{1,10}$/.test(text)) throw new ProcedureInputError(`${what} must be a whole number`);
  const n = Number(text);
  if (n < min || n > max) throw new ProcedureInputError(`${what} must be from ${min} to ${max}`);
  return n;
}

/** A switch sent as "1" or "0". */
export function flag(text: string, what: string): boolean {
  if (text === '1') return true;
  if (text === '0') return false;
  throw new ProcedureInputError(`${what} must be "0" or "1"`);
}

/**
 * The dates a request may name. Reports count back a year, forward a month or over every day of
 * a range: far outside these, that arithmetic leaves the four-digit years (or takes a million
 * steps), so such a date is refused as the input it is.
 */
export const DATE_RANGE = { first: '1900-01-01', last: '2199-12-31' } as const;
const FIRST_DAY = dayFromText(DATE_RANGE.first);
const LAST_DAY = dayFromText(DATE_RANGE.last);

/** A calendar date 'yyyy-MM-dd' as its day number, within `DATE_RANGE`. */
export function day(text: string, what: string): number {
  let n: number;
  try {
    n = dayFromText(text);
  } catch {
    throw new ProcedureInputError(`${what} must be a date yyyy-MM-dd`);
  }
  if (n < FIRST_DAY || n > LAST_DAY) {
    throw new ProcedureInputError(`${what} must lie from ${DATE_RANGE.first} to ${DATE_RANGE.last}`);
  }
  return n;
}

/** A calendar date 'yyyy-MM-dd', checked, as text. */
export function dateText(text: string, what: string): string {
  day(text, what);
  return text;
}

/** One of a closed list of words. */
export function oneOf<T extends string>(text: string, words: readonly T[], what: string): T {
  if (!(words as readonly string[]).includes(text)) {
    throw new ProcedureInputError(`${what} must be one of ${words.join(', ')}`);
  }
  return text as T;
}

/** One item of a tuple list: a quoted text (quotes undone) or a bare figure, as written. */
export interface TupleItem {
  quoted: boolean;
  text: string;
}

/**
 * A list of tuples such as "('a',500),('b',300)" or "(12,'a',30000,22,0)": bare items are
 * figures (an optional minus, digits, one decimal point), quoted items texts with their quotes
 * doubled. An empty text is an empty list; every tuple must have `width` items (0: any number).
 */
export function tupleList(text: string, width: number, what = 'the list', max = MAX_IDS): TupleItem[][] {
  if (text.length > max * 300) throw new ProcedureInputError(`at most ${max} entries in ${what}`);
  const out: TupleItem[][] = [];
  let i = 0;
  const fail = (): never => {
    throw new ProcedureInputError(`${what} must read (item,…),(item,…)`);
  };
  while (i < text.length) {
    if (out.length > 0) {
      if (text[i] !== ',') fail();
      i++;
    }
    if (text[i] !== '(') fail();
    i++;
    const tuple: TupleItem[] = [];
    for (;;) {
      if (text[i] === "'") {
        let value = '';
        i++;
        for (;;) {
          if (i >= text.length) fail();
          if (text[i] === "'") {
            if (text[i + 1] === "'") {
              value += "'";
              i += 2;
              continue;
            }
            i++;
            break;
          }
          value += text[i++];
        }
        // eslint-disable-next-line no-control-regex
        if (/[\u0000-\u001f\u007f]/.test(value) || value.length > 200) fail();
        tuple.push({ quoted: true, text: value });
      } else {
        const m = /^-?\d{1,15}(\.\d{1,6})?/.exec(text.slice(i, i + 24));
        if (!m) fail();
        tuple.push({ quoted: false, text: m![0] });
        i += m![0].length;
      }
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === ')') {
        i++;
        break;
      }
      fail();
    }
    if (width > 0 && tuple.length !== width) fail();
    out.push(tuple);
    if (out.length > max) throw new ProcedureInputError(`at most ${max} entries in ${what}`);
  }
  return out;
}

/**
 * The values of "and a='x' and b='y'" for the given field names in that order (one blank
 * between the parts), quotes undone.
 */
export function quotedFields(text: string, names: readonly string[], what = 'the condition'): string[] {
  const out: string[] = [];
  let rest = text;
  for (const [index, name] of names.entries()) {
    const prefix = `${index === 0 ? '' : ' '}and ${name}='`;
    if (!rest.startsWith(prefix)) throw new ProcedureInputError(`${what} must read and ${name}='…'`);
    let i = prefix.length;
    let value = '';
    for (;;) {
      if (i >= rest.length) throw new ProcedureInputError(`${what}: a quote is missing`);
      if (rest[i] === "'") {
        if (rest[i + 1] === "'") {
          value += "'";
          i += 2;
          continue;
        }
        i++;
        break;
      }
      value += rest[i++];
    }
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(value) || value.length > 200)
      throw new ProcedureInputError(`${what}: a text of at most 200 printable characters`);
    out.push(value);
    rest = rest.slice(i);
  }
  if (rest !== '') throw new ProcedureInputError(`${what} has text after its last part`);
  return out;
}

/** The texts of "and xsy in('a','b')" (prefix "and xsy in("), quotes undone; "()" is an empty list. */
export function quotedList(text: string, prefix: string, what = 'the list'): string[] {
  if (!text.startsWith(prefix) || !text.endsWith(')'))
    throw new ProcedureInputError(`${what} must read ${prefix}'…',…)`);
  const body = text.slice(prefix.length, -1);
  if (body === '') return [];
  return tupleList(`(${body})`, 0, what).flatMap((t) => {
    if (t.some((item) => !item.quoted)) throw new ProcedureInputError(`${what} holds texts only`);
    return t.map((item) => item.text);
  });
}

/** The codes of "and (flbh like 'A%'or flbh like 'B%')" (a blank before "or" allowed). */
export function likeCodes(text: string, column: string, what = 'the category condition'): string[] {
  const part = `${column} like '([A-Za-z0-9]{1,32})%'`;
  const whole = new RegExp(`^and \\(${part}(?: ?or ${part})*\\)$`);
  if (text.length > 40 * MAX_IDS || !whole.test(text))
    throw new ProcedureInputError(`${what} must read and (${column} like 'code%'or …)`);
  return [...text.matchAll(new RegExp(part, 'g'))].map((m) => m[1]);
}

/** Digits after an exact prefix, such as "and hyid=123". */
export function prefixedDigits(text: string, prefix: string, what: string): string {
  if (!text.startsWith(prefix)) throw new ProcedureInputError(`the condition must read ${prefix}<${what}>`);
  return digits(text.slice(prefix.length), what);
}

/** "order by <column> <asc|desc>" with the column from a closed list. */
export function orderBy<C extends string>(
  text: string,
  columns: readonly C[],
): { column: C; direction: 'asc' | 'desc'; desc: boolean } {
  const match = /^order by (\w{1,32}) (asc|desc)$/.exec(text);
  if (!match) throw new ProcedureInputError('the order must read order by <column> <asc|desc>');
  const direction = match[2] as 'asc' | 'desc';
  return { column: oneOf(match[1], columns, 'the sort column'), direction, desc: direction === 'desc' };
}

/**
 * Code prefixes of "and (col like 'A%' or col like 'B%')"; the empty text gives none. Each code
 * is letters and digits; at most `max` of them. Some pages join with "or " and no blank before
 * it ("…'A%'or col like 'B%'…"): `joint` says which form the caller's page sends.
 */
export function likePrefixes(
  text: string,
  column: string,
  { joint = ' or ', max = MAX_IDS }: { joint?: ' or ' | 'or '; max?: number } = {},
): string[] {
  if (text === '') return [];
  const open = `and (${column} like '`;
  const between = `%'${joint}${column} like '`;
  if (!text.startsWith(open) || !text.endsWith("%')")) {
    throw new ProcedureInputError(`the condition must read ${open}<code>%')`);
  }
  const body = text.slice(open.length, text.length - 3);
  if (body.length > max * 40) throw new ProcedureInputError(`at most ${max} codes`);
  const codes = body.split(between);
  if (codes.length > max) throw new ProcedureInputError(`at most ${max} codes`);
  return [...new Set(codes.map((c) => code(c)))];
}

export interface FilterClauses<F extends string, T extends string> {
  /** "and col+=1.5 " is a minimum, "and col-=1.5 " a maximum. */
  ranges: { column: F; bound: 'min' | 'max'; value: number }[];
  /** "and (col='text') " with the text's quotes doubled. */
  equals: { column: T; value: string }[];
}

/**
 * A filter made only of range clauses on `figureColumns` and equality clauses on `textColumns`,
 * each ending in one blank; the empty text is no filter. Anything else is refused.
 */
export function filterClauses<F extends string, T extends string>(
  text: string,
  figureColumns: readonly F[],
  textColumns: readonly T[],
  maxLength = 2000,
): FilterClauses<F, T> {
  if (text.length > maxLength) throw new ProcedureInputError(`a filter of at most ${maxLength} characters`);
  const out: FilterClauses<F, T> = { ranges: [], equals: [] };
  const clause =
    /and (?:(\w{1,16})([+-])=(-?\d{1,15}(?:\.\d{1,17})?(?:[eE]-?\d{1,3})?) |\((\w{1,16})='((?:[^']|'')*)'\) )/y;
  let at = 0;
  while (at < text.length) {
    clause.lastIndex = at;
    const m = clause.exec(text);
    if (!m) throw new ProcedureInputError('the filter holds a clause of an unknown form');
    if (m[1] !== undefined) {
      const value = Number(m[3]);
      if (!Number.isFinite(value)) throw new ProcedureInputError('a bound must be a number');
      out.ranges.push({
        column: oneOf(m[1], figureColumns, 'the filter column'),
        bound: m[2] === '+' ? 'min' : 'max',
        value,
      });
    } else {
      const column = oneOf(m[4], textColumns, 'the filter column');
      out.equals.push({ column, value: quotedValue(`'${m[5]}'`, "'") });
    }
    at = clause.lastIndex;
  }
  return out;
}
