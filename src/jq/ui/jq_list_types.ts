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

/** The line height of a text of more than two lines, so that three fit a 50 px row. */
export const TIGHT_LINE_HEIGHT = 1.2;

/** Styles that cut a text to `lines` lines. */
export function lineClamp(lines: number): CSSProperties {
  const count = Math.max(1, Math.floor(lines));
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: count,
    ...(count > 2 ? { lineHeight: TIGHT_LINE_HEIGHT } : {}),
    overflow: 'hidden',
    whiteSpace: 'pre-line',
    overflowWrap: 'anywhere',
    // No one character alone on the last line.
    textWrapStyle: 'pretty',
  };
}
