import { Fragment, type ReactNode } from 'react';
import { JqInkWell } from './jq_ink_well';
import { heldCellTip, RowTipContext } from './jq_list_row_tip';
import { useLongPressTip } from './jq_tooltip';
import './jq_list_cell.css';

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
  // The row shows the tooltip of whichever plain cell is held, so the cells need no handlers.
  const tip = useLongPressTip();
  const showTip = (target: EventTarget | null) => {
    const held = heldCellTip(target);
    tip.show(held.cell, held.tip);
  };

  return (
    <RowTipContext value={true}>
      <JqListRow items={items} index={index} onTap={onTap} bgColor={bgColor} onLongPress={showTip} />
      {tip.bubble}
    </RowTipContext>
  );
}

function JqListRow({
  items,
  index,
  onTap,
  bgColor,
  onLongPress,
}: JqListCellProps & { onLongPress: (target: EventTarget | null) => void }) {
  return (
    <JqInkWell
      role="row"
      onTap={onTap}
      onLongPress={onLongPress}
      className="jq-row"
      // The zebra or the row's own colour; the rest of its look is the class's.
      style={{ background: rowColorOf(index, bgColor) }}
    >
      {items.map((item, position) => (
        <Fragment key={position}>{item}</Fragment>
      ))}
    </JqInkWell>
  );
}
