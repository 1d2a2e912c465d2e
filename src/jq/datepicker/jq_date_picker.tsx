import { DatePickerModel, DateTimePickerModel, type BasePickerModel } from './model/date_model';
import {
  datePickerTheme,
  dateTimePickerTheme,
  TITLE_HEIGHT,
  type DatePickerTheme,
} from './model/datetime_picker_theme';
import { i18nObjInLocale, LocaleType } from './model/i18n_model';
import { showBottomSheet, type CloseSheet } from './picker_sheet';
import { PickerView, textStyle } from './picker_view';

export interface ShowDatePickerOptions {
  /** Now when absent. */
  currentTime?: Date;
  /** 2049-12-31 when absent. */
  maxTime?: Date;
  /** 1970-01-01 when absent. */
  minTime?: Date;
  onConfirm?: (time: Date) => void;
}

export interface ShowDateTimePickerOptions {
  /** When absent: the maximum if that lies before now, else now. */
  currentTime?: Date;
  /** Told the picked date-time whenever a wheel comes to rest. */
  onChanged?: (time: Date) => void;
  onConfirm?: (time: Date) => void;
  /** No upper bound when absent. */
  maxTime?: Date;
}

const DATE_COLUMNS = ['年', '月', '日'] as const;
const DATE_TIME_COLUMNS = ['日期', '时', '分'] as const;

interface SinglePickerSheetProps {
  model: BasePickerModel;
  theme: DatePickerTheme;
  columnLabels: readonly [string, string, string];
  close: CloseSheet<Date>;
  onChanged?: (time: Date) => void;
  onConfirm?: (time: Date) => void;
}

function SinglePickerSheet({
  model,
  theme,
  columnLabels,
  close,
  onChanged,
  onConfirm,
}: SinglePickerSheetProps) {
  const texts = i18nObjInLocale(LocaleType.zh);
  const button = {
    height: TITLE_HEIGHT,
    minWidth: 44,
    padding: '0 16px',
    border: 'none',
    background: 'transparent',
    cursor: 'pointer',
  };
  const confirm = () => {
    const time = model.finalTime();
    // Closes first; the callback then sees the same value the caller awaits.
    if (close(time) && time && onConfirm) onConfirm(new Date(time.getTime()));
  };
  const changed = () => {
    const time = model.finalTime();
    if (time && onChanged) onChanged(time);
  };
  return (
    <>
      <div
        style={{
          height: TITLE_HEIGHT,
          background: theme.headerColor ?? '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <button
          type="button"
          className="jq-picker-button"
          style={{ ...button, ...textStyle(theme.cancelStyle) }}
          onClick={() => close(undefined)}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          className="jq-picker-button"
          style={{ ...button, ...textStyle(theme.doneStyle) }}
          onClick={confirm}
        >
          {texts.done}
        </button>
      </div>
      <PickerView model={model} theme={theme} columnLabels={columnLabels} onSettled={changed} />
    </>
  );
}

function showSingle(
  testId: string,
  model: BasePickerModel,
  theme: DatePickerTheme,
  columnLabels: readonly [string, string, string],
  onChanged: ((time: Date) => void) | undefined,
  onConfirm: ((time: Date) => void) | undefined,
): Promise<Date | undefined> {
  return showBottomSheet<Date>(theme.containerHeight + TITLE_HEIGHT, testId, (close) => (
    <SinglePickerSheet
      model={model}
      theme={theme}
      columnLabels={columnLabels}
      close={close}
      onChanged={onChanged}
      onConfirm={onConfirm}
    />
  ));
}

/** The single-date and the date-time picker: sheets rising from the bottom edge. */
export class JqDatePicker {
  /** Year, month and day wheels; completes with the confirmed date, or undefined. */
  static showDatePicker(options: ShowDatePickerOptions = {}): Promise<Date | undefined> {
    const model = new DatePickerModel(options.currentTime, LocaleType.zh, options.maxTime, options.minTime);
    return showSingle('jq-date-picker', model, datePickerTheme, DATE_COLUMNS, undefined, options.onConfirm);
  }

  /** Day, hour and minute wheels; completes with the confirmed date-time (seconds 0), or undefined. */
  static showDateTimePicker(options: ShowDateTimePickerOptions = {}): Promise<Date | undefined> {
    const model = new DateTimePickerModel(options.currentTime, options.maxTime);
    return showSingle(
      'jq-date-time-picker',
      model,
      dateTimePickerTheme,
      DATE_TIME_COLUMNS,
      options.onChanged,
      options.onConfirm,
    );
  }
}
