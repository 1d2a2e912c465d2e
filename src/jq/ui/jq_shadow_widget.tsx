import type { ReactNode } from 'react';
import { type EdgeInsets, paddingCss } from './edge_insets';

export interface JqShadowWidgetProps {
  /** Card colour, also the colour of its shadow. */
  color?: string;
  /** What the card frames, laid out as a column. */
  content: ReactNode;
  inset?: EdgeInsets;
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
        padding: paddingCss(inset),
        borderRadius: 8,
        background: color,
        boxShadow: `0 0 1px ${color}`,
      }}
    >
      {content}
    </div>
  );
}
