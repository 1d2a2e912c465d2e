import { systemProcedures } from './system';
import { onboardingProcedures } from './onboarding';
import { dashboardSalesProcedures } from './dashboard_sales';
import { accountProcedures } from './account';
import { dashboardStockProcedures } from './dashboard_stock';
import { dashboardFlashProcedures, flashReadsThatRecord } from './dashboard_flash';
import { utilityProcedures } from './utility';
import { staffProcedures } from './staff';
import { taskProcedures } from './task';
import { promotionProcedures } from './promotion';
import { promotionReportProcedures } from './promotion_report';
import { memberProcedures } from './member';
import { goodsProcedures } from './goods';
import type { Database } from 'better-sqlite3';
import { clerkLineSnapshot } from './clerk_line_snapshot';
import { saleLineSnapshot } from './sale_line_snapshot';
import { stockSnapshot } from './stock_snapshot';
import { stockLines } from './stock_line_snapshot';
import { saleDays } from './sale_day_snapshot';
import type { Procedure, ProcedureMap } from './types';

// One map a domain; each later domain adds its file here.
const domains: readonly ProcedureMap[] = [
  onboardingProcedures,
  utilityProcedures,
  systemProcedures,
  dashboardSalesProcedures,
  accountProcedures,
  dashboardStockProcedures,
  dashboardFlashProcedures,
  staffProcedures,
  taskProcedures,
  promotionProcedures,
  promotionReportProcedures,
  memberProcedures,
  goodsProcedures,
];

function merge(maps: readonly ProcedureMap[]): ReadonlyMap<string, Procedure> {
  const registry = new Map<string, Procedure>();
  for (const map of maps) {
    for (const [name, procedure] of Object.entries(map)) {
      if (registry.has(name)) throw new Error(`procedure ${name} is defined twice`);
      registry.set(name, procedure);
    }
  }
  return registry;
}

/** Every procedure by its exact, case-sensitive name. */
export const procedures: ReadonlyMap<string, Procedure> = merge(domains);

/**
 * Procedures that read, and write only when a kept choice changes: each call goes to a reader
 * first, so calls at once share one run, and a call that does write moves to the writer.
 */
export const READS_THAT_RECORD: ReadonlySet<string> = new Set(flashReadsThatRecord);

/**
 * Reads what the chain-wide reports keep in memory per connection, so that a reader has it
 * before its first call rather than during it.
 */
export function readSnapshots(db: Database): void {
  stockSnapshot(db);
  stockLines(db);
  saleLineSnapshot(db);
  saleDays(db);
  // and the sale heads they are made from
  clerkLineSnapshot(db);
}
