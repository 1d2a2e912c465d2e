/** One answer row or argument map as decoded from JSON: keys to values of any kind. */
export type RowMap = Record<string, unknown>;
