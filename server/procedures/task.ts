import type { ProcedureMap } from './types';

export const taskProcedures: ProcedureMap = {};
