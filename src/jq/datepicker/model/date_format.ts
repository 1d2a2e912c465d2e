/*
 * Turns a date into text from a list of codes. formatDate either swaps the list for a locale's day
 * label pattern from ymdwCodes or passes it on as given, and writeCodes then joins what codeText
 * returns for each entry. An entry that is no known code is copied as literal text, so codes and
 * separators travel in one list. Nothing is kept between calls, but day labels depend on the
 * current clock.
 */
import { i18nObjInLocale, LocaleType, type I18nTexts } from './i18n_model';

/** `value` in decimal, filled on the left with "0" to at least `width` characters. */
export function digits(value: number, width: number): string {
  const text = String(Math.abs(Math.trunc(value)));
  const sign = value < 0 ? '-' : '';
  // The sign takes up one of the width characters, so digits(-5, 3) gives "-05"; a number longer
  // than the width is not cut.
  return sign + text.padStart(width - sign.length, '0');
}

const DAY_MS = 24 * 60 * 60 * 1000;

// Whole calendar days since 1 January of the date's year; counted on the
// calendar so that a daylight-saving hour cannot drop a day.
function daysSinceNewYear(date: Date): number {
  const start = Date.UTC(date.getFullYear(), 0, 1);
  // Date.UTC makes each calendar day exactly 24 hours long, so 1 March 2024 is 31 + 29 = 60 days
  // after New Year.
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day - start) / DAY_MS);
}

// Monday is 0, as in the weekday list of the text table.
function weekdayIndex(date: Date): number {
  // getDay starts at Sunday as 0, so Sunday becomes (0 + 6) % 7 = 6 and Monday (1 + 6) % 7 = 0.
  return (date.getDay() + 6) % 7;
}

function timeZoneName(date: Date): string {
  // The formatting locale is fixed, so the zone name does not follow the picker's language.
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(date)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

function offsetText(date: Date): string {
  // getTimezoneOffset is positive west of UTC, so the sign is turned: 300 gives "-0500" and -330
  // gives "+0530".
  const minutes = -date.getTimezoneOffset();
  if (minutes === 0) return 'Z';
  const abs = Math.abs(minutes);
  return (minutes < 0 ? '-' : '+') + digits(Math.floor(abs / 60) % 24, 2) + digits(abs % 60, 2);
}

function codeText(date: Date, code: string, locale: LocaleType, texts: I18nTexts): string {
  switch (code) {
    case 'yyyy':
      return digits(date.getFullYear(), 4);
    case 'yy':
      return digits(date.getFullYear() % 100, 2);
    case 'mm':
      return digits(date.getMonth() + 1, 2);
    case 'm':
      return String(date.getMonth() + 1);
    case 'MM':
      return texts.monthLong[date.getMonth()];
    case 'M':
      return texts.monthShort[date.getMonth()];
    case 'dd':
      return digits(date.getDate(), 2);
    case 'd':
      return String(date.getDate());
    case 'w':
      return String(Math.floor((date.getDate() + 7) / 7));
    case 'W':
      // Weeks are blocks of seven days from 1 January, whatever its weekday: days 0 to 6 give 1,
      // and day 7 gives (7 + 7) / 7 = 2.
      return String(Math.floor((daysSinceNewYear(date) + 7) / 7));
    case 'WW':
      return digits(Math.floor((daysSinceNewYear(date) + 7) / 7), 2);
    case 'D': {
      const name = texts.day[weekdayIndex(date)];
      return locale === LocaleType.ko ? `(${name})` : name;
    }
    case 'HH':
      return digits(date.getHours(), 2);
    case 'H':
      return String(date.getHours());
    case 'hh':
      return digits(date.getHours() % 12, 2);
    case 'h':
      return String(date.getHours() % 12);
    case 'am':
      return date.getHours() < 12 ? texts.am : texts.pm;
    case 'nn':
      return digits(date.getMinutes(), 2);
    case 'n':
      return String(date.getMinutes());
    case 'ss':
      return digits(date.getSeconds(), 2);
    case 's':
      return String(date.getSeconds());
    case 'SSS':
      return digits(date.getMilliseconds(), 3);
    case 'S':
      return String(date.getMilliseconds());
    // A browser date has no microseconds: the part below the millisecond is 0.
    case 'uuu':
      return digits(0, 2);
    case 'u':
      return '0';
    case 'z':
      return offsetText(date);
    case 'Z':
      return timeZoneName(date);
    default:
      // Separators end up here unchanged, so a literal that equals a code, such as "d", cannot be
      // written as text.
      return code;
  }
}

/**
 * With sameYear the year is dropped along with its separator: 19 May in zh becomes "05月19日 " plus
 * the weekday.
 */
function ymdwCodes(locale: LocaleType, sameYear: boolean): string[] {
  switch (locale) {
    case LocaleType.zh:
      return sameYear ? ['mm', '月', 'dd', '日 ', 'D'] : ['yyyy', '年', 'mm', '月', 'dd', '日 ', 'D'];
    case LocaleType.jp:
      return sameYear ? ['mm', '月', 'dd', '日', 'D'] : ['yyyy', '年', 'mm', '月', 'dd', '日', 'D'];
    case LocaleType.ko:
      return sameYear ? ['mm', '월', 'dd', '일 ', 'D'] : ['yyyy', '년', 'mm', '월', 'dd', '일 ', 'D'];
    case LocaleType.de:
      return sameYear ? ['D', ', ', 'dd', '. ', 'M'] : ['D', ', ', 'dd', '. ', 'M', ' ', 'yyyy'];
    case LocaleType.id:
      return sameYear ? ['D', ', ', 'dd', ' ', 'M'] : ['D', ', ', 'dd', ' ', 'M', ' ', 'yyyy'];
    case LocaleType.si:
      return sameYear ? ['D', ', ', 'dd', '. ', 'M', '.'] : ['D', ', ', 'dd', '. ', 'M', '. ', 'yyyy'];
    case LocaleType.nl:
    case LocaleType.gr:
      return sameYear ? ['D', ' ', 'dd', ' ', 'M'] : ['D', ' ', 'dd', ' ', 'M', ' ', 'yyyy'];
    default:
      return sameYear ? ['D', ' ', 'M', ' ', 'dd'] : ['D', ' ', 'M', ' ', 'dd', ', ', 'yyyy'];
  }
}

function writeCodes(date: Date, codes: readonly string[], locale: LocaleType): string {
  const texts = i18nObjInLocale(locale);
  let out = '';
  for (const code of codes) out += codeText(date, code, locale, texts);
  return out;
}

/**
 * `date` written by `codes`, read in local time. A list starting with
 * "ymdw" gives a day label ("today", or the date with its weekday) and the
 * rest of the list is ignored.
 */
export function formatDate(date: Date, codes: readonly string[], locale: LocaleType): string {
  if (codes[0] === 'ymdw') {
    // The clock is read on each call, so a date labelled "today" gets a dated label once midnight
    // has passed.
    const now = new Date();
    const sameYear = date.getFullYear() === now.getFullYear();
    if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) {
      return i18nObjInLocale(locale).today;
    }
    return writeCodes(date, ymdwCodes(locale, sameYear), locale);
  }
  return writeCodes(date, codes, locale);
}
