/*
 * Holds a report filter and converts it to and from a plain argument map. Reading accepts loosely
 * typed values and falls back to 0 or undefined, and writing gives all seven keys, with null for
 * an absent text.
 */
import { readInt } from '../jq/utils/jq_object_util';
import type { ArgumentMap } from '../platform/native_host';

/**
 * Without the null check, String would give the texts "null" and "undefined".
 */
function readText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The filter of every report page; it travels on into the pages a page opens. */
export class RequestModel {
  areaname?: string;
  areaid?: string;
  px = 0;
  mdlx = 0;
  date1?: string;
  date2?: string;
  dayType = 0;

  static fromJson(map?: ArgumentMap | null): RequestModel {
    const m = new RequestModel();
    if (!map) return m;
    m.px = readInt(map.px) ?? 0;
    m.mdlx = readInt(map.mdlx) ?? 0;
    m.areaname = readText(map.areaname);
    m.areaid = readText(map.areaid);
    m.date1 = readText(map.date1);
    m.date2 = readText(map.date2);
    m.dayType = typeof map.dayType === 'number' ? map.dayType : (readInt(map.dayType) ?? 0);
    return m;
  }

  toJson(): ArgumentMap {
    return {
      areaname: this.areaname ?? null,
      areaid: this.areaid ?? null,
      px: this.px,
      mdlx: this.mdlx,
      date1: this.date1 ?? null,
      date2: this.date2 ?? null,
      dayType: this.dayType,
    };
  }

  /** Takes the organisation picker's rows; px and mdlx end as the last row's. */
  setSelectData(rows: readonly ArgumentMap[]): void {
    // Without this return, joining no rows would replace the current area with an empty text.
    if (rows.length === 0) return;
    const ids: string[] = [];
    const names: string[] = [];
    for (const row of rows) {
      this.px = readInt(row.px) ?? 0;
      this.mdlx = readInt(row.mdlx) ?? 0;
      // A missing id still adds an empty entry, so ids and names keep matching positions: ids 12
      // and none give "12,".
      ids.push(String(row.hwid ?? ''));
      names.push(String(row.hwmc ?? ''));
    }
    this.areaid = ids.join(',');
    this.areaname = names.join(',');
  }
}
