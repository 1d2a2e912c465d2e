import type { ProcedureMap } from './types';

export const staffProcedures: ProcedureMap = {};
