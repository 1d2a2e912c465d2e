import type { ArgumentMap } from '../platform/native_host';

/** A route argument as text; a missing one is the empty text. */
export function argText(args: ArgumentMap, key: string): string {
  const v = args[key];
  return v === undefined || v === null ? '' : String(v);
}

/**
 * A record read from a route's argument map by its model; a map the model refuses gives the
 * empty record and the error, which the page shows in place of its rows (nothing is sent).
 */
export function readArgsRecord<T>(
  args: ArgumentMap | undefined,
  read: (map: ArgumentMap) => T,
  empty: () => T,
): { record: T; error?: Error } {
  try {
    return { record: read(args ?? {}) };
  } catch (error) {
    return { record: empty(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}
