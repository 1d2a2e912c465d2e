import { staffClerkProcedures } from './staff_clerks';
import { staffReceiptProcedures } from './staff_receipts';
import { staffShiftProcedures } from './staff_shifts';
import type { ProcedureMap } from './types';

export const staffProcedures: ProcedureMap = {
  ...staffReceiptProcedures,
  ...staffClerkProcedures,
  ...staffShiftProcedures,
};
