// What the staff pages' procedures share: the stores a condition names within the user's scope,
// sums in whole fen (so that receipts add up to clerks, and stores to their areas, exactly) and
// the money and rate texts of the answers.
import { orgIds } from './conditions';
import { storesUnder, userScope, type Org, type Scope } from './org_scope';
import { ProcedureInputError, type ProcedureContext } from './types';

/** The user's stores named by an organisation condition written with `prefix`. */
export function conditionStores(
  ctx: ProcedureContext,
  userid: string,
  condition: string,
  prefix: string,
): { scope: Scope; stores: Org[] } {
  const ids = orgIds(condition, prefix);
  const scope = userScope(ctx, userid);
  return { scope, stores: storesUnder(scope, ids) };
}

/** The user a procedure without a user value acts for: the token's own; none for other tokens. */
export function tokenUser(ctx: ProcedureContext): string {
  return ctx.userid ?? '';
}

/** Money in yuan from whole fen, with two decimals. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** a / b × 100 with two decimals; "0.00" when b is 0. */
export function percent(a: number, b: number): string {
  return b === 0 ? '0.00' : ((a / b) * 100).toFixed(2);
}

/** a / b with two decimals; "0.00" when b is 0. */
export function ratio(a: number, b: number): string {
  return b === 0 ? '0.00' : (a / b).toFixed(2);
}

/** A quantity without trailing zeros ("3", "2.5"). */
export function quantity(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The SQL of the amount in whole fen of a column in yuan. */
export const fen = (column: string): string => `CAST(ROUND(${column} * 100) AS INTEGER)`;

/** A store list as one bound JSON parameter, read in SQL with json_each. */
export function storeList(stores: readonly Pick<Org, 'hwid'>[]): string {
  return JSON.stringify(stores.map((s) => s.hwid));
}

/** A plain text value bound as it is (a task name, say): no control characters, bounded. */
export function plainText(text: string, what: string, maxLength = 100): string {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text))
    throw new ProcedureInputError(`${what} may hold no control characters`);
  if (text.length > maxLength) throw new ProcedureInputError(`${what}: at most ${maxLength} characters`);
  return text;
}
