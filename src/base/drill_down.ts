import type { ArgumentMap } from '../platform/native_host';
import type { RequestModel } from './request_model';

/** A row model or a plain row map. */
export type RowLike = { toJson(): ArgumentMap } | ArgumentMap;

function rowJson(row: RowLike | undefined): ArgumentMap {
  if (!row) return {};
  const withJson = row as { toJson?: () => ArgumentMap };
  return typeof withJson.toJson === 'function' ? withJson.toJson() : { ...(row as ArgumentMap) };
}

/**
 * The argument map of a page opened from a row: the caller's filter record,
 * then the row's fields, then the overrides; later keys win.
 */
export function drillDownArgs(para: RequestModel, row?: RowLike, overrides: ArgumentMap = {}): ArgumentMap {
  return { ...para.toJson(), ...rowJson(row), ...overrides };
}

/** Overrides that open a page for one tapped organisation in place of the filter's. */
export function organisationOverrides(org: {
  hwid?: unknown;
  hwmc?: unknown;
  px?: unknown;
  mdlx?: unknown;
}): ArgumentMap {
  return { areaid: org.hwid, areaname: org.hwmc, px: org.px, mdlx: org.mdlx };
}

/** A period opened from a row travels twice: as rq1/rq2 and as the filter dates. */
export function periodOverrides(first: string, last: string): ArgumentMap {
  return { rq1: first, rq2: last, date1: first, date2: last };
}

/**
 * The argument map of a page opened from a row, over the caller's own arguments: those, then
 * the filter record, then the row, then the overrides; later keys win.
 */
export function pageDrillArgs(
  args: ArgumentMap | undefined,
  para: RequestModel,
  row?: RowLike,
  overrides: ArgumentMap = {},
): ArgumentMap {
  return { ...args, ...drillDownArgs(para, row, overrides) };
}
