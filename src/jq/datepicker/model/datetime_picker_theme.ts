import type { CSSProperties } from 'react';

export interface PickerTextStyle {
  color: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
}

/** The look of one picker sheet. */
export interface DatePickerTheme {
  cancelStyle: PickerTextStyle;
  doneStyle: PickerTextStyle;
  /** Wheel entries and the texts between the columns. */
  itemStyle: PickerTextStyle;
  /** Title bar (and the range picker's bottom bar); white when absent. */
  headerColor?: string;
  /** Height of the wheel area. */
  containerHeight: number;
}

export const TITLE_HEIGHT = 44;
export const ITEM_HEIGHT = 36;

export const datePickerTheme: DatePickerTheme = {
  cancelStyle: { color: '#9E9E9E', fontSize: 16 },
  doneStyle: { color: '#3098FF', fontSize: 16 },
  itemStyle: { color: '#9E9E9E', fontSize: 18, fontWeight: 700 },
  headerColor: 'rgba(0, 0, 0, 0.12)',
  containerHeight: 150,
};

export const dateTimePickerTheme: DatePickerTheme = {
  cancelStyle: { color: 'rgba(0, 0, 0, 0.54)', fontSize: 16 },
  doneStyle: { color: '#2196F3', fontSize: 16 },
  itemStyle: { color: '#000046', fontSize: 18 },
  containerHeight: 210,
};

export const dateDoublePickerTheme: DatePickerTheme = {
  cancelStyle: { color: '#9E9E9E', fontSize: 16 },
  doneStyle: { color: '#FFFFFF', fontSize: 16 },
  itemStyle: { color: '#9E9E9E', fontSize: 18, fontWeight: 700 },
  headerColor: 'rgba(0, 0, 0, 0.12)',
  containerHeight: 150,
};
