import type { ProcedureMap } from './types';
import { goodsLearningProcedures } from './goods_learning';
import { goodsStockProcedures } from './goods_stock';

export const goodsProcedures: ProcedureMap = { ...goodsLearningProcedures, ...goodsStockProcedures };
