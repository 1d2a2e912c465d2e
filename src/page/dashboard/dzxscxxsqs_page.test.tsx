// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RequestModel } from '../../base/request_model';
import { chartCalls, chartData, TREND_UNREADABLE, trendValues } from './dzxscxxsqs_page';

describe('sales trend', () => {
  it('asks for the goods item over the filter’s organisation and range', () => {
    // The filter's areaid makes the organisation condition here, unlike the comparison, which
    // takes the goods row's hwid.
    const para = RequestModel.fromJson({ areaid: '1001', date1: '2024-03-01', date2: '2024-03-20' });
    expect(trendValues('admin', para, '10023')).toEqual([
      'admin',
      'AND hwid in(1001)',
      '2024-03-01',
      '2024-03-20',
      '10023',
    ]);
  });

  it('hands the chart the parsed answer, first the view kind, then the data', () => {
    const data = chartData('[{"rq":"2024-03-01","xssl":"2","xsje":"9.00"}]');
    // toEqual compares the list in order, so swapping the two calls fails the test. args is the
    // parameter list, which is why the parsed array sits inside one more array.
    expect(chartCalls('1', data)).toEqual([
      { name: 'setlx', args: ['1'] },
      { name: 'initchart', args: [[{ rq: '2024-03-01', xssl: '2', xsje: '9.00' }]] },
    ]);
    expect(chartCalls('0', chartData('[]'))[1]).toEqual({ name: 'initchart', args: [[]] });
  });

  // Script text and a cut-off array both end in TREND_UNREADABLE, not in the error JSON.parse
  // raises itself.
  it.each(['alert(1)', '[{"rq":', ''])('refuses an answer that is not JSON: %j', (text) => {
    expect(() => chartData(text)).toThrow(TREND_UNREADABLE);
  });
});
