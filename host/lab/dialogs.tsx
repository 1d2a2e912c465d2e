/*
 * Shows the message and number dialogs, the toasts and the loading mask, each from its own button.
 * The dialogs report back through callbacks that fill the result text, while the toasts and the
 * mask are called on one shared object built from the two mixins. The mask's progress is mirrored
 * in a separate label.
 */
import { useState } from 'react';
import { BaseDialog } from '../../src/base/ui/base_dialog';
import { DialogMixin } from '../../src/jq/mixin/dialog_mixin';
import { ToastMixin } from '../../src/jq/mixin/toast_mixin';
import { labButton, LabSection } from './lab_layout';

/**
 * The mixins are applied to an empty class, so one instance carries both the toast and the loading
 * methods.
 */
class DemoState extends DialogMixin(ToastMixin(class {})) {}
/**
 * Created once for the module, so renders share the same object and showing and hiding the mask
 * act on the same instance.
 */
const state = new DemoState();

export default function DialogsLab() {
  const [result, setResult] = useState('');
  const [loading, setLoading] = useState('');

  // Each label is set only after the step before it has finished, so the 1.5 seconds start when
  // showLoadingDialog resolves, not at the click. If a step rejects, the later ones are skipped
  // and the label stays at the last stage reached.
  const showLoading = async () => {
    setLoading('showing');
    await state.showLoadingDialog();
    setLoading('shown');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await state.hideLoadingDialog();
    setLoading('hidden');
  };

  return (
    <div style={{ padding: '0 16px' }}>
      <LabSection title="对话框">
        <button
          type="button"
          style={labButton}
          data-testid="show-message"
          onClick={() =>
            BaseDialog.showMessage({
              title: '数据时间',
              detail: '数据更新至 2024-03-01 08:00',
              // The result changes only when the dialog calls back, not when it opens.
              callback: () => setResult('message confirmed'),
            })
          }
        >
          消息对话框
        </button>
        <button
          type="button"
          style={labButton}
          data-testid="show-number"
          onClick={() => BaseDialog.showNumerDialog((text) => setResult(text), '100', '设置目标')}
        >
          数字对话框
        </button>
        <div>
          结果：<span data-testid="result">{result}</span>
        </div>
      </LabSection>
      <LabSection title="提示">
        <button
          type="button"
          style={labButton}
          data-testid="toast-success"
          onClick={() => state.showSuccessToast('保存成功')}
        >
          成功
        </button>
        <button
          type="button"
          style={labButton}
          data-testid="toast-error"
          onClick={() => state.showErrorToast('保存失败')}
        >
          错误
        </button>
        <button
          type="button"
          style={labButton}
          data-testid="toast-info"
          onClick={() => state.showInfoToast('暂无数据')}
        >
          信息
        </button>
        <button
          type="button"
          style={labButton}
          data-testid="toast-warning"
          onClick={() => state.showWarningToast('请选择门店')}
        >
          警告
        </button>
      </LabSection>
      <LabSection title="加载遮罩">
        <button type="button" style={labButton} data-testid="show-loading" onClick={() => void showLoading()}>
          显示 1.5 秒
        </button>
        <div>
          状态：<span data-testid="loading-state">{loading}</span>
        </div>
      </LabSection>
    </div>
  );
}
