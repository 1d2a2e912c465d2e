import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { JqListCell, ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';
import { JqListHead, type JqListHeadProps } from '../../jq/ui/jq_list_head';
import { cellWeights } from '../../jq/ui/jq_list_cell_item';
import { RowWidthContext } from '../../jq/ui/jq_row_width';
import { ScrollPairSync, type ScrollSyncMode, type TablePart } from './scroll_sync';
import { columnWindowOf, sameWindow, windowCells, type ColumnWindow } from './column_window';
import './two_part_table.css';

export interface TwoPartTableProps<T> {
  /** The rows in the order shown; both parts show the same list. */
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  /** Header of the fixed part (its one or two columns). */
  fixedHead: JqListHeadProps;
  /** Header of the sideways-scrolling part. */
  scrollHead: JqListHeadProps;
  /** The fixed part's cells of one row, normally `JqListCellItem`s. */
  renderFixedRow: (row: T, index: number) => readonly ReactNode[];
  /** The scrolling part's cells of one row. */
  renderScrollRow: (row: T, index: number) => readonly ReactNode[];
  /** A tap on a row of either part, outside the cells and controls that take taps themselves. */
  onRowTap?: (row: T, index: number) => void;
  /** Background of a row in place of the zebra colour (a pinned or marked row); undefined keeps the zebra. */
  rowColor?: (row: T, index: number) => string | undefined;
  /** Width of the fixed part. */
  fixedWidth?: number;
  /** Width of the scrolling block: the page container's width plus this (negative for less). */
  scrollExtraWidth?: number;
  /** Width of the scrolling block in pixels, in place of the container-based width. */
  scrollWidth?: number;
  /** Height of every row in both parts; they must match for the parts to line up. */
  rowHeight?: number;
  /** 'delayed': a list that drove the other stays the driver until 500 ms after its scroll ends. */
  syncMode?: ScrollSyncMode;
  /** Rows built beyond each end of the visible range. */
  overscan?: number;
  /** The fixed part and the scrolling part as blocks (for a guide overlay, for example). */
  fixedPartRef?: Ref<HTMLDivElement>;
  scrollPartRef?: Ref<HTMLDivElement>;
}

function supportsScrollEnd(): boolean {
  return typeof document !== 'undefined' && 'onscrollend' in document.documentElement;
}

interface RowProps<T> {
  row: T;
  index: number;
  top: number;
  height: number;
  render: (row: T, index: number) => readonly ReactNode[];
  onRowTap?: (row: T, index: number) => void;
  rowColor?: (row: T, index: number) => string | undefined;
  /** The sideways part's window: cells outside it are stood in for. */
  columnWindow?: ColumnWindow;
  /** The rows' width in px, 0 when not known. */
  width: number;
}

function RowView<T>({
  row,
  index,
  top,
  height,
  render,
  onRowTap,
  rowColor,
  columnWindow,
  width,
}: RowProps<T>) {
  const items = render(row, index);
  const weights = cellWeights(items);
  // Where every cell's width weight is known, so is each cell's width: a figure is sized to it.
  const total = weights ? weights.reduce((sum, weight) => sum + weight, 0) : 0;
  const perWeight = total > 0 && width > 0 ? width / total : 0;
  return (
    <div data-index={index} className="two-part-row" style={{ top, height }}>
      <RowWidthContext value={perWeight}>
        <JqListCell
          items={columnWindow ? windowCells(items, columnWindow, weights) : items}
          index={index}
          onTap={onRowTap ? () => onRowTap(row, index) : undefined}
          bgColor={rowColor?.(row, index)}
        />
      </RowWidthContext>
    </div>
  );
}

// Rows already on screen are not built again while the list scrolls.
const MemoRow = memo(RowView) as typeof RowView;

interface RowListProps<T> {
  part: TablePart;
  rows: readonly T[];
  rowKey: (row: T, index: number) => Key;
  rowHeight: number;
  overscan: number;
  render: (row: T, index: number) => readonly ReactNode[];
  onRowTap?: (row: T, index: number) => void;
  rowColor?: (row: T, index: number) => string | undefined;
  sync: ScrollPairSync;
  listRef: (element: HTMLDivElement | null) => void;
  hideScrollbar: boolean;
  bottomInset: number;
  /** For the sideways part: its window once measured; null builds no rows yet. */
  columnWindow?: ColumnWindow | null;
  /** The rows' width where it is known before they are laid out (the fixed part's). */
  knownWidth?: number;
}

/** A box's width in px as laid out (untransformed, fractions kept); 0 when not laid out. */
function layoutWidth(node: HTMLElement): number {
  const width = getComputedStyle(node).width;
  return width.endsWith('px') ? parseFloat(width) || 0 : 0;
}

function RowList<T>({
  part,
  rows,
  rowKey,
  rowHeight,
  overscan,
  render,
  onRowTap,
  rowColor,
  sync,
  listRef,
  hideScrollbar,
  bottomInset,
  columnWindow,
  knownWidth = 0,
}: RowListProps<T>) {
  const element = useRef<HTMLDivElement | null>(null);
  const group = useRef<HTMLDivElement | null>(null);
  // The rows' width, which sizes their figures: measured before the first paint and on a resize.
  const [width, setWidth] = useState(knownWidth);
  useLayoutEffect(() => {
    const node = group.current;
    if (!node) return;
    const measure = () => setWidth(layoutWidth(node));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const getItemKey = useCallback((index: number) => rowKey(rows[index], index), [rows, rowKey]);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => element.current,
    estimateSize,
    getItemKey,
    overscan,
    // Rows follow a scroll in a task of their own, not inside the scroll event: both lists' rows
    // are then built in one pass after the other list has moved, and a fast fling keeps its frames.
    // The rows built beyond the view cover the distance a frame travels.
    useFlushSync: false,
  });

  useEffect(() => {
    const node = element.current;
    if (!node || !supportsScrollEnd()) return;
    const onEnd = () => sync.handleScrollEnd(part);
    node.addEventListener('scrollend', onEnd);
    return () => node.removeEventListener('scrollend', onEnd);
  }, [sync, part]);

  const setElement = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      listRef(node);
    },
    [listRef],
  );

  return (
    <div
      ref={setElement}
      data-testid={part === 0 ? 'two-part-table-fixed-list' : 'two-part-table-scroll-list'}
      onScroll={() => sync.handleScroll(part)}
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        marginBottom: bottomInset,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        contain: 'content',
        // A scrollbar shown keeps its place whether the rows overflow or not, as the header
        // above keeps one: the header's columns then stand over the cells.
        scrollbarWidth: hideScrollbar ? 'none' : undefined,
        scrollbarGutter: hideScrollbar ? undefined : 'stable',
      }}
    >
      <div
        ref={group}
        role="rowgroup"
        data-row-height={rowHeight}
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
      >
        {columnWindow !== null &&
          virtualizer
            .getVirtualItems()
            .map((item) => (
              <MemoRow
                key={item.key}
                row={rows[item.index]}
                index={item.index}
                top={item.start}
                height={rowHeight}
                render={render}
                onRowTap={onRowTap}
                rowColor={rowColor}
                columnWindow={columnWindow}
                width={width}
              />
            ))}
      </div>
    </div>
  );
}

/**
 * A table whose first columns stay put while the others scroll sideways. Each
 * part has its own header and its own virtualised row list; the two lists are
 * kept at one vertical offset. Sorting stays with the page: the table shows the
 * rows in the order given and reports header taps through the headers' `onTap`.
 */
export function TwoPartTable<T>({
  rows,
  rowKey,
  fixedHead,
  scrollHead,
  renderFixedRow,
  renderScrollRow,
  onRowTap,
  rowColor,
  fixedWidth = 140,
  scrollExtraWidth = 0,
  scrollWidth,
  rowHeight = ROW_MIN_HEIGHT,
  syncMode = 'shared',
  overscan = 10,
  fixedPartRef,
  scrollPartRef,
}: TwoPartTableProps<T>) {
  const lists = useRef<[HTMLDivElement | null, HTMLDivElement | null]>([null, null]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const sync = useMemo(
    () =>
      new ScrollPairSync((part) => lists.current[part], {
        mode: syncMode,
        nativeScrollEnd: supportsScrollEnd(),
      }),
    [syncMode],
  );
  useEffect(() => () => sync.dispose(), [sync]);

  const setFixedList = useCallback((node: HTMLDivElement | null) => {
    lists.current[0] = node;
  }, []);
  const setScrollList = useCallback((node: HTMLDivElement | null) => {
    lists.current[1] = node;
  }, []);
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      scroller.current = node;
      if (typeof scrollPartRef === 'function') scrollPartRef(node);
      else if (scrollPartRef) scrollPartRef.current = node;
    },
    [scrollPartRef],
  );

  // A classic (non-overlay) sideways scrollbar takes height from the scrolling
  // part only; the fixed list gives up the same height so both lists have one range.
  const [barHeight, setBarHeight] = useState(0);
  // The sideways part builds its rows once it knows which columns are in view (before the
  // first paint), and only the plain cells in view are built in full.
  const [columnWindow, setColumnWindow] = useState<ColumnWindow | null>(null);
  const updateColumnWindow = useCallback(() => {
    const node = scroller.current;
    if (!node) return;
    const next = columnWindowOf(node.scrollLeft, node.clientWidth, node.scrollWidth);
    setColumnWindow((current) => (sameWindow(current, next) ? current : next));
  }, []);
  useLayoutEffect(() => {
    const node = scroller.current;
    if (!node) return;
    const measure = () => {
      setBarHeight(Math.max(0, node.offsetHeight - node.clientHeight));
      updateColumnWindow();
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [updateColumnWindow]);

  // Sized from the page's container, not the window: in a phone's web view that is the screen, in
  // a host that shows the page in a narrower frame it is the frame (no container: the viewport).
  const blockWidth =
    scrollWidth !== undefined
      ? `${scrollWidth}px`
      : scrollExtraWidth === 0
        ? '100cqw'
        : `calc(100cqw ${scrollExtraWidth < 0 ? '-' : '+'} ${Math.abs(scrollExtraWidth)}px)`;

  return (
    <div
      role="table"
      data-testid="two-part-table"
      data-rows={rows.length}
      style={{
        display: 'flex',
        flexDirection: 'row',
        flex: '1 1 auto',
        minHeight: 0,
        height: '100%',
        overflow: 'hidden',
      }}
    >
      <div
        ref={fixedPartRef}
        data-testid="two-part-table-fixed"
        style={{ width: fixedWidth, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <JqListHead {...fixedHead} />
        <RowList
          part={0}
          rows={rows}
          rowKey={rowKey}
          rowHeight={rowHeight}
          overscan={overscan}
          render={renderFixedRow}
          onRowTap={onRowTap}
          rowColor={rowColor}
          sync={sync}
          listRef={setFixedList}
          hideScrollbar
          bottomInset={barHeight}
          knownWidth={fixedWidth}
        />
      </div>
      <div
        ref={setScroller}
        data-testid="two-part-table-hscroll"
        onScroll={updateColumnWindow}
        style={{
          flex: '1 1 0px',
          minWidth: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehavior: 'none',
        }}
      >
        <div style={{ width: blockWidth, height: '100%', display: 'flex', flexDirection: 'column' }}>
          {/* The gutter keeps the header's columns over the rows when the list shows a scrollbar. */}
          <div style={{ overflowY: 'hidden', scrollbarGutter: 'stable', flex: 'none' }}>
            <JqListHead {...scrollHead} />
          </div>
          <RowList
            part={1}
            rows={rows}
            rowKey={rowKey}
            rowHeight={rowHeight}
            overscan={overscan}
            render={renderScrollRow}
            onRowTap={onRowTap}
            rowColor={rowColor}
            sync={sync}
            listRef={setScrollList}
            hideScrollbar={false}
            bottomInset={0}
            columnWindow={columnWindow}
          />
        </div>
      </div>
    </div>
  );
}
