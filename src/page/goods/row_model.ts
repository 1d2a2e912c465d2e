import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';

/** A row record of text fields read from and written back to a map under fixed keys, in order. */
export interface TextRow<K extends string> {
  readonly values: Partial<Record<K, string>>;
  toJson(): Record<K, string | null>;
}

/** The reader of one row record: `fromJson(map)` (texts or numbers kept as texts). */
export function textRowModel<K extends string>(name: string, keys: readonly K[]) {
  return {
    keys,
    fromJson(map: RowMap): TextRow<K> & Partial<Record<K, string>> {
      const values: Partial<Record<K, string>> = {};
      for (const key of keys) values[key] = readNumberOrTextKey(map, key, name);
      const row = {
        values,
        toJson(): Record<K, string | null> {
          const out = {} as Record<K, string | null>;
          for (const key of keys) out[key] = values[key] ?? null;
          return out;
        },
      };
      // The fields read directly as well, so the local sort and the cells see them by name.
      return Object.assign(row, values) as TextRow<K> & Partial<Record<K, string>>;
    },
  };
}
