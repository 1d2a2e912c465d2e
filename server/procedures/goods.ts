import type { ProcedureMap } from './types';

export const goodsProcedures: ProcedureMap = {};
