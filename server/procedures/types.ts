import type { Database } from 'better-sqlite3';

export interface ProcedureContext {
  db: Database;
  /** the request's value texts, values1 first */
  values: string[];
  /** the token the request was sent with */
  token: string;
  /** the user of a token issued by the login; absent for the default and the empty token */
  userid?: string;
}

/** Answers rows (a JSON list) or a result object such as {"result": 1}; may be async. */
export type Procedure = (ctx: ProcedureContext) => unknown;

export type ProcedureMap = Readonly<Record<string, Procedure>>;

/** A request the procedure cannot run (too few values, say); answered as a client fault. */
export class ProcedureInputError extends Error {
  override readonly name = 'ProcedureInputError';
}

export function result(code: number): { result: number } {
  return { result: code };
}

/** The first `count` values, or a client fault naming how many the procedure needs. */
export function requireValues(ctx: ProcedureContext, count: number): string[] {
  if (ctx.values.length < count) {
    throw new ProcedureInputError(
      `expects ${count} value${count === 1 ? '' : 's'}, got ${ctx.values.length}`,
    );
  }
  return ctx.values.slice(0, count);
}
