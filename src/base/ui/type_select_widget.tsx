/*
 * Builds a one-line button row from a fixed label, the caller's text and an arrow. It is a plain
 * function returning an element, without state or hooks, so a page calls it directly and passes
 * new text to change what is shown.
 */
import type { ReactElement } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { startRipple } from './ripple';

/** The tappable row "分类筛选：" with the chosen categories; a tap opens the page's category picker. */
export function typeSelectWidget(onTap: () => void, text: string): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="type-select"
      onPointerDown={(e) => startRipple(e)}
      onClick={() => onTap()}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so Enter and Space are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        height: 40,
        padding: '0 16px',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 'none' }}>分类筛选：</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: '#3098FF',
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <RightOutline style={{ flex: 'none', fontSize: 18 }} />
    </div>
  );
}
