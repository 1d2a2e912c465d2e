import type { RowMap } from './api_response';

// Reading the fields of row models. Answer columns are texts or numbers; a model
// keeps them as texts.

/** A row or argument map whose value under a key is of the wrong kind. */
export class ModelFormatError extends Error {
  constructor(
    readonly model: string,
    readonly key: string,
  ) {
    super(`数据格式错误：${model} 的 ${key} 应为文本`);
    this.name = 'ModelFormatError';
  }
}

/** A text, or a finite number in its text form; anything else counts as absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text key: a text, or absent (undefined or null); anything else fails the whole reading. */
export function readTextKey(map: RowMap, key: string, model: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new ModelFormatError(model, key);
}

/** A key that may hold a number or a text; kept in its text form. Anything else fails the reading. */
export function readNumberOrTextKey(map: RowMap, key: string, model: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ModelFormatError(model, key);
}
