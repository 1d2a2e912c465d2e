import type { ProcedureMap } from './types';

export const promotionProcedures: ProcedureMap = {};
