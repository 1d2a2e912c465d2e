import type { CSSProperties, ReactNode } from 'react';

// The blue card above the goods and receipt pages: a gradient from the top bar's colours,
// label–value lines in white and outlined white buttons.

const CARD_STYLE: CSSProperties = {
  padding: 16,
  background: 'linear-gradient(to right, #30BFFF, #3098FF)',
  color: '#FFFFFF',
  flex: 'none',
};

export function GradientCard({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div data-testid={testId} style={CARD_STYLE}>
      {children}
    </div>
  );
}

/** One label–value line of the card; the value takes the rest of the width. */
export function buildSx(label: string, value: string | undefined): ReactNode {
  return (
    <div data-sx={label} style={{ display: 'flex', fontSize: 15, flex: 1, minWidth: 0 }}>
      <span style={{ color: 'rgba(255,255,255,0.784)', flex: 'none' }}>{label}</span>
      <span style={{ width: 8, flex: 'none' }} />
      <span data-sx-value="" style={{ color: '#FFFFFF', flex: 1, minWidth: 0, wordBreak: 'break-all' }}>
        {value ?? ''}
      </span>
    </div>
  );
}

/** Two or three pairs sharing one line equally, 8 apart. */
export function sxLine(...pairs: ReactNode[]): ReactNode {
  return <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>{pairs}</div>;
}

/** One outlined card button. */
export function bulidButton(text: string, onPressed: () => void): ReactNode {
  return (
    <button
      type="button"
      key={text}
      onClick={onPressed}
      className="hq-card-button"
      style={{
        height: 36,
        marginLeft: 8,
        padding: '0 14px',
        background: '#FFFFFF',
        border: '0.5px solid #0C85F8',
        borderRadius: 18,
        color: '#0C85F8',
        fontSize: 14,
        fontWeight: 'bold',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {text}
    </button>
  );
}
