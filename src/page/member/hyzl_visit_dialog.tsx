/*
 * Shows a dialog for typing a follow-up remark into a controller that the caller owns. The input
 * and the confirm button work on that same controller, so nothing is copied between them. Neither
 * button clears it, so a cancelled text is still there when the dialog opens again.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import type { TextEditingController } from '../../jq/ui/text_editing_controller';

/**
 * Typing writes to the controller, and its notification redraws the input, so the controller stays
 * the single source of the text.
 */
function Remark({ controller }: { controller: TextEditingController }): ReactNode {
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  return (
    <input
      data-testid="hyzl-remark"
      aria-label="回访情况"
      value={value}
      onChange={(e) => {
        controller.text = e.target.value;
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        height: 36,
        padding: '0 8px',
        fontSize: 14,
        border: '0.5px solid #DDDDDD',
        borderRadius: 4,
        outline: 'none',
      }}
    />
  );
}

/** The follow-up dialog over the kept remark; "确定" hands on a remark that is not empty. */
export function showVisitDialog(
  remark: TextEditingController,
  onConfirm: (text: string) => void,
  onEmpty: () => void,
): void {
  const handler = Dialog.show({
    title: '回访情况登记',
    content: <Remark controller={remark} />,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: () => handler.close() },
        {
          key: 'confirm',
          text: '确定',
          bold: true,
          onClick: () => {
            // Trimming serves the test only: "  " calls onEmpty and leaves the dialog open, while
            // " ok " is handed on with its blanks.
            if (remark.text.trim() === '') {
              onEmpty();
              return;
            }
            handler.close();
            onConfirm(remark.text);
          },
        },
      ],
    ],
  });
}
