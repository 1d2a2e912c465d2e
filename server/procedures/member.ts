import type { ProcedureMap } from './types';

export const memberProcedures: ProcedureMap = {};
