import type { ColumnMap } from './jq_list_types';

// Sort tags of a table header column:
//   0 not sortable, 1 sortable and idle, 2 active ascending, 3 active descending,
//  -1 two-state column off, -2 two-state column on.
// A missing map or key counts as 1.

export const SORT_TAG_ACTIVE_COLOR = '#2196F3';
export const SORT_TAG_IDLE_COLOR = '#000000';

export function sortTagOf(sortTags: ColumnMap<number> | undefined, column: number): number {
  return sortTags?.[column] ?? 1;
}

/** The tag a tap gives: 1 and 2 go to 3, 3 to 2, -1 and -2 swap; anything else stays. */
export function nextSortTag(tag: number): number {
  switch (tag) {
    case 1:
    case 2:
      return 3;
    case 3:
      return 2;
    case -1:
      return -2;
    case -2:
      return -1;
    default:
      return tag;
  }
}

export function isSortTagAscending(tag: number): boolean {
  return tag === 2 || tag === -2;
}

export function isSortTagActive(tag: number): boolean {
  return tag >= 2 || tag <= -2;
}

export function sortTagColor(tag: number): string {
  return isSortTagActive(tag) ? SORT_TAG_ACTIVE_COLOR : SORT_TAG_IDLE_COLOR;
}

/** The arrow shown after a title: only for tags of 2 or more, up for exactly 2. */
export function sortTagArrow(tag: number): 'up' | 'down' | null {
  if (tag < 2) return null;
  return tag === 2 ? 'up' : 'down';
}

/**
 * Writes a tapped column's new tag into the map (adding the entry when missing)
 * and returns every other column to its idle tag, so at most one column is active.
 */
export function writeSortTag(sortTags: ColumnMap<number>, column: number, tag: number): void {
  sortTags[column] = tag;
  for (const key of Object.keys(sortTags)) {
    const position = Number(key);
    if (position === column) continue;
    const value = sortTags[position];
    if (value >= 1) sortTags[position] = 1;
    else if (value <= -1) sortTags[position] = -1;
  }
}
