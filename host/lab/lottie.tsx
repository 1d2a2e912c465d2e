/*
 * Shows the loading and empty-state animations on a lab page, with the empty one repeated in a
 * larger box. The sources come from the constants exported beside the load mixin and pass through
 * assetUrl, so no asset path is spelled out here. Looping is switched off in the second section;
 * the other two pass no loop prop and get the widget's default.
 */
import { assetUrl, LottieView } from '../../src/jq/ui/lottie_view';
import { EMPTY_ANIMATION, LOADING_ANIMATION } from '../../src/base/pageWidget/base_load_mixin';
import { LabSection } from './lab_layout';

/**
 * Shared by the three cards; the second spreads it and adds a column direction, so its caption
 * sits below the animation.
 */
const box = { background: '#fff', margin: '0 16px', padding: 16, display: 'flex', justifyContent: 'center' };

/** The placeholders' two vector animations, at the sizes the placeholders use and enlarged. */
export default function LottieLab() {
  return (
    <div style={{ background: '#F0F0F3', minHeight: '100vh', paddingBottom: 16 }}>
      <LabSection title="加载中（循环）">
        <div style={box}>
          <LottieView
            src={assetUrl(LOADING_ANIMATION)}
            testId="lottie-loading"
            style={{ width: 120, height: 120 }}
          />
        </div>
      </LabSection>
      <LabSection title="暂无数据（播放一次）">
        <div style={{ ...box, flexDirection: 'column', alignItems: 'center' }}>
          <LottieView
            src={assetUrl(EMPTY_ANIMATION)}
            loop={false}
            testId="lottie-empty"
            style={{ width: 200, height: 160 }}
          />
          <div style={{ height: 16 }} />
          <div style={{ color: '#BDBDBD', fontSize: 15, fontWeight: 500 }}>暂无数据</div>
        </div>
      </LabSection>
      <LabSection title="暂无数据（循环，放大）">
        <div style={box}>
          <LottieView
            src={assetUrl(EMPTY_ANIMATION)}
            testId="lottie-empty-loop"
            style={{ width: 300, height: 240 }}
          />
        </div>
      </LabSection>
    </div>
  );
}
