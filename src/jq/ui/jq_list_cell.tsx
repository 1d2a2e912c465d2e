import { Fragment, type ReactNode } from 'react';
import { JqInkWell } from './jq_ink_well';

export interface JqListCellProps {
  /** The row's cells in column order, normally `JqListCellItem`s. */
  items: readonly ReactNode[];
  /** Row position: even rows white, odd rows F8F8FB. */
  index?: number;
  onTap?: () => void;
  /** Replaces the zebra colour. */
  bgColor?: string;
}

export const ROW_EVEN_COLOR = '#FFFFFF';
export const ROW_ODD_COLOR = '#F8F8FB';
export const ROW_MIN_HEIGHT = 50;

export function rowColorOf(index: number | undefined, bgColor: string | undefined): string | undefined {
  if (bgColor !== undefined) return bgColor;
  if (index === undefined) return undefined;
  return Math.abs(index) % 2 === 0 ? ROW_EVEN_COLOR : ROW_ODD_COLOR;
}

/** One table row: its cells side by side. A cell with its own tap takes the tap; others pass it to the row. */
export function JqListCell({ items, index, onTap, bgColor }: JqListCellProps) {
  return (
    <JqInkWell
      role="row"
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: ROW_MIN_HEIGHT,
        background: rowColorOf(index, bgColor),
      }}
    >
      {items.map((item, position) => (
        <Fragment key={position}>{item}</Fragment>
      ))}
    </JqInkWell>
  );
}
