/*
 * Merges three procedure maps into one; a name present in two maps takes the later map's
 * procedure.
 */
import type { ProcedureMap } from './types';
import { goodsLearningProcedures } from './goods_learning';
import { goodsOutOfStockProcedures } from './goods_out_of_stock';
import { goodsStockProcedures } from './goods_stock';

export const goodsProcedures: ProcedureMap = {
  ...goodsLearningProcedures,
  ...goodsOutOfStockProcedures,
  ...goodsStockProcedures,
};
