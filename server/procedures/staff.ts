/*
 * Merges the procedure maps of six staff areas into one map by object spread, so a name that two
 * of them define resolves to the one spread later.
 */
import { staffClerkProcedures } from './staff_clerks';
import { staffCommissionProcedures } from './staff_commissions';
import { staffRankingProcedures } from './staff_rankings';
import { staffReceiptProcedures } from './staff_receipts';
import { staffShiftProcedures } from './staff_shifts';
import { staffVisitProcedures } from './staff_visits';
import type { ProcedureMap } from './types';

export const staffProcedures: ProcedureMap = {
  ...staffReceiptProcedures,
  ...staffClerkProcedures,
  ...staffShiftProcedures,
  ...staffRankingProcedures,
  ...staffCommissionProcedures,
  ...staffVisitProcedures,
};
