import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { Dialog } from 'antd-mobile';
import {
  applyFormatters,
  collapsed,
  DigitsAndPointFormatter,
  XNumberTextInputFormatter,
  type TextEditingValue,
} from './x_number_text_input_formatter';

export interface MessageDialogOptions {
  title?: string;
  detail?: string;
  /** Called by "确定" before the dialog closes. */
  callback?: () => void;
}

const NUMBER_FILTERS = [new XNumberTextInputFormatter(), new DigitsAndPointFormatter()];

interface NumberFieldProps {
  initialText: string;
  /** Told the field's text after every accepted edit. */
  onText: (text: string) => void;
}

/** A single-line number field whose every edit passes the number filters. */
function NumberField({ initialText, onText }: NumberFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState<TextEditingValue>(() => collapsed(initialText, initialText.length));
  // The value as the field last held it, cursor included, for the next edit's "before".
  const last = useRef(value);

  useEffect(() => {
    input.current?.focus();
  }, []);

  useLayoutEffect(() => {
    const field = input.current;
    if (field && document.activeElement === field) {
      field.setSelectionRange(value.selection.start, value.selection.end);
    }
  }, [value]);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const field = e.currentTarget;
    const end = field.selectionEnd ?? field.value.length;
    const edited: TextEditingValue = {
      text: field.value,
      selection: { start: field.selectionStart ?? end, end },
    };
    const next = applyFormatters(NUMBER_FILTERS, last.current, edited);
    last.current = next;
    setValue(next);
    onText(next.text);
  };

  const onSelect = () => {
    const field = input.current;
    if (!field || field.value !== last.current.text) return;
    const end = field.selectionEnd ?? field.value.length;
    last.current = { text: field.value, selection: { start: field.selectionStart ?? end, end } };
  };

  return (
    <div style={{ padding: '8px 16px' }}>
      <input
        ref={input}
        data-testid="number-dialog-input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={value.text}
        onChange={onChange}
        onSelect={onSelect}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: 8,
          color: '#222222',
          fontSize: 14,
          border: '0.5px solid var(--adm-color-border)',
          borderRadius: 4,
          outline: 'none',
          caretColor: '#0984F9',
          background: 'transparent',
        }}
      />
    </div>
  );
}

export const BaseDialog = {
  /** A message with one "确定" button; returns at once. */
  showMessage({ title, detail, callback }: MessageDialogOptions = {}): void {
    void Dialog.alert({
      title,
      // Messages carry their own line breaks.
      content: detail === undefined ? undefined : <div style={{ whiteSpace: 'pre-line' }}>{detail}</div>,
      confirmText: '确定',
      onConfirm: () => callback?.(),
    });
  },

  /**
   * A number entry with "取消" and "确定"; returns at once. "确定" on an empty
   * field does nothing; otherwise the dialog closes and `onConfirm` gets the text.
   */
  showNumerDialog(onConfirm: (text: string) => void, initialText = '', title?: string): void {
    let text = initialText;
    const handler = Dialog.show({
      title,
      content: <NumberField initialText={initialText} onText={(next) => (text = next)} />,
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => handler.close() },
          {
            key: 'confirm',
            text: '确定',
            bold: true,
            onClick: () => {
              if (text === '') return;
              handler.close();
              onConfirm(text);
            },
          },
        ],
      ],
    });
  },
};
