/*
 * Offers a form of member criteria and turns it into the condition that the member list is opened
 * with. The text of the fields lives in controllers owned by the page state, and the input
 * component subscribes to its controller, so it follows typing as well as clearing. Number inputs
 * run an edit through a chain of filters before the controller receives it. The form requests
 * nothing itself: the query button builds the condition and either opens the list or shows why the
 * form was refused.
 */
import { useRef, useSyncExternalStore, type ChangeEvent, type ReactNode } from 'react';
import { CloseCircleOutline, SearchOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { errorText } from '../../base/ui/jq_snapshot_widget';
import {
  applyFormatters,
  collapsed,
  DigitsAndPointFormatter,
  XNumberTextInputFormatter,
  type TextEditingValue,
} from '../../base/ui/x_number_text_input_formatter';
import { TextEditingController } from '../../jq/ui/text_editing_controller';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { MEASURES, buildMemberFilter, initialRanges } from './member_filter';
import { memberFilterBand, periodMenuBar } from './member_common';

/**
 * One list serves all number fields, so a filter added here must not remember anything about a
 * single field.
 */
const NUMBER_FILTERS = [new DigitsAndPointFormatter(), new XNumberTextInputFormatter()];

interface FieldProps {
  controller: TextEditingController;
  testId: string;
  label: string;
  kind: 'number' | 'url' | 'tel';
}

/** One line, centred; a number field passes every edit through the number filters. */
function TextField({ controller, testId, label, kind }: FieldProps): ReactNode {
  // React calls subscribe without its object, so the controller has to provide it as a bound
  // function. The snapshot is a plain string, and an unchanged text therefore causes no redraw.
  const value = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  // The last filtered edit with its selection, which the controller's plain text cannot hold. It
  // is a ref because changing it needs no redraw, and it starts with the caret at the end of the
  // text.
  const last = useRef<TextEditingValue>(collapsed(value, value.length));
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Card and phone texts go to the controller as typed.
    if (kind !== 'number') {
      controller.text = e.currentTarget.value;
      return;
    }
    const field = e.currentTarget;
    // Without a reported selection the caret is taken to stand at the end: for "123", start and
    // end are both 3.
    const end = field.selectionEnd ?? field.value.length;
    // The remembered edit counts only while the controller still holds its text. After clear() the
    // controller is empty while the ref may still hold "12.5"; the previous value is then rebuilt
    // from the empty text with the caret at 0.
    const before = value === last.current.text ? last.current : collapsed(value, value.length);
    const next = applyFormatters(NUMBER_FILTERS, before, {
      text: field.value,
      selection: { start: field.selectionStart ?? end, end },
    });
    last.current = next;
    // The input is controlled, so it shows what the filters let through. If they return the old
    // text, the typed character disappears again.
    controller.text = next.text;
  };
  // A number field is a text input with a decimal keypad, not an input of type "number": browsers
  // report no selection for that type, and the filters are given one.
  return (
    <input
      data-testid={testId}
      aria-label={label}
      inputMode={kind === 'number' ? 'decimal' : kind}
      type={kind === 'tel' ? 'tel' : 'text'}
      value={value}
      onChange={onChange}
      style={{
        width: '100%',
        minWidth: 0,
        fontSize: 14,
        textAlign: 'center',
        border: 'none',
        borderBottom: '1px solid #BDBDBD',
        outline: 'none',
        padding: '4px 0',
      }}
    />
  );
}

/** The custom member query: a form that becomes the member list's condition. */
export class HyzdycxPageState extends BasePageState {
  readonly cxid: string;
  /**
   * The visit range is kept apart from the parameters' date1 and date2; both ranges are sent to
   * the member list.
   */
  xsrq1: string;
  xsrq2: string;
  readonly card = new TextEditingController();
  readonly phone = new TextEditingController();
  /**
   * Two controllers for each measure, the minimum at 2k and the maximum at 2k + 1, so the second
   * measure (k = 1) uses 2 and 3. initialRanges has to follow the order of MEASURES, and
   * buildMemberFilter receives the texts in this same order.
   */
  readonly ranges = initialRanges().map((text) => new TextEditingController(text));

  constructor(para: RequestModel, args: ArgumentMap) {
    super(para);
    this.viewName = '会员自定义查询';
    // A number becomes text, so 7 gives "7". Absent and null values give an empty string, which
    // lets the || below fall back to the filter's dates.
    const read = (key: string) => (args[key] === undefined || args[key] === null ? '' : String(args[key]));
    this.cxid = read('cxid');
    // Both callers pass the visit range; without one the range is the filter's period.
    this.xsrq1 = read('xsrq1') || (para.date1 ?? '');
    this.xsrq2 = read('xsrq2') || (para.date2 ?? '');
  }

  // The form sends nothing of its own.
  override getData(): Promise<void> {
    // Resolves at once with nothing, which is why buildBody draws the form without looking at the
    // snapshot.
    return Promise.resolve();
  }

  override setData(): void {
    // A changed filter needs a redraw but no load, because its values are read when the query
    // button is tapped.
    this.setState();
  }

  clear(): void {
    this.card.clear();
    this.phone.clear();
    // The ranges are emptied, not set back to the texts the form opened with.
    for (const field of this.ranges) field.clear();
  }

  /** Builds the condition and opens the member list; a refused form says why and opens nothing. */
  toDetail(): void {
    let tj: string;
    try {
      // A form that cannot be turned into a condition is signalled by an exception, whose text
      // becomes the warning.
      tj = buildMemberFilter({
        card: this.card.text,
        phone: this.phone.text,
        ranges: this.ranges.map((f) => f.text),
      });
    } catch (error) {
      this.showWarningToast(errorText(error));
      // Besides keeping the list closed, this return assures the compiler that tj has a value
      // further down.
      return;
    }
    // The form's values are spread after the parameters and win on equal names. cxid is an empty
    // string when the page was opened without one.
    void this.pushNewPage('viplist', {
      ...this.para.toJson(),
      tj,
      cxid: this.cxid,
      xsrq1: this.xsrq1,
      xsrq2: this.xsrq2,
    });
  }

  /**
   * The label is the React key as well; the measure rows are drawn from an array, so their labels
   * must differ.
   */
  private row(label: string, content: ReactNode): ReactNode {
    return (
      <div key={label} style={{ display: 'flex', alignItems: 'flex-end', height: 40, gap: 16 }}>
        <div style={{ width: 110, flex: 'none', textAlign: 'center', fontSize: 14, color: '#333333' }}>
          {label}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-end', gap: 16 }}>
          {content}
        </div>
      </div>
    );
  }

  /**
   * The first bar receives date2 as its time1 when a cxid was passed, and an empty text otherwise.
   * The second bar works on the visit range and leaves the parameters alone.
   */
  override buildBody(): ReactNode {
    return (
      <>
        {memberFilterBand(
          80,
          <>
            {this.buildMenuBar({
              dateEnabled: false,
              time1: this.cxid !== '' ? (this.para.date2 ?? '') : '',
              time2: '',
            })}
            {periodMenuBar(this, '来店时间', {
              time1: this.xsrq1,
              time2: this.xsrq2,
              onChange: (start, end) => {
                // Both ends change in one update, so no redraw shows a new start beside an old
                // end.
                this.setState(() => {
                  this.xsrq1 = start;
                  this.xsrq2 = end;
                });
              },
            })}
          </>,
        )}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F6F8' }}>
          <div
            data-testid="hyzdycx-form"
            style={{ margin: '0 16px', padding: '0 24px 24px', background: '#FFFFFF' }}
          >
            {this.row(
              '卡号',
              <TextField controller={this.card} testId="hyzdycx-card" label="卡号" kind="url" />,
            )}
            {this.row(
              '电话',
              <TextField controller={this.phone} testId="hyzdycx-phone" label="电话" kind="tel" />,
            )}
            {MEASURES.map((m, k) =>
              this.row(
                m.label,
                <>
                  <TextField
                    controller={this.ranges[2 * k]}
                    testId={`hyzdycx-min-${k}`}
                    label={`${m.label}最小值`}
                    kind="number"
                  />
                  <span style={{ fontSize: 14 }}>至</span>
                  <TextField
                    controller={this.ranges[2 * k + 1]}
                    testId={`hyzdycx-max-${k}`}
                    label={`${m.label}最大值`}
                    kind="number"
                  />
                  <span style={{ fontSize: 14, width: 16 }}>{m.unit}</span>
                </>,
              ),
            )}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: 16 }}>
            <button
              type="button"
              data-testid="hyzdycx-clear"
              onClick={() => this.clear()}
              style={{
                border: 'none',
                background: 'none',
                color: '#999999',
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              <CloseCircleOutline /> 清空条件
            </button>
            <button
              type="button"
              data-testid="hyzdycx-query"
              onClick={() => this.toDetail()}
              style={{
                border: 'none',
                background: 'none',
                color: '#3098FF',
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              <SearchOutline /> 会员名单查询
            </button>
          </div>
        </div>
      </>
    );
  }
}

export class HyzdycxPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): HyzdycxPageState {
    // The arguments go in twice: parsed for the filter, and raw because cxid, xsrq1 and xsrq2 are
    // read from the map itself.
    return new HyzdycxPageState(RequestModel.fromJson(this.arguments), this.arguments ?? {});
  }
}
