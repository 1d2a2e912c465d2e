/*
 * Holds the state behind three-wheel pickers and turns wheel indices into labels and a final date.
 * The date model moves currentTime with each wheel and rebuilds the lists to its right, so labels
 * and indices are offsets from the first allowed year, month or day. The date-time model keeps
 * currentTime fixed as the origin for counting days, computes labels on request and combines the
 * indices only in finalTime. In both, a move on one wheel can change the columns to its right, so
 * those must be read again afterwards.
 */
import { formatDate, digits } from './date_format';
import { addDays, calcDateCount, localDateTime } from './datetime_util';
import { i18nObjInLocale, LocaleType } from './i18n_model';

export { calcDateCount } from './datetime_util';

/** What a picker view asks of its model: three columns of labelled entries. */
export interface BasePickerModel {
  /** The label of an entry, or undefined where the column has no entry. */
  leftStringAtIndex(index: number): string | undefined;
  middleStringAtIndex(index: number): string | undefined;
  rightStringAtIndex(index: number): string | undefined;
  /**
   * Indices count from the column's own first entry, which need not be January or day 1; a day
   * index can also be negative in the date-time model.
   */
  readonly currentLeftIndex: number;
  readonly currentMiddleIndex: number;
  readonly currentRightIndex: number;
  /**
   * May also move the indices and change the entries of the columns to the right.
   */
  setLeftIndex(index: number): void;
  setMiddleIndex(index: number): void;
  setRightIndex(index: number): void;
  /** Text between the middle and the right column. */
  rightDivider(): string;
  /** Relative widths of the three columns; a weight below 1 hides its column. */
  layoutProportions(): [number, number, number];
  finalTime(): Date | undefined;
}

/**
 * Negative, fractional and too large indices give undefined, which tells the view that the column
 * ends there.
 */
function entryAt(list: readonly string[], index: number): string | undefined {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : undefined;
}

/** State shared by both models: the three lists, the indices, the date and the language. */
export class CommonPickerModel implements BasePickerModel {
  /**
   * DateTimePickerModel leaves the three lists empty and overrides the label methods instead.
   */
  leftList: string[] = [];
  middleList: string[] = [];
  rightList: string[] = [];
  /**
   * The selected date in DatePickerModel, but the fixed starting point in DateTimePickerModel.
   */
  currentTime: Date;
  currentLeftIndex = 0;
  currentMiddleIndex = 0;
  currentRightIndex = 0;
  locale: LocaleType;

  constructor(currentTime?: Date, locale?: LocaleType) {
    // Copied, so later changes to the caller's date do not reach the model.
    this.currentTime = currentTime ? new Date(currentTime.getTime()) : new Date();
    this.locale = locale ?? LocaleType.en;
  }

  leftStringAtIndex(index: number): string | undefined {
    return entryAt(this.leftList, index);
  }

  middleStringAtIndex(index: number): string | undefined {
    return entryAt(this.middleList, index);
  }

  rightStringAtIndex(index: number): string | undefined {
    return entryAt(this.rightList, index);
  }

  /**
   * The base setters store the index without checking its range or touching currentTime;
   * subclasses add what depends on it.
   */
  setLeftIndex(index: number): void {
    this.currentLeftIndex = index;
  }

  setMiddleIndex(index: number): void {
    this.currentMiddleIndex = index;
  }

  setRightIndex(index: number): void {
    this.currentRightIndex = index;
  }

  rightDivider(): string {
    return '';
  }

  layoutProportions(): [number, number, number] {
    return [1, 1, 1];
  }

  finalTime(): Date | undefined {
    return new Date(this.currentTime.getTime());
  }
}

/** Year, month and day wheels between a minimum and a maximum date. */
export class DatePickerModel extends CommonPickerModel {
  /**
   * Both bounds are inclusive, and minTime is not after maxTime once the constructor has ordered
   * them.
   */
  maxTime: Date;
  minTime: Date;

  constructor(currentTime?: Date, locale?: LocaleType, maxTime?: Date, minTime?: Date) {
    super(currentTime, locale ?? LocaleType.en);
    let max = maxTime ? new Date(maxTime.getTime()) : localDateTime(2049, 12, 31);
    let min = minTime ? new Date(minTime.getTime()) : localDateTime(1970, 1, 1);
    // Callers never pass a minimum after the maximum; if one does, take the
    // two dates as the range rather than build lists that run backwards.
    if (min.getTime() > max.getTime()) [min, max] = [max, min];
    this.maxTime = max;
    this.minTime = min;

    // Clamping comes first because the month and day lists take their limits from currentTime's
    // year and month.
    this.currentTime = this._clamp(this.currentTime);
    this._fillLeftLists();
    this._fillMiddleLists();
    this._fillRightLists();
    this.currentLeftIndex = this.currentTime.getFullYear() - this.minTime.getFullYear();
    this.currentMiddleIndex = this.currentTime.getMonth() + 1 - this._minMonthOfCurrentYear();
    this.currentRightIndex = this.currentTime.getDate() - this._minDayOfCurrentMonth();
  }

  /**
   * Returns a copy of a bound, so currentTime does not share an object with maxTime or minTime.
   */
  private _clamp(date: Date): Date {
    if (date.getTime() > this.maxTime.getTime()) return new Date(this.maxTime.getTime());
    if (date.getTime() < this.minTime.getTime()) return new Date(this.minTime.getTime());
    return date;
  }

  private _year(): number {
    return this.currentTime.getFullYear();
  }

  private _month(): number {
    return this.currentTime.getMonth() + 1;
  }

  /**
   * Months are 1 to 12 here. Only the minimum's own year starts late: with a minimum of 15 June
   * 2000 this is 6 in 2000 and 1 in 2001.
   */
  private _minMonthOfCurrentYear(): number {
    return this._year() === this.minTime.getFullYear() ? this.minTime.getMonth() + 1 : 1;
  }

  private _maxMonthOfCurrentYear(): number {
    return this._year() === this.maxTime.getFullYear() ? this.maxTime.getMonth() + 1 : 12;
  }

  /**
   * The year must match as well as the month, or each June would start at the minimum's day.
   */
  private _minDayOfCurrentMonth(): number {
    return this._year() === this.minTime.getFullYear() && this._month() === this.minTime.getMonth() + 1
      ? this.minTime.getDate()
      : 1;
  }

  private _maxDayOfCurrentMonth(): number {
    return this._year() === this.maxTime.getFullYear() && this._month() === this.maxTime.getMonth() + 1
      ? this.maxTime.getDate()
      : calcDateCount(this._year(), this._month());
  }

  private _suffixed(value: number, cjk: string, ko: string): string {
    if (this.locale === LocaleType.zh || this.locale === LocaleType.jp) return `${value}${cjk}`;
    if (this.locale === LocaleType.ko) return `${value}${ko}`;
    return String(value);
  }

  private _localeMonth(month: number): string {
    if (this.locale === LocaleType.zh || this.locale === LocaleType.jp) return `${month}月`;
    if (this.locale === LocaleType.ko) return `${month}월`;
    // The name table starts at 0, so month 5 reads entry 4.
    return i18nObjInLocale(this.locale).monthLong[month - 1];
  }

  /**
   * Called only from the constructor, as later wheel moves leave the year range alone.
   */
  private _fillLeftLists(): void {
    const list: string[] = [];
    for (let y = this.minTime.getFullYear(); y <= this.maxTime.getFullYear(); y++) {
      list.push(this._suffixed(y, '年', '년'));
    }
    this.leftList = list;
  }

  /**
   * Depends on currentTime's year, so it must run after currentTime has been replaced.
   */
  private _fillMiddleLists(): void {
    const list: string[] = [];
    for (let m = this._minMonthOfCurrentYear(); m <= this._maxMonthOfCurrentYear(); m++) {
      list.push(this._localeMonth(m));
    }
    this.middleList = list;
  }

  private _fillRightLists(): void {
    const list: string[] = [];
    for (let d = this._minDayOfCurrentMonth(); d <= this._maxDayOfCurrentMonth(); d++) {
      list.push(this._suffixed(d, '日', '일'));
    }
    this.rightList = list;
  }

  override setLeftIndex(index: number): void {
    this.currentLeftIndex = index;
    const year = this.minTime.getFullYear() + index;
    const month = this._month();
    // 29 February has no counterpart in a common year: take the month's last day.
    const day =
      month === 2 && this.currentTime.getDate() === 29 ? calcDateCount(year, 2) : this.currentTime.getDate();
    // Clamping can change the month and day too, so both lists are refilled and both indices
    // worked out from the new date.
    this.currentTime = this._clamp(localDateTime(year, month, day));
    this._fillMiddleLists();
    this._fillRightLists();
    this.currentMiddleIndex = this._month() - this._minMonthOfCurrentYear();
    this.currentRightIndex = this.currentTime.getDate() - this._minDayOfCurrentMonth();
  }

  override setMiddleIndex(index: number): void {
    this.currentMiddleIndex = index;
    // The index counts from the first listed month: with June first, index 2 is 6 + 2 = 8, August.
    const month = this._minMonthOfCurrentYear() + index;
    // Without this limit 31 May moved to February would ask for a day that month lacks; in 2023 it
    // becomes 28.
    const day = Math.min(this.currentTime.getDate(), calcDateCount(this._year(), month));
    // Still needed after the day limit: 10 August moved to June 2000 lies before a minimum of 15
    // June and is raised to it.
    this.currentTime = this._clamp(localDateTime(this._year(), month, day));
    this._fillRightLists();
    this.currentRightIndex = this.currentTime.getDate() - this._minDayOfCurrentMonth();
  }

  override setRightIndex(index: number): void {
    this.currentRightIndex = index;
    // Month and year stay the same for a listed day, so no list needs refilling; with 15 as the
    // first day, index 2 gives 17.
    this.currentTime = localDateTime(this._year(), this._month(), this._minDayOfCurrentMonth() + index);
  }
}

/**
 * Used only to measure the gap between two dates; days are stepped with addDays, since a local day
 * can be shorter or longer than this.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Day, hour and minute wheels. Days are counted from the starting date-time
 * (index 0), run into the past without end and stop at the optional maximum.
 */
export class DateTimePickerModel extends CommonPickerModel {
  /**
   * Undefined means that days run on into the future without limit.
   */
  maxTime: Date | undefined;

  constructor(currentTime?: Date, maxTime?: Date) {
    super(currentTime, LocaleType.zh);
    this.currentLeftIndex = 0;
    const max = maxTime ? new Date(maxTime.getTime()) : undefined;
    if (!currentTime) {
      this.maxTime = max;
      const now = new Date();
      // Without a starting time the earlier of now and the maximum is used, so the start does not
      // lie past the maximum.
      this.currentTime = max && max.getTime() < now.getTime() ? new Date(max.getTime()) : now;
    } else {
      // A maximum before the starting time cannot be honoured; the picker is then unbounded.
      this.maxTime = max && currentTime.getTime() <= max.getTime() ? max : undefined;
    }
    this.currentMiddleIndex = this.currentTime.getHours();
    this.currentRightIndex = this.currentTime.getMinutes();
  }

  /** False for a missing date or dates 24 hours or more apart, else whether the days of the month agree. */
  isAtSameDay(a: Date | undefined, b: Date | undefined): boolean {
    if (!a || !b) return false;
    // Truncation works for either order of the dates: a gap of 23 hours gives 0 and one of 24
    // hours gives 1 or -1. It rules out equal day numbers in different months.
    if (Math.trunc((a.getTime() - b.getTime()) / DAY_MS) !== 0) return false;
    return a.getDate() === b.getDate();
  }

  private _selectedDay(): Date {
    // The result carries the starting time of day, not the chosen hour and minute, so only its
    // calendar day counts.
    return addDays(this.currentTime, this.currentLeftIndex);
  }

  private _onMaxDay(): boolean {
    return this.isAtSameDay(this.maxTime, this._selectedDay());
  }

  override leftStringAtIndex(index: number): string | undefined {
    if (!Number.isInteger(index)) return undefined;
    const day = addDays(this.currentTime, index);
    // The same-day test keeps the maximum's day when the start's clock time is later: from 10:00,
    // tomorrow at 10:00 is after a maximum of tomorrow 08:15, yet it has hours to offer.
    if (this.maxTime && day.getTime() > this.maxTime.getTime() && !this.isAtSameDay(this.maxTime, day)) {
      return undefined;
    }
    return formatDate(day, ['ymdw'], this.locale);
  }

  override middleStringAtIndex(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index > 23) return undefined;
    // The maximum's own hour stays available; its minutes are limited in rightStringAtIndex.
    if (this.maxTime && this._onMaxDay() && index > this.maxTime.getHours()) return undefined;
    return digits(index, 2);
  }

  override rightStringAtIndex(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index > 59) return undefined;
    // The minute is limited only when both the day and the hour have reached the maximum; at an
    // earlier hour all 60 minutes remain.
    if (
      this.maxTime &&
      this._onMaxDay() &&
      this.currentMiddleIndex >= this.maxTime.getHours() &&
      index > this.maxTime.getMinutes()
    ) {
      return undefined;
    }
    return digits(index, 2);
  }

  override setLeftIndex(index: number): void {
    this.currentLeftIndex = index;
    if (this.maxTime && this._onMaxDay()) {
      // Goes through setMiddleIndex so that the minute is cut too when the hour lands on the
      // maximum's: 18:50 under a maximum of 14:35 becomes 14:35, while 09:50 stays.
      this.setMiddleIndex(Math.min(this.currentMiddleIndex, this.maxTime.getHours()));
    }
  }

  override setMiddleIndex(index: number): void {
    this.currentMiddleIndex = index;
    if (this.maxTime && this._onMaxDay() && index === this.maxTime.getHours()) {
      // Lowers the minute only if it is too large; moving to an earlier hour afterwards does not
      // bring the old minute back.
      this.currentRightIndex = Math.min(this.currentRightIndex, this.maxTime.getMinutes());
    }
  }

  override setRightIndex(index: number): void {
    this.currentRightIndex = index;
  }

  override rightDivider(): string {
    return ':';
  }

  override layoutProportions(): [number, number, number] {
    return [4, 1, 1];
  }

  override finalTime(): Date {
    // Takes the calendar day from the day wheel and the time from the other two; currentTime is
    // not changed, so repeated calls agree.
    const day = this._selectedDay();
    return localDateTime(
      day.getFullYear(),
      day.getMonth() + 1,
      day.getDate(),
      this.currentMiddleIndex,
      this.currentRightIndex,
    );
  }
}
