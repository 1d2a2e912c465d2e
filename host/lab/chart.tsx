/*
 * Runs the chart pages inside web views with fixed sample data and prints whether their calls
 * succeeded. When a view has loaded, its callback sends the chart functions and hands the
 * resulting promise to the report function of that view's slot; the slots of a section are merged
 * into one status text. The inbound view also gets a controller owned by this page, so the button
 * can send rows again later.
 */
import { useEffect, useState } from 'react';
import { JqWebView, WebViewController } from '../../src/platform/web_view';
import { labButton, LabSection } from './lab_layout';

// A sales-trend answer as the server sends it: the text, handed on unchanged.
const TREND_TEXT = JSON.stringify(
  Array.from({ length: 12 }, (_, i) => ({
    rq: `2024-${String(i + 1).padStart(2, '0')}`,
    xssl: String(120 + ((i * 37) % 90)),
    xsje: (3200 + ((i * 1733) % 4100) + i * 150.5).toFixed(2),
  })),
);

/**
 * The rows are computed, so they are the same on each load. Day 0 of the following month is the
 * last day of this one: for i = 1, new Date(2024, 2, 0) is 29 February, giving "2024-02-01" to
 * "2024-02-29", and RKJE is 86000 + 52711 = "138711".
 */
const INBOUND_ROWS = Array.from({ length: 6 }, (_, i) => {
  const m = String(i + 1).padStart(2, '0');
  const last = new Date(2024, i + 1, 0).getDate();
  return {
    KSRQ: `2024-${m}-01`,
    JSRQ: `2024-${m}-${last}`,
    BZ: `2024-${m}-01至2024-${m}-${last}`,
    YD: `${i + 1}月`,
    YF: `2024年${i + 1}月`,
    RKJE: String(86000 + ((i * 52711) % 61000)),
    ZRKJE: '612345.00',
    ZBZ: '2024-01-01至2024-06-30',
  };
});

/**
 * The two literals only document the usual values, since the union is plain string; failures
 * travel as text beginning with "error".
 */
type Status = 'loading' | 'ready' | string;

/** Tracks several views and reports "ready" once each one's calls completed. */
function useViews(count: number): [Status, (i: number) => (p: Promise<void>) => void] {
  // `count` matters on the first render only; later renders keep the slots already there.
  const [states, setStates] = useState<Status[]>(() => Array<Status>(count).fill('loading'));
  const report = (i: number) => (p: Promise<void>) =>
    p.then(
      () => setStates((s) => s.map((v, j) => (j === i ? 'ready' : v))),
      (e: unknown) => setStates((s) => s.map((v, j) => (j === i ? `error: ${String(e)}` : v))),
    );
  // The first failed slot wins over the others, and "ready" needs every slot. For example,
  // ["ready", "loading"] gives "loading", and ["loading", "error: x"] gives "error: x". A later
  // success in the same slot replaces its error.
  const failed = states.find((s) => s.startsWith('error'));
  const status = failed ?? (states.every((s) => s === 'ready') ? 'ready' : 'loading');
  return [status, report];
}

/** The sales trend page's two chart views and the monthly inbound chart, through the web-view seam. */
export default function ChartLab() {
  // Two slots, matched by the index of the '0' and '1' views in the map below.
  const [trend, reportTrend] = useViews(2);
  const [inbound, reportInbound] = useViews(1);
  // A page state's own controller, so the page can call again after a choice.
  const [inboundView] = useState(() => new WebViewController());
  // The controller never changes after the first render, so this cleanup waits for the page to
  // unmount.
  useEffect(() => () => inboundView.dispose(), [inboundView]);
  const [empty, setEmpty] = useState(false);

  return (
    <div style={{ background: '#F0F0F3', minHeight: '100vh', paddingBottom: 16 }}>
      <LabSection title="销售趋势（dzxscxqs.html，上 setlx('0')，下 setlx('1')）">
        <div
          style={{
            background: '#fff',
            margin: '0 16px',
            padding: 16,
            height: 560,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            boxSizing: 'border-box',
          }}
        >
          {(['0', '1'] as const).map((lx, i) => (
            <div key={lx} style={{ flex: 1, minHeight: 0 }}>
              <JqWebView
                src="assets/html/echart/dzxscxqs.html"
                testId={`trend-${lx}`}
                onLoaded={(c) =>
                  reportTrend(i)(
                    c.callFunctions([
                      { name: 'setlx', args: [lx] },
                      { name: 'initchart', args: [TREND_TEXT] },
                    ]),
                  )
                }
              />
            </div>
          ))}
        </div>
        <div style={{ margin: '8px 16px' }}>
          状态：<span data-testid="result">{trend}</span>
        </div>
      </LabSection>
      <LabSection title="每月入库趋势（dzmyrkqs.html）">
        <div style={{ background: '#fff', margin: '0 16px', height: 200 }}>
          <JqWebView
            src="assets/html/echart/dzmyrkqs.html"
            testId="inbound"
            controller={inboundView}
            onLoaded={(c) => reportInbound(0)(c.callFunctions([{ name: 'initchart', args: [INBOUND_ROWS] }]))}
          />
        </div>
        <div style={{ margin: '8px 16px' }}>
          状态：<span data-testid="result-inbound">{inbound}</span>
        </div>
        <div style={{ margin: '0 16px' }}>
          <button
            type="button"
            style={labButton}
            data-testid="inbound-toggle"
            onClick={() => {
              // `empty` keeps its old value within this handler, so the flipped value is held in
              // `next` and used for both the state and the rows sent.
              const next = !empty;
              setEmpty(next);
              reportInbound(0)(
                inboundView.callFunctions([{ name: 'initchart', args: [next ? [] : INBOUND_ROWS] }]),
              );
            }}
          >
            {empty ? '显示数据' : '空列表'}
          </button>
        </div>
      </LabSection>
    </div>
  );
}
