/*
 * Merges the four groups of task procedures into one map by name; for a repeated name, the later
 * spread wins.
 */
import { taskAreaProcedures } from './task_area';
import { taskDistributionProcedures } from './task_distribution';
import { taskSeriesProcedures } from './task_series';
import { taskStoreProcedures } from './task_store';
import type { ProcedureMap } from './types';

export const taskProcedures: ProcedureMap = {
  ...taskStoreProcedures,
  ...taskSeriesProcedures,
  ...taskAreaProcedures,
  ...taskDistributionProcedures,
};
