import { useRef, type HTMLAttributes, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  /** Extra attributes of each row's box (test ids, data keys). */
  rowProps?: (row: T, index: number) => HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string>;
  /** Shown under the rows, inside the scrolling area. */
  footer?: ReactNode;
  testId?: string;
  overscan?: number;
  /** At the rows' ends: 'contain' keeps a fling from scrolling what is around, 'none' also no bounce. */
  overscroll?: 'contain' | 'none' | 'auto';
}

/** A scrolling list of table rows of which only those on screen are built. */
export function VirtualRows<T>({
  rows,
  renderRow,
  rowProps,
  footer,
  testId,
  overscan = 10,
  overscroll = 'contain',
}: VirtualRowsProps<T>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_MIN_HEIGHT,
    overscan,
  });
  return (
    <div
      ref={scroller}
      data-testid={testId}
      // No scrollbar beside the rows: it would narrow them and not their header above.
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: overscroll,
        scrollbarWidth: 'none',
      }}
    >
      <div
        data-row-height={ROW_MIN_HEIGHT}
        style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={item.key}
              {...rowProps?.(row, item.index)}
              // A grid stretches the row to the box's height.
              style={{
                position: 'absolute',
                top: item.start,
                left: 0,
                right: 0,
                height: item.size,
                display: 'grid',
              }}
            >
              {renderRow(row, item.index)}
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
