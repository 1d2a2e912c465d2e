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

/** A calendar date 'yyyy-MM-dd' as its day number. */
export function day(text: string, what: string): number {
  try {
    return dayFromText(text);
  } catch {
    throw new ProcedureInputError(`${what} must be a date yyyy-MM-dd`);
  }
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

/** "order by <column> <desc|asc>" with a column of a closed list. */
export function orderBy<T extends string>(text: string, columns: readonly T[]): { column: T; desc: boolean } {
  const m = /^order by ([A-Za-z_]{1,30}) (desc|asc)$/.exec(text);
  if (!m) throw new ProcedureInputError('the order must read order by <column> desc|asc');
  return { column: oneOf(m[1], columns, 'the order column'), desc: m[2] === 'desc' };
}
