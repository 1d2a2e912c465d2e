import { useState, useSyncExternalStore } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { closeKeyboard } from '../../platform/keyboard';
import { TextEditingController } from './text_editing_controller';

export interface JqSearchWidgetProps {
  /** The box's content; when absent the widget keeps a controller of its own. */
  controller?: TextEditingController;
  /** First content of the widget's own controller; ignored when `controller` is given. */
  text?: string;
  /** Called by "搜索" with the box's text, empty text included. */
  onSearch: (text: string) => void;
}

/** The search row above a list: a grey text box and a "搜索" button. */
export function JqSearchWidget({ controller, text, onSearch }: JqSearchWidgetProps) {
  // Chosen once, on first show, and kept for the widget's lifetime.
  const [field] = useState(() => controller ?? new TextEditingController(text ?? ''));
  const value = useSyncExternalStore(
    field.subscribe,
    () => field.text,
    () => field.text,
  );

  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        padding: '0 8px',
        background: '#FFFFFF',
      }}
    >
      <div
        style={{
          flex: '1 1 0px',
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          borderRadius: 8,
          background: '#F5F5F5',
        }}
      >
        <SearchOutline
          aria-hidden
          style={{ flex: 'none', fontSize: 20, color: 'rgba(0, 0, 0, 0.541)', position: 'relative', top: 2 }}
        />
        <input
          type="text"
          data-testid="jq-search-input"
          aria-label="搜索"
          value={value}
          onChange={(event) => {
            field.text = event.target.value;
          }}
          style={{
            flex: '1 1 0px',
            minWidth: 0,
            marginLeft: 4,
            padding: '8px 0',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            color: '#333333',
          }}
        />
      </div>
      <button
        type="button"
        data-testid="jq-search-button"
        onClick={() => {
          // The keyboard closes with the search.
          closeKeyboard();
          onSearch(field.text);
        }}
        style={{
          flex: 'none',
          marginLeft: 8,
          minWidth: 20,
          minHeight: 20,
          padding: '4px',
          border: 'none',
          background: 'transparent',
          color: '#3098FF',
          fontSize: 15,
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        搜索
      </button>
    </div>
  );
}
