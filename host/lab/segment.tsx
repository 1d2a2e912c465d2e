/*
 * Tries the segmented control with all segments shown and with one hidden, plus the type filter
 * strip. The first control is controlled through the index state, and its reports are collected
 * separately, so the selection and the sequence of callbacks can be compared. The second keeps a
 * constant index and merely records what it reports.
 */
import { useState } from 'react';
import { BaseSegmentControl } from '../../src/base/ui/base_segment_control';
import { typeSelectWidget } from '../../src/base/ui/type_select_widget';
import { ThemeColors } from '../../src/utils/theme_colors';
import { labButton, LabSection } from './lab_layout';

export default function SegmentLab() {
  // Written both by the control's callback and by the reset button, which shows how the control
  // follows a change that comes from the page.
  const [index, setIndex] = useState(0);
  // Grows by one entry per callback and is never cleared: reports of 1 and then 2 read as 1,2. The
  // reset button itself adds nothing here.
  const [reported, setReported] = useState<number[]>([]);
  // Kept as text so that nothing is shown before the first report, where a number would need a
  // starting value that looks like a real index.
  const [hiddenReported, setHiddenReported] = useState('');
  const [taps, setTaps] = useState(0);

  return (
    <div style={{ background: ThemeColors.colorBGListDetail, minHeight: '100vh' }}>
      <LabSection title="分段控件">
        <div style={{ margin: '0 16px' }} data-testid="segment-full">
          <BaseSegmentControl
            bgColor={ThemeColors.bgListHead}
            index={index}
            onChanged={(i) => {
              // Storing the index is what moves the selection, since it returns to the control as
              // its index prop.
              setIndex(i);
              setReported((r) => [...r, i]);
            }}
            titles={['目标', '销售', '毛利']}
          />
        </div>
        <div style={{ margin: '8px 16px' }}>
          选中：<span data-testid="segment-result">{index}</span>，上报：
          <span data-testid="segment-reports">{reported.join(',')}</span>
        </div>
        <div style={{ margin: '0 16px' }}>
          <button type="button" style={labButton} data-testid="segment-reset" onClick={() => setIndex(0)}>
            页面设为 0
          </button>
        </div>
      </LabSection>
      <LabSection title="隐藏第二段">
        <div style={{ margin: '0 16px' }} data-testid="segment-hidden">
          <BaseSegmentControl
            bgColor={ThemeColors.bgListHead}
            index={0}
            onChanged={(i) => setHiddenReported(String(i))}
            titles={['实时库存', '近效期', '滞销']}
            visibles={{ 1: false }}
          />
        </div>
        <div style={{ margin: '8px 16px' }}>
          上报：<span data-testid="segment-hidden-result">{hiddenReported}</span>
        </div>
      </LabSection>
      <LabSection title="分类筛选">
        <div style={{ background: '#fff' }}>
          {typeSelectWidget(() => setTaps((n) => n + 1), '中西成药,保健食品')}
        </div>
        <div style={{ margin: '8px 16px' }}>
          点击：<span data-testid="type-select-taps">{taps}</span>
        </div>
      </LabSection>
    </div>
  );
}
