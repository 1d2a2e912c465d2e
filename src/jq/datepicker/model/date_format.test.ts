/*
 * Checks the date formatter, its zero padding and the locale texts it draws on. Most dates are
 * built in local time, so those cases hold in whatever zone the tests run; cases about offsets and
 * daylight saving go through inZone. The ymdw group freezes the clock, because its output depends
 * on what today is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { digits, formatDate } from './date_format';
import { i18nObjInLocale, LocaleType } from './i18n_model';

const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, day, h, min, s, ms);

/**
 * Node applies a change of TZ to later Date calls, so the callback sees the given zone. It must
 * finish synchronously: a promise would carry on after the finally block has run.
 */
function inZone<T>(zone: string, run: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = saved;
  }
}

describe('digits', () => {
  // The width is a minimum: 5 at width 2 is padded to 05, while 123 at width 2 is not cut.
  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [0, 3, '000'],
    [7, 0, '7'],
  ])('digits(%i, %i) is %s', (value, width, text) => {
    expect(digits(value, width)).toBe(text);
  });
});

describe('formatDate with codes', () => {
  // A Tuesday whose month, day, minute and second have one digit, so padded and unpadded codes
  // give different text.
  const date = d(2024, 5, 7, 15, 4, 9, 42);

  // The run 1534942 reads as 15, 3, 4, 9 and 42. An entry that is no code, such as xyz, is copied
  // as it stands.
  it.each([
    [['yyyy', '-', 'mm', '-', 'dd'], '2024-05-07'],
    [['yy', '/', 'm', '/', 'd'], '24/5/7'],
    [['HH', ':', 'nn', ':', 'ss', '.', 'SSS'], '15:04:09.042'],
    [['H', 'h', 'n', 's', 'S'], '1534942'],
    [['hh', ' ', 'am'], '03 PM'],
    [['MM', ' ', 'M'], 'May May'],
    [['D'], 'Tue'],
    [['uuu', 'u'], '000'],
    [['年', '-', 'xyz'], '年-xyz'],
  ])('%j gives %s in English', (codes, text) => {
    expect(formatDate(date, codes, LocaleType.en)).toBe(text);
  });

  it('uses the locale’s month and weekday names', () => {
    expect(formatDate(d(2024, 1, 4), ['MM', ' ', 'M', ' ', 'D'], LocaleType.de)).toBe('Januar Jan Do');
    expect(formatDate(d(2024, 1, 4), ['D'], LocaleType.en)).toBe('Thur');
    expect(formatDate(d(2024, 1, 4), ['MM', 'D', 'am'], LocaleType.zh)).toBe('一月星期四上午');
    expect(formatDate(d(2024, 1, 7), ['D'], LocaleType.ko)).toBe('(일)');
  });

  // Weeks are counted from the first of the month or year, not by weekday. The values fit w as
  // (day + 7) / 7 rounded down, so the 7th already gives 2. W uses the days since 1 January
  // instead: 7 January gives (6 + 7) / 7, so 1, and 31 December 2024 gives (365 + 7) / 7, so 53.
  it.each([
    [d(2024, 1, 7), '2', '1', '01'],
    [d(2024, 1, 8), '2', '2', '02'],
    [d(2024, 12, 31, 23, 59), '5', '53', '53'],
  ])('week numbers of %s: w %s, W %s, WW %s', (date, w, W, WW) => {
    expect([
      formatDate(date, ['w'], LocaleType.en),
      formatDate(date, ['W'], LocaleType.en),
      formatDate(date, ['WW'], LocaleType.en),
    ]).toEqual([w, W, WW]);
  });

  // The 12-hour clock here runs from 0 to 11: noon shows as 0 like midnight, and only the am code
  // tells them apart.
  it.each([
    [0, '00', '0', 'AM'],
    [11, '11', '11', 'AM'],
    [12, '00', '0', 'PM'],
    [23, '11', '11', 'PM'],
  ])('hour %i gives hh %s, h %s and %s', (hour, hh, h, am) => {
    const date = d(2024, 5, 7, hour);
    expect(formatDate(date, ['hh'], LocaleType.en)).toBe(hh);
    expect(formatDate(date, ['h'], LocaleType.en)).toBe(h);
    expect(formatDate(date, ['am'], LocaleType.en)).toBe(am);
  });

  // Kathmandu and St John's have offsets that are not whole hours, which checks the minutes; St
  // John's also checks the sign. A zero offset is written Z, not +0000.
  it.each([
    ['Asia/Shanghai', '+0800'],
    ['America/St_Johns', '-0330'],
    ['UTC', 'Z'],
    ['Asia/Kathmandu', '+0545'],
  ])('offset in %s is %s', (zone, text) => {
    // January: St John's is on standard time (3 h 30 min behind UTC).
    expect(inZone(zone, () => formatDate(new Date(Date.UTC(2024, 0, 15, 12)), ['z'], LocaleType.en))).toBe(
      text,
    );
  });

  it('names the time zone', () => {
    expect(inZone('UTC', () => formatDate(new Date(Date.UTC(2024, 0, 15)), ['Z'], LocaleType.en))).toBe(
      'UTC',
    );
  });

  // 11 March is 70 calendar days after 1 January, but the clocks went forward on the 10th, so only
  // 1679.5 hours have passed, not 1680. Dividing elapsed time by 24 hours would give 69 days and
  // week 10 instead of 11.
  it('counts week numbers by the calendar across a daylight-saving change', () => {
    // 2024-03-11 00:30 in New York is less than 70 times 24 hours after 1 January.
    expect(
      inZone('America/New_York', () => formatDate(new Date(2024, 2, 11, 0, 30), ['W'], LocaleType.en)),
    ).toBe(String(Math.floor((70 + 7) / 7)));
  });
});

describe('formatDate ymdw', () => {
  beforeEach(() => {
    // The clock stands at 10:00, so the 23:59 case below lies in the future and must still count
    // as today: the calendar day decides, not the time between.
    vi.useFakeTimers({ now: d(2024, 5, 7, 10, 0), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Three forms per locale: the word for today, a date without the year inside the current year,
  // and one with it otherwise.
  it.each([
    [LocaleType.zh, d(2024, 5, 7, 23, 59), '今天'],
    [LocaleType.zh, d(2024, 5, 8), '05月08日 星期三'],
    [LocaleType.zh, d(2023, 5, 7), '2023年05月07日 星期日'],
    [LocaleType.jp, d(2024, 5, 8), '05月08日水曜日'],
    [LocaleType.ko, d(2024, 5, 8), '05월08일 (수)'],
    [LocaleType.ko, d(2023, 5, 7), '2023년05월07일 (일)'],
    [LocaleType.en, d(2024, 5, 8), 'Wed May 08'],
    [LocaleType.en, d(2023, 5, 7), 'Sun May 07, 2023'],
    [LocaleType.en, d(2024, 5, 7), 'Today'],
    [LocaleType.de, d(2024, 5, 8), 'Mi, 08. Mai'],
    [LocaleType.de, d(2023, 5, 7), 'So, 07. Mai 2023'],
    [LocaleType.id, d(2023, 5, 7), 'Min, 07 Mei 2023'],
    [LocaleType.si, d(2024, 5, 8), 'sre., 08. maj.'],
    [LocaleType.si, d(2023, 5, 7), 'ned., 07. maj. 2023'],
    [LocaleType.nl, d(2024, 5, 8), 'wo 08 mei'],
    [LocaleType.gr, d(2023, 5, 7), 'Κυρ 07 Μαΐ 2023'],
    [LocaleType.fr, d(2024, 5, 8), 'mer. mai 08'],
  ])('%s writes %s as %s', (locale, date, text) => {
    expect(formatDate(date, ['ymdw'], locale)).toBe(text);
  });

  // The code stands for a whole format only as the first entry; anywhere else it is plain text,
  // like an unknown code.
  it('ignores codes after ymdw but copies ymdw later in the list', () => {
    const date = d(2023, 5, 7);
    expect(formatDate(date, ['ymdw', 'yyyy'], LocaleType.zh)).toBe(formatDate(date, ['ymdw'], LocaleType.zh));
    expect(formatDate(date, ['yyyy', 'ymdw'], LocaleType.zh)).toBe('2023ymdw');
  });

  // Both dates share day number 7 with the frozen today, so comparing the day alone would wrongly
  // give 今天.
  it('is not today on the same day of another month or year', () => {
    expect(formatDate(d(2024, 4, 7), ['ymdw'], LocaleType.zh)).toBe('04月07日 星期日');
    expect(formatDate(d(2025, 5, 7), ['ymdw'], LocaleType.zh)).toBe('2025年05月07日 星期三');
  });
});

describe('i18nObjInLocale', () => {
  const all = Object.values(LocaleType);

  it('has 37 locales', () => {
    expect(all).toHaveLength(37);
  });

  // The distinct counts catch a name entered twice in a list, which a length check alone would let
  // through.
  it.each(all)('%s has 12 distinct month names in each list and 7 weekday names', (locale) => {
    const texts = i18nObjInLocale(locale);
    for (const text of [texts.cancel, texts.done, texts.today, texts.am, texts.pm]) {
      expect(text.trim()).not.toBe('');
    }
    expect(texts.monthShort).toHaveLength(12);
    expect(texts.monthLong).toHaveLength(12);
    expect(texts.day).toHaveLength(7);
    expect(new Set(texts.monthLong).size).toBe(12);
    expect(new Set(texts.monthShort).size).toBe(12);
    expect(new Set(texts.day).size).toBe(7);
    for (const name of [...texts.monthShort, ...texts.monthLong, ...texts.day]) {
      expect(name.trim()).not.toBe('');
    }
  });

  it('holds the Chinese and English rows', () => {
    expect(i18nObjInLocale(LocaleType.zh)).toEqual({
      cancel: '取消',
      done: '确定',
      today: '今天',
      monthShort: [
        '一月',
        '二月',
        '三月',
        '四月',
        '五月',
        '六月',
        '七月',
        '八月',
        '九月',
        '十月',
        '十一月',
        '十二月',
      ],
      monthLong: [
        '一月',
        '二月',
        '三月',
        '四月',
        '五月',
        '六月',
        '七月',
        '八月',
        '九月',
        '十月',
        '十一月',
        '十二月',
      ],
      day: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
      am: '上午',
      pm: '下午',
    });
    const en = i18nObjInLocale(LocaleType.en);
    expect([en.cancel, en.done, en.today, en.am, en.pm]).toEqual(['Cancel', 'Done', 'Today', 'AM', 'PM']);
    // The list starts on Monday, whereas Date.getDay counts from Sunday as 0, so an index has to
    // be shifted between the two.
    expect(en.day).toEqual(['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);
    expect(en.monthShort[8]).toBe('Sep');
    expect(en.monthLong[8]).toBe('September');
  });

  it('falls back to English for a value outside the table', () => {
    // toBe compares identity: the fallback hands out the English object itself, not a copy.
    expect(i18nObjInLocale('xx' as LocaleType)).toBe(i18nObjInLocale(LocaleType.en));
  });

  it('cannot be changed by a caller', () => {
    const zh = i18nObjInLocale(LocaleType.zh);
    // readonly binds only the type checker and the cast removes it, so the write must fail at run
    // time. The texts are shared between callers, and one that got through would change them for
    // everyone.
    expect(() => {
      (zh.day as string[])[0] = 'x';
    }).toThrow();
    expect(i18nObjInLocale(LocaleType.zh).day[0]).toBe('星期一');
  });
});
