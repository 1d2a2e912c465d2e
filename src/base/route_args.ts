import type { ArgumentMap } from '../platform/native_host';

/** A route argument as text; a missing one is the empty text. */
export function argText(args: ArgumentMap, key: string): string {
  const v = args[key];
  return v === undefined || v === null ? '' : String(v);
}
