// The calls that feed the promotion page's two chart pages: the completion ring and the trend.
import type { WebViewCall } from '../../platform/web_view';
import type { CxhdyModel2 } from './cxhdy_model';

export const RING_CHART = 'assets/html/echart/xsrwcircle.html';
export const TREND_CHART = 'assets/html/echart/xsrwline.html';

export const GOOD_TINT = 'rgba(58, 211, 95, 0.08)';
export const BAD_TINT = 'rgba(255, 105, 101, 0.08)';

/** The ring's calls: its rate, then the background; none at all without a rate. */
export function ringCalls(target: CxhdyModel2): WebViewCall[] {
  if (target.wcl === undefined) return [];
  return [
    { name: 'initchart', args: [target.wcl] },
    { name: 'setBackground', args: [target.wclbs === '1' ? GOOD_TINT : BAD_TINT] },
  ];
}

/** The trend's calls: the day type (twice) and the indicator, then the tracking rows. */
export function trendCalls(dayType: number, index: number, rows: unknown): WebViewCall[] {
  return [
    { name: 'setttype', args: [{ dayType, index, lx: dayType }] },
    { name: 'callback', args: [rows] },
  ];
}

export class TrackingFormatError extends Error {
  constructor() {
    super('数据格式错误：跟踪数据无法读取');
    this.name = 'TrackingFormatError';
  }
}

/** The tracking answer's text as data for the trend page; a text that is not JSON fails. */
export function trackingData(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TrackingFormatError();
  }
}
