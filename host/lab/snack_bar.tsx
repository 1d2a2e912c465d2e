/*
 * Drives the snack bar and route mixins from a plain object outside React. The buttons call its
 * methods directly, and the result of a pushed page comes back through a callback into state.
 */
import { useRef, useState } from 'react';
import { RouteMixin } from '../../src/mixin/route_mixin';
import { SnackBarMixin } from '../../src/mixin/snack_bar_mixin';
import { LabBridgeLog } from './lab_bridge';
import { labButton, LabSection } from './lab_layout';

/**
 * SnackBarMixin is applied outermost, so its members take precedence over equally named ones of
 * RouteMixin and can reach them through super.
 */
class DemoController extends SnackBarMixin(RouteMixin(class {})) {}
/**
 * Lives at module level, so re-renders do not create a new controller.
 */
const controller = new DemoController();

export default function SnackBarLab() {
  const [result, setResult] = useState('');
  // A ref suffices because the number is used in the message alone; raising it needs no re-render.
  // The first press shows 1.
  const count = useRef(0);
  return (
    <div style={{ padding: '0 16px' }}>
      <LabSection title="提示条">
        <button
          type="button"
          style={labButton}
          data-testid="show-snack-bar"
          onClick={() => controller.showSnackBar(`二维码无法识别（第 ${++count.current} 次）`)}
        >
          显示提示条
        </button>
        <button
          type="button"
          style={labButton}
          data-testid="show-snack-bar-titled"
          onClick={() => controller.showSnackBar('服务器地址无效', { title: '配置失败' })}
        >
          自定义标题
        </button>
      </LabSection>
      <LabSection title="导航（先关闭提示条）">
        <button
          type="button"
          style={labButton}
          data-testid="push-page"
          onClick={() =>
            void controller.pushNewPage('/csan', {}, (r) =>
              setResult(r === undefined ? '(无结果)' : JSON.stringify(r)),
            )
          }
        >
          打开扫码页
        </button>
        <div>
          返回：<span data-testid="result">{result}</span>
        </div>
      </LabSection>
      <LabBridgeLog />
    </div>
  );
}
