/*
 * Lines up the top bar's variants: title alone, with the more menu, with an action, and with
 * replacement actions passed beside normal ones. The page keeps no state; the bridge log at the
 * end is mounted for the calls the bars make.
 */
import { BaseTopBar } from '../../src/base/ui/base_top_bar';
import { LabBridgeLog } from './lab_bridge';
import { LabSection } from './lab_layout';

/**
 * The test id doubles as the React key because the buttons are passed in arrays, so it must be
 * unique within one. The buttons have no click handler and are there for layout.
 */
const action = (label: string, testId: string) => (
  <button
    key={testId}
    type="button"
    data-testid={testId}
    style={{ border: 'none', background: 'none', color: '#fff', fontSize: 15, padding: '0 12px' }}
  >
    {label}
  </button>
);

export default function TopBarLab() {
  return (
    <div style={{ background: '#F8F8FB', minHeight: '100vh' }}>
      <LabSection title="返回与标题">
        <div data-testid="bar-plain">
          <BaseTopBar title="销售查询" />
        </div>
      </LabSection>
      <LabSection title="更多菜单">
        <div data-testid="bar-more">
          <BaseTopBar title="库存查询" showMore />
        </div>
      </LabSection>
      <LabSection title="操作与更多菜单">
        <div data-testid="bar-actions">
          <BaseTopBar title="产品快报" showMore actions={[action('导出', 'action-export')]} />
        </div>
      </LabSection>
      <LabSection title="替换操作（无更多菜单）">
        <div data-testid="bar-replaced">
          <BaseTopBar
            title="门店排名"
            showMore
            actions={[action('导出', 'action-hidden')]}
            replacementActions={[action('分享', 'action-share')]}
          />
        </div>
      </LabSection>
      <LabBridgeLog />
    </div>
  );
}
