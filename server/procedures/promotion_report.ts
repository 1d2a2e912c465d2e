import type { ProcedureMap } from './types';

export const promotionReportProcedures: ProcedureMap = {};
