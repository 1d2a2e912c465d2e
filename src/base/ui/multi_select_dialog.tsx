/*
 * Opens a modal checklist and hands the user's choice back through a promise. The ticks live in
 * the list component's own state, so the caller learns nothing until the submit button is pressed.
 * Submitting, the × and a tap on the mask all close the dialog, and the first call to resolve
 * fixes the result.
 */
import { useState } from 'react';
import { Button, CheckList, Dialog } from 'antd-mobile';

export interface MultiSelectItem {
  code: string;
  text: string;
  checked: boolean;
}

interface ListProps {
  items: readonly MultiSelectItem[];
  submitText: string;
  onSubmit: (codes: string[]) => void;
  onClose: () => void;
}

function SelectList({ items, submitText, onSubmit, onClose }: ListProps) {
  // The checked flags are read once, when the dialog mounts; after that this state alone holds the
  // ticks.
  const [value, setValue] = useState<string[]>(() => items.filter((i) => i.checked).map((i) => i.code));
  return (
    <div data-testid="multi-select">
      <button
        type="button"
        aria-label="关闭"
        data-testid="multi-select-close"
        onClick={onClose}
        style={{ position: 'absolute', top: 8, right: 12, border: 'none', background: 'none', fontSize: 20 }}
      >
        ×
      </button>
      <div style={{ maxHeight: 300, overflowY: 'auto' }}>
        <CheckList multiple value={value} onChange={(v) => setValue(v.map(String))}>
          {items.map((item) => (
            <CheckList.Item key={item.code} value={item.code}>
              {item.text}
            </CheckList.Item>
          ))}
        </CheckList>
      </div>
      <Button
        block
        color="primary"
        style={{ marginTop: 12 }}
        onClick={() => onSubmit(items.filter((i) => value.includes(i.code)).map((i) => i.code))}
      >
        {submitText}
      </Button>
    </div>
  );
}

/**
 * A dialog of ticked items with a close control and one submit button. Completes with the
 * ticked codes in list order on submit, or undefined when closed.
 */
export function showMultiSelect(
  title: string,
  items: readonly MultiSelectItem[],
  submitText: string,
): Promise<string[] | undefined> {
  return new Promise((resolve) => {
    const handler = Dialog.show({
      title,
      closeOnMaskClick: true,
      // This also runs when the dialog closes after a submit. The promise is settled by then, so
      // the undefined is ignored.
      onClose: () => resolve(undefined),
      content: (
        <SelectList
          items={items}
          submitText={submitText}
          onSubmit={(codes) => {
            // Resolve has to come before close: closing triggers onClose, whose undefined would
            // otherwise win and lose the codes.
            resolve(codes);
            handler.close();
          }}
          onClose={() => handler.close()}
        />
      ),
    });
  });
}
