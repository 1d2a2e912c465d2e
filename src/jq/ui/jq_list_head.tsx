import type { ReactNode } from 'react';
import { JqInkWell } from './jq_ink_well';
import { FigureText, figureSize } from './jq_fit_text';
import { justifyFor, lineClamp, type ColumnMap, type TextAlign, type TextStyle } from './jq_list_types';
import {
  SORT_TAG_ACTIVE_COLOR,
  isSortTagAscending,
  nextSortTag,
  sortTagArrow,
  sortTagColor,
  sortTagOf,
  writeSortTag,
} from './jq_sort_tag';

export interface JqListHeadProps {
  /** One title per column, in column order. */
  titles: readonly string[];
  /** Sort tag per column; owned by the page and written in place by a tap. */
  sortTags?: ColumnMap<number>;
  /** A column whose entry is false is not shown. */
  visibles?: ColumnMap<boolean>;
  /** Content shown in place of a title text. */
  customHeads?: ColumnMap<ReactNode>;
  /** Called after a tap on a column whose tag is not 0. */
  onTap?: (title: string, index: number, ascending: boolean, tag: number) => void;
  /** Column width weight; default 10. */
  flexs?: ColumnMap<number>;
  /** Title alignment; default centre. */
  aligns?: ColumnMap<TextAlign>;
  bgColor?: string;
  height?: number;
  /** Style of every title; replaces the tag-tinted default. */
  textStyle?: TextStyle;
}

export const HEAD_BG_COLOR = '#D9EAFF';
export const HEAD_HEIGHT = 50;

function SortArrow({ direction }: { direction: 'up' | 'down' }) {
  return (
    <svg
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden
      data-arrow={direction}
      style={{ flex: 'none', transform: direction === 'down' ? 'rotate(180deg)' : undefined }}
    >
      <path fill={SORT_TAG_ACTIVE_COLOR} d="M12 4 4 12l1.4 1.4 5.6-5.6V20h2V7.8l5.6 5.6L20 12z" />
    </svg>
  );
}

/** The header of a table: column titles with their sort markers. */
export function JqListHead({
  titles,
  sortTags,
  visibles,
  customHeads,
  onTap,
  flexs,
  aligns,
  bgColor = HEAD_BG_COLOR,
  height = HEAD_HEIGHT,
  textStyle,
}: JqListHeadProps) {
  // The tags as this build shows them. A tap moves its column's entry on, so
  // taps that come before the page rebuilds keep cycling from there.
  const built = titles.map((_, column) => sortTagOf(sortTags, column));

  const tap = (column: number) => {
    if (!onTap) return;
    const tag = nextSortTag(built[column]);
    built[column] = tag;
    if (sortTags) writeSortTag(sortTags, column, tag);
    onTap(titles[column], column, isSortTagAscending(tag), tag);
  };

  return (
    <div role="row" style={{ display: 'flex', width: '100%', background: bgColor }}>
      {titles.map((title, column) => {
        if (visibles?.[column] === false) return null;
        const tag = built[column];
        const align = aligns?.[column] ?? 'center';
        const flex = flexs?.[column] ?? 10;
        const arrow = sortTagArrow(tag);
        const custom = customHeads?.[column];
        const look = textStyle ?? { fontSize: 13, color: sortTagColor(tag) };
        const figure = custom === undefined ? figureSize(title, look) : undefined;
        return (
          <JqInkWell
            key={column}
            role="columnheader"
            aria-sort={arrow === 'up' ? 'ascending' : arrow === 'down' ? 'descending' : undefined}
            data-column={column}
            data-sort-tag={tag}
            onTap={tag === 0 ? undefined : () => tap(column)}
            style={{
              flexGrow: flex,
              flexShrink: 1,
              flexBasis: 0,
              minWidth: 0,
              height,
              display: 'flex',
              alignItems: 'center',
              overflow: 'hidden',
            }}
          >
            <div
              style={{
                flex: '1 1 0px',
                minWidth: 0,
                display: 'flex',
                justifyContent: justifyFor(align),
                // A figure (a totals row drawn as a header) sets smaller to fit, never broken.
                containerType: figure ? 'inline-size' : undefined,
              }}
            >
              {custom ?? (
                <span
                  data-head-title=""
                  style={{
                    ...lineClamp(2),
                    maxWidth: '100%',
                    textAlign: align,
                    ...look,
                    ...(figure ? { overflowWrap: 'normal', fontSize: figure } : {}),
                  }}
                >
                  {figure ? <FigureText text={title} /> : title}
                </span>
              )}
            </div>
            {arrow && <SortArrow direction={arrow} />}
          </JqInkWell>
        );
      })}
    </div>
  );
}
