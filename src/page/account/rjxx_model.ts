import { readNumberOrTextKey } from '../../base/model_fields';
import type { RowMap } from '../../base/api_response';

const MODEL = '版本说明';

const TEXT_KEYS = ['ID', 'Versions', 'Checkintime', 'Title', 'Up_Values', 'Bz'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** One version note the server keeps. */
export class RjxxModel implements Partial<Record<TextKey, string>> {
  ID?: string;
  Versions?: string;
  Checkintime?: string;
  Title?: string;
  /** The note's text. */
  Up_Values?: string;
  Bz?: string;
  result?: number;

  static fromJson(map: RowMap): RjxxModel {
    const m = new RjxxModel();
    for (const key of TEXT_KEYS) m[key] = readNumberOrTextKey(map, key, MODEL);
    const result = map.result;
    if (result !== undefined && result !== null) {
      if (typeof result !== 'number' || !Number.isInteger(result))
        throw new TypeError('version note: result is not an integer');
      m.result = result;
    }
    return m;
  }

  toJson(): RowMap {
    const out: RowMap = {};
    for (const key of TEXT_KEYS) out[key] = this[key] ?? null;
    out.result = this.result ?? null;
    return out;
  }
}

/** The notes of all rows as one text, in the order received; a row without a note adds nothing. */
export function versionNotes(rows: readonly RjxxModel[]): string {
  return rows.map((row) => row.Up_Values ?? '').join('');
}
