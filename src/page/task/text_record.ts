import type { RowMap } from '../../base/api_response';
import { readNumberOrTextKey } from '../../base/model_fields';

/** A row model of optional texts under fixed keys. */
export type TextRecord<K extends string> = Partial<Record<K, string>>;

/** Reads the keys (texts; numbers in their text form); another kind fails the reading. */
export function readRecord<K extends string>(map: RowMap, keys: readonly K[], model: string): TextRecord<K> {
  const out: TextRecord<K> = {};
  for (const key of keys) {
    const value = readNumberOrTextKey(map, key, model);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Writes the keys in order, absent ones as null. */
export function writeRecord<K extends string>(record: TextRecord<K>, keys: readonly K[]): RowMap {
  const out: RowMap = {};
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}
