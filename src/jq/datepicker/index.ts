export { JqDatePicker, type ShowDatePickerOptions, type ShowDateTimePickerOptions } from './jq_date_picker';
export { JqDateDoublePicker, type ShowDateDoublePickerOptions } from './jq_date_double_picker';
export {
  calcDateCount,
  CommonPickerModel,
  DatePickerModel,
  DateTimePickerModel,
  type BasePickerModel,
} from './model/date_model';
export { digits, formatDate } from './model/date_format';
export { i18nObjInLocale, LocaleType, type I18nTexts } from './model/i18n_model';
export type { DatePickerTheme, PickerTextStyle } from './model/datetime_picker_theme';
