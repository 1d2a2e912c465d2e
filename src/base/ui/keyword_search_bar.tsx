import type { CSSProperties } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { placeholderTextStyle } from './jq_snapshot_widget';

export interface KeywordSearchBarProps {
  /** Prefix of the test ids: `<id>-input` and `<id>-search`. */
  testId: string;
  /** The keyword the box shows when the page builds it again. */
  keyword: string;
  onKeyword: (text: string) => void;
  onSearch: () => void;
  /** A blue pill button rather than a blue word. */
  filled?: boolean;
  /** The row's own spacing within its page. */
  style?: CSSProperties;
  inputColor?: string;
}

/** A white rounded keyword box with a "搜索" button beside it; the page asks on the button only. */
export function KeywordSearchBar({
  testId,
  keyword,
  onKeyword,
  onSearch,
  filled = false,
  style,
  inputColor,
}: KeywordSearchBarProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...style }}>
      <label
        style={{
          flex: '1 1 0px',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '0 10px',
          borderRadius: 18,
          background: '#FFFFFF',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        }}
      >
        <SearchOutline aria-hidden style={{ flex: 'none', fontSize: 18, color: '#999999' }} />
        <input
          type="text"
          data-testid={`${testId}-input`}
          placeholder="输入关键字"
          aria-label="输入关键字"
          defaultValue={keyword}
          onChange={(e) => onKeyword(e.target.value)}
          style={{
            flex: '1 1 0px',
            minWidth: 0,
            marginLeft: 6,
            padding: '9px 0',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: inputColor,
          }}
        />
      </label>
      <button
        type="button"
        data-testid={`${testId}-search`}
        onClick={onSearch}
        style={{
          flex: 'none',
          marginLeft: 10,
          padding: '8px 14px',
          border: 'none',
          ...(filled
            ? { borderRadius: 18, background: '#3098FF', color: '#FFFFFF' }
            : { background: 'none', color: '#3098FF' }),
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        搜索
      </button>
    </div>
  );
}

/** What stands where the results will be before the first search. */
export function SearchHint({ testId, text, color }: { testId: string; text: string; color?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        ...placeholderTextStyle,
        ...(color ? { color } : {}),
        textAlign: 'center',
        padding: '48px 16px',
      }}
    >
      {text}
    </div>
  );
}
