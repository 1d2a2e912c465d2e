/**
 * The list of a paged report page: pull-down refresh with a water-drop header,
 * load-more when scrolled to the end, the footer with its texts (a failed page
 * is retried by a tap on the footer), rows built only while on screen.
 *
 * API (kept stable: other pages copy it):
 *   <PagedListView list={pagedList} renderRow={(row, index) => ...} testId="..." />
 * - `list`: a `PagedList` of `src/base/paged_list_state.ts`, owned by the page
 *   state; the page rebuilds on its `onChange`.
 * - `renderRow(row, index)`: one table row (a `JqListCell`), `rowHeight` high
 *   (default the table row height).
 * - `testId`: the scroller's test id; the footer is `${testId}-footer`, the
 *   refresh header `${testId}-refresh`.
 * Pull-down: drag the list down by `REFRESH_TRIGGER` while it is at its top
 * (pointer or touch). Pull-up: scrolling the footer into view loads the next page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ROW_MIN_HEIGHT } from '../../jq/ui/jq_list_cell';
import type { PagedList } from '../paged_list_state';

export const FOOTER_HEIGHT = 40;
export const REFRESH_HEADER_HEIGHT = 60;
/** How far the list is dragged down before a release refreshes it. */
export const REFRESH_TRIGGER = 60;
/** How long the completed state of the refresh header stays. */
export const REFRESH_COMPLETED_MS = 600;

export interface PagedListViewProps<R> {
  list: PagedList<R>;
  renderRow: (row: R, index: number) => ReactNode;
  rowHeight?: number;
  testId?: string;
  overscan?: number;
}

function WaterDrop({ pull, status }: { pull: number; status: string }): ReactNode {
  const size = 30 + Math.min(pull, REFRESH_TRIGGER) / 4;
  const spinning = status === 'refreshing';
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: '50% 50% 50% 50% / 40% 40% 60% 60%',
        background: '#9E9E9E',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width={15}
        height={15}
        viewBox="0 0 24 24"
        aria-hidden
        style={{ transform: `rotate(${spinning ? 180 : pull * 3}deg)`, transition: 'transform 0.3s' }}
      >
        <path
          fill="#FFFFFF"
          d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        />
      </svg>
    </div>
  );
}

export function PagedListView<R>({
  list,
  renderRow,
  rowHeight = ROW_MIN_HEIGHT,
  testId = 'paged-list',
  overscan = 10,
}: PagedListViewProps<R>): ReactNode {
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  // The release reads the distance from here: it may come before the rebuild of the last move.
  const pulled = useRef(0);
  const rows = list.rows;
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan,
  });

  // The footer in view asks for the next page (the list decides whether it may).
  const status = list.loadStatus;
  useEffect(() => {
    const el = footer.current;
    const root = scroller.current;
    if (!el || !root || status !== 'idle') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void list.loadMore();
      },
      { root },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [list, status, rows.length]);

  // The completed state shows for a moment, then the header hides.
  const refreshStatus = list.refreshStatus;
  useEffect(() => {
    if (refreshStatus !== 'completed') return;
    const timer = setTimeout(() => list.refreshShown(), REFRESH_COMPLETED_MS);
    return () => clearTimeout(timer);
  }, [list, refreshStatus]);

  const start = (y: number, id: number) => {
    if ((scroller.current?.scrollTop ?? 0) > 0 || refreshStatus === 'refreshing') return;
    drag.current = { y, id };
  };
  const move = (y: number, id: number) => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    pulled.current = Math.max(0, y - d.y);
    setPull(pulled.current);
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    const go = pulled.current >= REFRESH_TRIGGER;
    pulled.current = 0;
    setPull(0);
    if (go) void list.refresh();
  };

  const headerShown = pull > 0 || refreshStatus !== 'idle';
  return (
    <div
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      {headerShown && (
        <div
          data-testid={`${testId}-refresh`}
          data-status={refreshStatus}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: REFRESH_HEADER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <WaterDrop pull={pull} status={refreshStatus} />
        </div>
      )}
      <div
        ref={scroller}
        data-testid={testId}
        data-rows={rows.length}
        data-page={list.page}
        // Touch has its own events: the browser cancels a touch pointer once it pans.
        onPointerDown={(e) => e.pointerType !== 'touch' && start(e.clientY, e.pointerId)}
        onPointerMove={(e) => e.pointerType !== 'touch' && move(e.clientY, e.pointerId)}
        onPointerUp={end}
        onPointerCancel={(e) => e.pointerType !== 'touch' && end()}
        onPointerLeave={(e) => e.pointerType !== 'touch' && end()}
        onTouchStart={(e) => start(e.touches[0].clientY, -1)}
        onTouchMove={(e) => move(e.touches[0].clientY, -1)}
        onTouchEnd={end}
        onTouchCancel={end}
        style={{
          flex: '1 1 0px',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          // No scrollbar beside the rows: it would narrow them and not their header above.
          scrollbarWidth: 'none',
          touchAction: 'pan-y',
          transform: pull > 0 ? `translateY(${Math.min(pull, REFRESH_HEADER_HEIGHT)}px)` : undefined,
        }}
      >
        <div
          role="rowgroup"
          data-row-height={rowHeight}
          style={{ position: 'relative', height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              style={{
                position: 'absolute',
                top: item.start,
                left: 0,
                right: 0,
                height: item.size,
                display: 'grid',
              }}
            >
              {renderRow(rows[item.index], item.index)}
            </div>
          ))}
        </div>
        <div
          ref={footer}
          data-testid={`${testId}-footer`}
          data-status={status}
          role={status === 'failed' ? 'button' : undefined}
          onClick={status === 'failed' ? () => void list.loadMore() : undefined}
          style={{
            height: FOOTER_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 14,
            color: '#999999',
            cursor: status === 'failed' ? 'pointer' : undefined,
          }}
        >
          {list.footerText}
        </div>
      </div>
    </div>
  );
}
