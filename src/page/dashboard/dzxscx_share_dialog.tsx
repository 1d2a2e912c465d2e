import { useState } from 'react';
import { List, Modal } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';

export const SHARE_DIALOG_TITLE = '请选择需要分享的表格';

function Choices({ choices, onChoose }: { choices: readonly string[]; onChoose: (index: number) => void }) {
  const [chosen, setChosen] = useState(0);
  return (
    <List style={{ '--border-top': 'none', '--border-bottom': 'none' }}>
      {choices.map((title, i) => (
        <List.Item
          key={title}
          data-testid={`share-choice-${i}`}
          aria-checked={chosen === i}
          arrowIcon={false}
          extra={chosen === i ? <CheckOutline color="#2083FF" fontSize={18} /> : null}
          onClick={() => {
            setChosen(i);
            onChoose(i);
          }}
        >
          {title}
        </List.Item>
      ))}
    </List>
  );
}

/**
 * The single-choice dialog of the share button: the first choice ticked each time it opens,
 * "分享" closes it and hands over the ticked position, the close icon closes it without sharing.
 */
export function showShareDialog(choices: readonly string[], onShare: (index: number) => void): void {
  let chosen = 0;
  const handler = Modal.show({
    title: SHARE_DIALOG_TITLE,
    showCloseButton: true,
    closeOnMaskClick: false,
    content: <Choices choices={choices} onChoose={(i) => (chosen = i)} />,
    actions: [
      {
        key: 'share',
        text: '分享',
        primary: true,
        onClick: () => {
          handler.close();
          onShare(chosen);
        },
      },
    ],
  });
}
