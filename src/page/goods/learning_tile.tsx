/*
 * Draws the coloured, tappable tiles of the learning pages and offers gradients for their
 * backgrounds; size, content and tap handling all come from the caller.
 */
import type { ReactNode } from 'react';

export const BLUE_GRADIENT = 'linear-gradient(135deg, #5AB8FF, #3098FF)';
export const GREEN_GRADIENT = 'linear-gradient(135deg, #5FD58A, #26B36B)';
export const DARK_GRADIENT = 'linear-gradient(135deg, rgba(40, 48, 64, 0.85), rgba(20, 24, 32, 0.7))';

const titleStyle = {
  fontSize: 20,
  fontWeight: 'bold',
  color: 'rgba(255, 255, 255, 0.863)',
  textShadow: '0 1px 3px rgba(0, 0, 0, 0.35)',
} as const;

/** A tappable tile of the learning pages: icon and title side by side, the subtitle below. */
export function LearningTile(props: {
  icon: ReactNode;
  title: string;
  /**
   * Absent or empty text leaves out the second row altogether, so the title is centred alone.
   */
  subtitle?: string;
  /**
   * Used as a CSS background value, so a gradient constant from above or a plain colour both work.
   */
  background: string;
  /**
   * Share of the free space in the parent's flex layout. The basis is 0, so a tile with 2 grows
   * twice as much as one with 1, regardless of its text.
   */
  flex: number;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <div
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        flex: `${props.flex} 1 0px`,
        minHeight: 0,
        margin: 8,
        borderRadius: 8,
        background: props.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ fontSize: 40, color: 'rgba(255, 255, 255, 0.588)', display: 'flex' }}>
          {props.icon}
        </span>
        <span style={{ width: 8 }} />
        <span style={titleStyle}>{props.title}</span>
      </div>
      {props.subtitle && (
        <div style={{ marginTop: 8, fontSize: 13, color: 'rgba(255, 255, 255, 0.863)' }}>
          {props.subtitle}
        </div>
      )}
    </div>
  );
}
