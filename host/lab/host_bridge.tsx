// Lab of the host itself: a toast from inside the module's frame, and a push
// through the bound bridge whose result comes back here.
import { useState, type ReactNode } from 'react';
import { Button, Space, Toast } from 'antd-mobile';
import { nativeHost } from '../../src/platform/native_host';

export default function HostBridgeLab(): ReactNode {
  const [result, setResult] = useState<string>();
  return (
    <Space direction="vertical" block style={{ padding: 16 }}>
      <Button data-testid="lab-toast" block onClick={() => void Toast.show({ content: '来自测试页的提示' })}>
        显示提示
      </Button>
      <Button
        data-testid="lab-push"
        block
        color="primary"
        onClick={() => {
          void nativeHost()
            .push('hymd', { hyid: '1001', from: 'lab' })
            .then((r) => setResult(r === undefined ? '（无）' : JSON.stringify(r)));
        }}
      >
        打开宿主页面 hymd
      </Button>
      <p data-testid="lab-result">{result ?? ''}</p>
    </Space>
  );
}
