/*
 * Checks how the arguments of a page opened from a row are merged from the caller's filter, the
 * row and the overrides, and that RequestModel can read the result.
 */
import { describe, expect, it } from 'vitest';
import { drillDownArgs, organisationOverrides, periodOverrides } from './drill_down';
import { RequestModel } from './request_model';

describe('drill-down argument map', () => {
  const para = RequestModel.fromJson({
    areaid: '1',
    areaname: '总部',
    px: 3,
    mdlx: 3,
    date1: '2024-03-01',
    date2: '2024-03-31',
  });

  it('merges filter, row fields and overrides, later keys winning', () => {
    // date1 is present in all three sources, so '2024-03-05' shows the override beating both row
    // and filter, while date2 comes from the filter alone.
    const row = { toJson: () => ({ spid: '88', spmc: '阿莫西林', date1: 'row-date' }) };
    const args = drillDownArgs(para, row, { date1: '2024-03-05' });
    expect(args).toMatchObject({
      areaid: '1',
      px: 3,
      spid: '88',
      spmc: '阿莫西林',
      date1: '2024-03-05',
      date2: '2024-03-31',
    });
  });

  it('an organisation row replaces the filter organisation, and a period sets both date pairs', () => {
    // The two override maps share no key, so their order does not matter.
    const args = drillDownArgs(para, undefined, {
      ...organisationOverrides({ hwid: '12', hwmc: '华东区', px: '2', mdlx: '2' }),
      ...periodOverrides('2024-02-01', '2024-02-29'),
    });
    expect(RequestModel.fromJson(args)).toMatchObject({
      areaid: '12',
      areaname: '华东区',
      px: 2,
      mdlx: 2,
      date1: '2024-02-01',
    });
    expect(args).toMatchObject({ rq1: '2024-02-01', rq2: '2024-02-29' });
  });
});
