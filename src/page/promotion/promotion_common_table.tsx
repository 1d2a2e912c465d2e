// The sideways-scrolling table of the single-store and member-day pages: a header that stays
// above the rows, both wider than the screen by a fixed amount.
import type { ReactNode } from 'react';

export function WideTable({
  extraWidth,
  head,
  rows,
  testId,
}: {
  extraWidth: number;
  head: ReactNode;
  rows: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowX: 'auto', overflowY: 'hidden' }}>
      <div
        style={{
          width: `calc(100% + ${extraWidth}px)`,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {head}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{rows}</div>
      </div>
    </div>
  );
}
