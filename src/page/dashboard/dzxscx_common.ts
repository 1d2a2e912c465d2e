// Small display rules the sales query and its detail share.

/** A percentage as the tables show it; a growth without a base ("") or no value shows as "-". */
export function percentText(value: string | undefined): string {
  return value === undefined || value === '' ? '-' : `${value}%`;
}

/** The text of a failure, for a toast. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads a page's goods record from its argument map. A map that cannot be read gives an empty
 * record and the error, which the page's load then fails with, so the page still opens.
 */
export function readRecord<T>(read: () => T, empty: () => T): { record: T; error?: Error } {
  try {
    return { record: read() };
  } catch (error) {
    return { record: empty(), error: error instanceof Error ? error : new Error(String(error)) };
  }
}
