/*
 * Opens the date pickers from buttons and writes what they report to the page. The single pickers
 * are awaited, and the value they resolve to decides the result text; the range picker instead
 * sets the result inside its confirm callback, where a reversed range is refused. Callbacks and
 * closings are also appended to a log, which makes their order visible.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { formatDate, JqDateDoublePicker, JqDatePicker, LocaleType } from '../../src/jq/datepicker';

const day = (date: Date) => formatDate(date, ['yyyy', '-', 'mm', '-', 'dd'], LocaleType.zh);
const stamp = (date: Date) =>
  formatDate(date, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'], LocaleType.zh);
/**
 * Turns a date into a number that sorts by calendar day and ignores the time. Months count from 0,
 * so 20 May 2024 gives 20240420; that is fine for comparing, but it isn't a date to display.
 */
const dayNumber = (date: Date) => date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();

// Fixed dates keep the demo's starting wheels the same on every run.
const CURRENT = new Date(2024, 4, 20);
const MIN = new Date(2000, 0, 1);
const MAX = new Date(2024, 4, 20);
const RANGE_START = new Date(2024, 4, 1);

/** Opens each picker; the last outcome shows in "result", every callback in "log". */
export default function DatePickerLab() {
  const [result, setResult] = useState('');
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater form because several callbacks can run from the same render's
  // closure; spreading `log` itself would drop lines.
  const note = (line: string) => setLog((lines) => [...lines, line]);

  const pickDate = async () => {
    const picked = await JqDatePicker.showDatePicker({
      currentTime: CURRENT,
      minTime: MIN,
      maxTime: MAX,
      onConfirm: (time) => note(`onConfirm ${day(time)}`),
    });
    // Reached once the picker's promise resolves, so this line lands after whatever the callbacks
    // logged before then.
    note(`closed ${picked ? day(picked) : 'none'}`);
    setResult(picked ? `date ${day(picked)}` : 'cancelled');
  };

  const pickDateTime = async () => {
    const picked = await JqDatePicker.showDateTimePicker({
      maxTime: new Date(),
      onChanged: (time) => note(`onChanged ${stamp(time)}`),
      onConfirm: (time) => note(`onConfirm ${stamp(time)}`),
    });
    note(`closed ${picked ? stamp(picked) : 'none'}`);
    setResult(picked ? `datetime ${stamp(picked)}` : 'cancelled');
  };

  // The buttons pass 0 to open on the start date and 1 for the end date.
  const pickRange = async (sideIndex: number) => {
    await JqDateDoublePicker.show({
      sideIndex,
      startTime: RANGE_START,
      endTime: CURRENT,
      minTime: MIN,
      maxTime: MAX,
      onConfirm: (start, end) => {
        note(`onConfirm ${day(start)} ${day(end)}`);
        // Equal days pass. A start of 20 May (20240420) with an end of 1 May (20240401) is
        // refused: the toast shows, false goes back to the picker and the earlier result stays.
        if (dayNumber(end) < dayNumber(start)) {
          Toast.show({ content: '起始日期大于结束日期' });
          return false;
        }
        setResult(`range ${day(start)} ${day(end)}`);
        return true;
      },
    });
    note('closed');
  };

  const button = { display: 'block', margin: '8px 0', padding: '8px 12px', fontSize: 16 };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" style={button} data-testid="open-date" onClick={pickDate}>
        单日期
      </button>
      <button type="button" style={button} data-testid="open-datetime" onClick={pickDateTime}>
        日期时间
      </button>
      <button type="button" style={button} data-testid="open-range-start" onClick={() => pickRange(0)}>
        日期范围（起始）
      </button>
      <button type="button" style={button} data-testid="open-range-end" onClick={() => pickRange(1)}>
        日期范围（结束）
      </button>
      <div data-testid="result" style={{ marginTop: 16, fontSize: 16 }}>
        {result}
      </div>
      <ol data-testid="log" style={{ fontSize: 14, color: '#666' }}>
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  );
}
