import type { CSSProperties } from 'react';

/**
 * A per-column setting of a table, keyed by column position from 0. A missing
 * map or a missing key means the component's default.
 */
export type ColumnMap<T> = Record<number, T>;

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** A text style: the CSS text properties a caller wants on a title or cell. */
export type TextStyle = CSSProperties;

/** Where a block sits in its cell for a text alignment: left, right, or centred for anything else. */
export function justifyFor(align: TextAlign): 'flex-start' | 'flex-end' | 'center' {
  if (align === 'left') return 'flex-start';
  if (align === 'right') return 'flex-end';
  return 'center';
}

/** Styles that cut a text to `lines` lines. */
export function lineClamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: Math.max(1, Math.floor(lines)),
    overflow: 'hidden',
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    // No one character alone on the last line.
    textWrapStyle: 'pretty',
  };
}
