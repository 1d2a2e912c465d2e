// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { descriptionLines, isThisDevice, Model } from './dlsbck_page';

/**
 * The parts follow one another with no separator, so the labels are the only sign of where a value
 * ends and the next begins.
 */
const android = 'HUAWEI型号：Mate 60Android系统版本号：13imei：861234567890123网卡号：AA:BB:CC:DD:EE:FF';

describe('device description', () => {
  it.each([
    ['Android', android, 'Mate 60', '13'],
    ['iOS', 'Apple型号：Unknownios系统版本号：17.4imei：X-1网卡号：AA:BB:CC:DD:EE:FF', 'iPhone', '17.4'],
    [
      'iOS with a blank',
      'Apple型号：iPad Unknownios 系统版本号：18.1imei：X-1网卡号：AA:BB',
      'iPad iPhone',
      '18.1',
    ],
  ])('%s: the text before 型号 first, then model, version, IMEI and MAC', (_, bz, model, version) => {
    // The first line holds the maker's name, which varies by case, so the fixed expectations cover
    // only the four labels after it.
    const lines = descriptionLines(bz);
    expect(lines.map((l) => l.split('：')[0])).toEqual([
      lines[0].split('：')[0],
      '型号',
      '系统版本',
      ' IMEI',
      ' MAC',
    ]);
    expect(lines[1]).toBe(`型号：${model}`);
    expect(lines[2]).toBe(`系统版本：${version}`);
    // A MAC with ASCII colons stays whole.
    expect(lines[4].split('：')[1]).toMatch(/^AA:BB/);
  });

  // The text becomes '\n型号：\n IMEI：1', so the leading break yields one empty first line and the
  // valueless 型号 keeps its own.
  it('leaves a part without a value as a line of its own, and no empty lines from doubled breaks', () => {
    expect(descriptionLines('型号：imei：1')).toEqual(['', '型号：', ' IMEI：1']);
  });
});

describe('this device', () => {
  const lines = descriptionLines(android);

  // The partial IMEI lacks just the final 3, which shows that values are compared whole and not by
  // prefix.
  it.each([
    ['its IMEI', '861234567890123', undefined, true],
    ['its MAC', undefined, 'AA:BB:CC:DD:EE:FF', true],
    ['another IMEI and its MAC', '869999999999999', 'AA:BB:CC:DD:EE:FF', true],
    ['part of the IMEI only', '86123456789012', undefined, false],
    ['neither held', undefined, undefined, false],
    ['a MAC in another letter case', undefined, 'aa:bb:cc:dd:ee:ff', false],
  ])('is known by %s', (_, imei, mac, mine) => {
    expect(isThisDevice(lines, imei, mac)).toBe(mine);
  });

  // Both labels here have empty values, so a plain comparison with '' would succeed without the
  // guard.
  it('is not matched by empty identifiers against empty values', () => {
    expect(isThisDevice(descriptionLines('型号：Ximei：网卡号：'), '', '')).toBe(false);
  });

  it('reads the record from its one key', () => {
    expect(Model.fromJson({ BZ: android }).BZ).toBe(android);
    expect(Model.fromJson({}).BZ).toBeUndefined();
  });
});
