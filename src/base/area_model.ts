import type { RowMap } from './api_response';
import { textOf } from './model_fields';

export const AREA_KEYS = ['hwmc', 'hwbh1', 'hwbh', 'hwid', 'md', 'px', 'mdlx'] as const;
type AreaKey = (typeof AREA_KEYS)[number];

/** Node types as `mdlx` carries them. */
export const MDLX_STORE = 0;
export const MDLX_AREA = 1;
export const MDLX_REGION = 2;
export const MDLX_CHAIN = 3;

/** One organisation node (chain, region, area or store) as the organisation picker lists and returns it. */
export class AreaModel implements Partial<Record<AreaKey, string>> {
  hwmc?: string;
  hwbh1?: string;
  hwbh?: string;
  hwid?: string;
  md?: string;
  px?: string;
  mdlx?: string;
  /** Ticked in the picker; never written out. */
  isSelected = false;

  static fromJson(map: RowMap): AreaModel {
    const m = new AreaModel();
    for (const key of AREA_KEYS) m[key] = textOf(map[key]);
    return m;
  }

  /** The seven keys in their order; an absent value is null. */
  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of AREA_KEYS) out[key] = this[key] ?? null;
    return out;
  }

  /** The node's type, or undefined when `mdlx` is not an integer. */
  get type(): number | undefined {
    const text = this.mdlx?.trim() ?? '';
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
  }
}
