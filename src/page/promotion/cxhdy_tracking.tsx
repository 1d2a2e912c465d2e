/*
 * Draws the tracking figures, the indicator bar and the trend chart from values the page passes
 * in, keeping no state of its own. The cards come from the first tracking row alone; the full set
 * of rows reaches the chart through the page's controller. An indicator tap and the chart's loaded
 * signal both go back to the page, which then sends the data.
 */
import type { ReactNode } from 'react';
import { BaseSegmentControl } from '../../base/ui/base_segment_control';
import { JqWebView, type WebViewController } from '../../platform/web_view';
import type { CxhdyModel4 } from './cxhdy_model';
import { TREND_CHART } from './cxhdy_charts';
import { BAD_CARD, GOOD_CARD, GREEN, RED } from './cxhdy_sections';
import { AssetIcon } from './promotion_common_widgets';

/**
 * The position is the index sent to the trend page, and positions 1 and 2 are the margin entries
 * hidden below; reordering the titles means changing both.
 */
const INDICATORS = ['销售额', '毛利额', '毛利率', '来客数', '客单价'];

/**
 * The tracking section once its rows are in: the figures' cards (margins only with the margin
 * right), the indicator bar and the trend chart, which the page feeds when it has loaded.
 */
export function TrackingBody({
  first,
  margin,
  dayType,
  indicator,
  onIndicator,
  controller,
  generation,
  onTrendLoaded,
}: {
  first: CxhdyModel4 | undefined;
  /**
   * Removes the two margin cards and hides the two margin indicators together.
   */
  margin: boolean;
  dayType: number;
  indicator: number;
  onIndicator: (index: number) => void;
  controller: WebViewController | undefined;
  /** Counts the loads: each one draws the trend in a fresh web view. */
  generation: number;
  onTrendLoaded: () => void;
}): ReactNode {
  // An empty answer has no first row, so neither cards nor chart are drawn.
  if (!first) return null;
  const cards = [
    { title: '毛利额', value: first.zzml, unit: '元', flag: first.mlbs, shown: margin },
    { title: '毛利率', value: first.zmll, unit: '%', flag: first.mllbs, shown: margin },
    { title: '来客数', value: first.zcs, unit: '人', flag: first.csbs, shown: true },
    { title: '客单价', value: first.zkdj, unit: '元', flag: first.kdjbs, shown: true },
  ].filter((c) => c.shown);
  // A card is green only for the flag '1'; a missing flag shows red.
  return (
    <>
      <div
        data-testid="cxhdy-cards"
        style={{ display: 'flex', gap: 8, overflowX: 'auto', justifyContent: 'space-between' }}
      >
        {cards.map((c) => (
          <div
            key={c.title}
            data-testid="cxhdy-card"
            style={{
              flex: '1 0 72px',
              borderRadius: 8,
              padding: 8,
              background: c.flag === '1' ? GOOD_CARD : BAD_CARD,
            }}
          >
            <div style={{ fontSize: 13 }}>{c.title}</div>
            <div>
              <span style={{ fontWeight: 700, color: c.flag === '1' ? GREEN : RED }}>{c.value ?? ''}</span>
              <span style={{ fontSize: 12 }}>{c.unit}</span>
            </div>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0 8px' }}>
        <AssetIcon path="assets/images/xs_forecast.png" />
        <span style={{ fontSize: 16, fontWeight: 700 }}>{dayType === 1 ? '日目标跟踪' : '时段跟踪'}</span>
      </div>
      <div data-testid="cxhdy-indicators">
        <BaseSegmentControl
          bgColor="#F0F0F3"
          index={indicator}
          titles={INDICATORS}
          visibles={{ 1: margin, 2: margin }}
          onChanged={onIndicator}
        />
      </div>
      <div style={{ height: 250, background: '#FFFFFF', marginTop: 8 }}>
        {controller && (
          <JqWebView
            key={`trend-${generation}`}
            src={TREND_CHART}
            title="活动跟踪"
            testId="cxhdy-trend"
            controller={controller}
            onLoaded={onTrendLoaded}
          />
        )}
      </div>
    </>
  );
}
