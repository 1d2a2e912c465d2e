import { readNumberOrTextKey } from '../../base/model_fields';
import type { RowMap } from '../../base/api_response';

const MODEL = '指标字典';

/** The dictionary procedure's columns, in the order the record writes them. */
export const ZDCX_KEYS = ['ID', '指标名称', '说明', '所在模块', '界面名称', '时间维度'] as const;

/** One entry of the indicator dictionary. */
export class ZdcxModel {
  constructor(
    readonly id?: string,
    /** 指标名称: the indicator's name. */
    readonly zbmc?: string,
    /** 说明: what it means and how it is computed. */
    readonly sm?: string,
    /** 所在模块 */
    readonly szmk?: string,
    /** 界面名称: the page that shows it. */
    readonly jmmc?: string,
    /** 时间维度 */
    readonly sjwd?: string,
  ) {}

  static fromJson(map: RowMap): ZdcxModel {
    const [id, zbmc, sm, szmk, jmmc, sjwd] = ZDCX_KEYS.map((key) => readNumberOrTextKey(map, key, MODEL));
    return new ZdcxModel(id, zbmc, sm, szmk, jmmc, sjwd);
  }

  toJson(): RowMap {
    const values = [this.id, this.zbmc, this.sm, this.szmk, this.jmmc, this.sjwd];
    return Object.fromEntries(ZDCX_KEYS.map((key, i) => [key, values[i] ?? null]));
  }
}
