import type { RowMap } from './api_response';
import { readNumberOrTextKey } from './model_fields';

/** The fields of a row model: each key a text or absent, read from a row map (numbers as texts). */
export type TextFields<K extends string> = Partial<Record<K, string>>;

export function readTextFields<K extends string>(
  map: RowMap,
  keys: readonly K[],
  model: string,
): TextFields<K> {
  const out: TextFields<K> = {};
  for (const key of keys) {
    const value = readNumberOrTextKey(map, key, model);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** The fields written back in key order; an absent one is null. */
export function writeTextFields<K extends string>(fields: TextFields<K>, keys: readonly K[]): RowMap {
  const out: RowMap = {};
  for (const key of keys) out[key] = fields[key] ?? null;
  return out;
}

/**
 * A row model class over a fixed key list: `fromJson` reads the keys, `toJson` writes them in
 * order. Pages declare their `Model` as `class Model extends textModel(KEYS, 'Model') {}`.
 */
export function textModel<K extends string>(keys: readonly K[], model: string) {
  return class {
    fields: TextFields<K> = {};

    static readonly keys = keys;

    static fromJson<T extends { fields: TextFields<K> }>(this: new () => T, map: RowMap): T {
      const m = new this();
      m.fields = readTextFields(map, keys, model);
      return m;
    }

    get(key: K): string | undefined {
      return this.fields[key];
    }

    toJson(): RowMap {
      return writeTextFields(this.fields, keys);
    }
  };
}
