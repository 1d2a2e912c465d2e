import type { ReactNode } from 'react';

/** Inner margin: one value for every side, or per side (a missing side is 0). */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

export interface JqShadowWidgetProps {
  /** Card colour, also the colour of its shadow. */
  color?: string;
  /** What the card frames, laid out as a column. */
  content: ReactNode;
  inset?: EdgeInsets;
}

function paddingOf(inset: EdgeInsets): string {
  if (typeof inset === 'number') return `${inset}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = inset;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A rounded card with a faint shadow of its own colour. */
export function JqShadowWidget({ color = '#FFFFFF', content, inset = 16 }: JqShadowWidgetProps) {
  return (
    <div
      data-testid="jq-shadow-card"
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: paddingOf(inset),
        borderRadius: 8,
        background: color,
        boxShadow: `0 0 1px ${color}`,
      }}
    >
      {content}
    </div>
  );
}
