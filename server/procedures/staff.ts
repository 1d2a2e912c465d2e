import { staffClerkProcedures } from './staff_clerks';
import { staffReceiptProcedures } from './staff_receipts';
import type { ProcedureMap } from './types';

export const staffProcedures: ProcedureMap = {
  ...staffReceiptProcedures,
  ...staffClerkProcedures,
};
