/*
 * Draws a card whose header shows the goods name and an arrow, with the label and value lines
 * below it while it is expanded. It holds no state: a click on the header calls onToggle, and the
 * owner answers with a new expanded value.
 */
import type { ReactNode } from 'react';
import { DownOutline, UpOutline } from 'antd-mobile-icons';

export interface GoodsCardProps {
  name: string | undefined;
  expanded: boolean;
  onToggle: () => void;
  /** Label and value pairs, one line each; shown while expanded. */
  lines: readonly (readonly (readonly [string, string | undefined])[])[];
}

/** The collapsible goods card on the blue gradient of the task detail and distribution pages. */
export function GoodsCard({ name, expanded, onToggle, lines }: GoodsCardProps): ReactNode {
  // A missing name or value is drawn as empty text, so its label stays in place. Labels are the
  // React keys within a line and part of each value's test id, so a line must not repeat one.
  return (
    <div
      data-testid="goods-card"
      style={{
        flex: 'none',
        padding: '12px 16px',
        background: 'linear-gradient(to right, #30BFFF, #3098FF)',
        color: '#FFFFFF',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        data-testid="goods-card-toggle"
        onClick={onToggle}
        style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 18, cursor: 'pointer' }}
      >
        <span>{name ?? ''}</span>
        {expanded ? <UpOutline /> : <DownOutline />}
      </div>
      {expanded &&
        lines.map((line, i) => (
          <div key={i} style={{ display: 'flex', gap: 16, marginTop: 8, fontSize: 15 }}>
            {line.map(([label, value]) => (
              <span key={label}>
                <span style={{ opacity: 0.7 }}>{label} </span>
                <span data-testid={`card-${label}`}>{value ?? ''}</span>
              </span>
            ))}
          </div>
        ))}
    </div>
  );
}
