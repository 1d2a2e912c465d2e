/*
 * Sends a tap on the round button through the private scan method to scanCode on the logic object,
 * which the getter obtains from the controller registry. A rejected scan comes back as a failure
 * toast, while a successful one is left wholly to the logic object. The widget itself holds no
 * state.
 */
import type { ReactNode } from 'react';
import { JqStatelessWidget } from '../../../base/controller/jq_stateless_widget';
import { controllers } from '../../../base/controller/controller_registry';
import { errorText } from '../../../base/ui/jq_snapshot_widget';
import { showToast } from '../../../jq/mixin/toast_mixin';
import { YdyLogic } from './ydy_logic';

/**
 * The zero margin removes the browser's default margins on headings and paragraphs, so the
 * column's gap of 12 sets their spacing.
 */
const white = { color: '#FFFFFF', margin: 0 } as const;

/** The first-use page: a welcome and the scan button for the company QR code. */
export class YdyPage extends JqStatelessWidget<YdyLogic> {
  get controller(): YdyLogic {
    return controllers.put(YdyLogic, () => new YdyLogic());
  }

  /**
   * Nothing awaits this promise, so the catch has to sit here: without it a rejected scan would
   * become an unhandled rejection instead of a toast.
   */
  private scan(): void {
    this.controller.scanCode().catch((error: unknown) => showToast(errorText(error), 'fail'));
  }

  buildContent(): ReactNode {
    return (
      <div
        data-testid="ydy-page"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          padding: '0 24px',
          textAlign: 'center',
          background: 'linear-gradient(180deg, #2083FF 0%, #3098FF 55%, #6CB8FF 100%)',
        }}
      >
        <h1 style={{ ...white, fontSize: 28, fontWeight: 600 }}>欢迎使用衡启APP</h1>
        <p style={{ ...white, fontSize: 15 }}>首次使用衡启需配置公司相关信息</p>
        <button
          type="button"
          data-testid="ydy-scan"
          onClick={() => this.scan()}
          style={{
            width: 80,
            height: 80,
            margin: '36px 0 8px',
            border: 'none',
            borderRadius: 38,
            background: 'linear-gradient(135deg, #FFC24A 0%, #FFA300 60%, #FF8A00 100%)',
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
            color: '#FFFFFF',
            fontSize: 18,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          扫码
        </button>
        <p style={{ ...white, fontSize: 15 }}>点击扫码按钮</p>
        <p style={{ ...white, fontSize: 13, opacity: 0.9 }}>对信息部下发的企业二维码进行扫描</p>
      </div>
    );
  }
}
