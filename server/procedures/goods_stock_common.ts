// What the stock procedures share: the user's scope, figures to two decimals, the dates of a
// period and the names of the organisation levels.
import { dayFromText } from '../db/days';
import { dateText } from './conditions';
import { userScope, type Org, type Scope } from './org_scope';
import { ProcedureInputError, type ProcedureContext } from './types';

export const LEVEL_NAMES = ['门店', '片区', '大区', '总部'];

/** The request's own user where a procedure names none: the login token's. */
export function scopeOf(ctx: ProcedureContext, userid?: string): Scope {
  return userScope(ctx, userid ?? ctx.userid ?? '');
}

export function json(values: readonly string[]): string {
  return JSON.stringify(values);
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function fixed2(n: number): string {
  return round2(n).toFixed(2);
}

export function areaName(scope: Scope, store: Org): string {
  return scope.tree.ancestor(store, 1)?.hwmc ?? '';
}

export function period(ctx: ProcedureContext, from: string, to: string): { from: number; to: number } {
  const a = dayFromText(dateText(from, 'the first date'));
  const b = dayFromText(dateText(to, 'the last date'));
  if (a > b) throw new ProcedureInputError('the first date lies after the last');
  return { from: a, to: b };
}
