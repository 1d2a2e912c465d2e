/*
 * Shows a bottom sheet in which a start and an end date are edited through one shared set of
 * wheels. JqDateDoublePicker.show builds a model per date, and RangePickerSheet hands the active
 * one to PickerView. When a wheel settles, the model's date is copied into React state for the
 * title. The models stay the source of truth: confirming reads them, not the state.
 */
import { useState } from 'react';
import { formatDate } from './model/date_format';
import { DatePickerModel } from './model/date_model';
import { dateDoublePickerTheme, TITLE_HEIGHT } from './model/datetime_picker_theme';
import { i18nObjInLocale, LocaleType } from './model/i18n_model';
import { showBottomSheet, type CloseSheet } from './picker_sheet';
import { PickerView, textStyle } from './picker_view';

export interface ShowDateDoublePickerOptions {
  /** The side shown first: 0 the start date, 1 the end date. */
  sideIndex: number;
  /** Now when absent. */
  startTime?: Date;
  /** Now when absent. */
  endTime?: Date;
  /** 2049-12-31 when absent. */
  maxTime?: Date;
  /** 1970-01-01 when absent. */
  minTime?: Date;
  /** Told the start and the end date; true closes the sheet, false keeps it open. */
  onConfirm?: (start: Date, end: Date) => boolean;
}

const SELECTED = '#2196F3';
const UNSELECTED = '#9E9E9E';
const COLUMNS = ['年', '月', '日'] as const;
const SIDE_TEST_IDS = ['range-start', 'range-end'] as const;
/**
 * The buttons show nothing but a date, so these labels tell a screen reader which end of the range
 * each one is.
 */
const SIDE_LABELS = ['起始日期', '结束日期'] as const;

interface RangePickerSheetProps {
  /**
   * Index 0 is the start and 1 the end; side, dates and the label arrays use the same numbering.
   */
  models: readonly [DatePickerModel, DatePickerModel];
  sideIndex: number;
  close: CloseSheet<undefined>;
  onConfirm?: (start: Date, end: Date) => boolean;
}

function RangePickerSheet({ models, sideIndex, close, onConfirm }: RangePickerSheetProps) {
  const theme = dateDoublePickerTheme;
  const texts = i18nObjInLocale(LocaleType.zh);
  // Only 0 and 1 are passed; anything else opens on the start side.
  const [side, setSide] = useState<0 | 1>(sideIndex === 1 ? 1 : 0);
  // Copies for the title only. The models change in place, which React does not notice, so without
  // this state the two buttons would keep their old text.
  const [dates, setDates] = useState<readonly [Date, Date]>(() => [
    new Date(models[0].currentTime.getTime()),
    new Date(models[1].currentTime.getTime()),
  ]);
  const bar = theme.headerColor ?? '#FFFFFF';

  // Refreshes the side being edited and carries the other over from prev: on side 0, a day moved
  // from 2024-05-01 to 2024-05-02 replaces the first entry and leaves the end date alone.
  const settled = () => {
    const time = new Date(models[side].currentTime.getTime());
    setDates((prev) => (side === 0 ? [time, prev[1]] : [prev[0], time]));
  };

  // Without a callback the button does nothing, not even close. The callback gets fresh copies, so
  // changing them cannot disturb the models while the sheet stays open after a false. The order of
  // the two dates is not checked here: a start after the end is passed on, and the callback can
  // refuse it.
  const confirm = () => {
    if (!onConfirm) return;
    const start = new Date(models[0].currentTime.getTime());
    const end = new Date(models[1].currentTime.getTime());
    if (onConfirm(start, end)) close(undefined);
  };

  // The key on PickerView changes with the side, so React mounts new wheels at each switch. They
  // then start from the other model's date instead of keeping the state of the side just left.
  return (
    <>
      <div
        style={{
          height: TITLE_HEIGHT,
          background: bar,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        {([0, 1] as const).map((i) => (
          <button
            key={i}
            type="button"
            className="jq-picker-button"
            data-testid={SIDE_TEST_IDS[i]}
            aria-label={SIDE_LABELS[i]}
            aria-pressed={side === i}
            onClick={() => setSide(i)}
            style={{
              height: TITLE_HEIGHT,
              padding: '0 12px',
              border: 'none',
              background: 'transparent',
              cursor: 'pointer',
              fontSize: 16,
              color: side === i ? SELECTED : UNSELECTED,
            }}
          >
            {formatDate(dates[i], ['yyyy', '-', 'mm', '-', 'dd'], LocaleType.zh)}
          </button>
        ))}
      </div>
      <PickerView key={side} model={models[side]} theme={theme} columnLabels={COLUMNS} onSettled={settled} />
      <div style={{ height: TITLE_HEIGHT, background: bar, display: 'flex' }}>
        <button
          type="button"
          className="jq-picker-button"
          onClick={() => close(undefined)}
          style={{
            flex: 1,
            height: TITLE_HEIGHT,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            ...textStyle(theme.cancelStyle),
          }}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          className="jq-picker-button"
          onClick={confirm}
          style={{
            flex: 1,
            height: TITLE_HEIGHT,
            border: 'none',
            background: SELECTED,
            cursor: 'pointer',
            ...textStyle(theme.doneStyle),
          }}
        >
          {texts.done}
        </button>
      </div>
    </>
  );
}

/** The date-range picker: a start and an end date, edited one side at a time. */
export class JqDateDoublePicker {
  /**
   * The chosen dates reach the caller only through `onConfirm`, start first;
   * the returned promise completes with undefined once the sheet has closed.
   */
  static show(options: ShowDateDoublePickerOptions): Promise<undefined> {
    const { sideIndex, startTime, endTime, maxTime, minTime, onConfirm } = options;
    // Both dates share the bounds, but nothing ties one to the other: a start of 2024-05-10 opens
    // beside an end of 2024-05-01.
    const models = [
      new DatePickerModel(startTime, LocaleType.zh, maxTime, minTime),
      new DatePickerModel(endTime, LocaleType.zh, maxTime, minTime),
    ] as const;
    const theme = dateDoublePickerTheme;
    // Two title heights are added to the wheels' height, one for the date buttons above and one
    // for the cancel and confirm row below.
    return showBottomSheet<undefined>(
      theme.containerHeight + 2 * TITLE_HEIGHT,
      'jq-date-double-picker',
      (close) => (
        <RangePickerSheet models={models} sideIndex={sideIndex} close={close} onConfirm={onConfirm} />
      ),
    ).then(() => undefined);
  }
}
