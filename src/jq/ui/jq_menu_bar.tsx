/*
 * Lays out a one-row filter bar: an organisation label takes the free width, and a date control
 * whose form depends on `factorType` stands on the right. Dates and the period index come in
 * through props and go back out through callbacks, so a choice shows only once the parent passes
 * the new value down. A tapped date button opens a picker through `pickDate` or `pickRange`, and
 * the confirmed dates reach the callback as yyyy-MM-dd texts. A date button without its callback
 * is disabled.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Popover, Segmented } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { JqDatePicker, JqDateDoublePicker } from '../datepicker';
import { JqDateUtil, toDateText } from '../utils/jq_date_util';
import { JqInkWell } from './jq_ink_well';
import { useLongPressTip } from './jq_tooltip';
import { showToast } from '../mixin/toast_mixin';
import { assetUrl } from './lottie_view';
import { type EdgeInsets, paddingCss } from './edge_insets';

/**
 * Picks the form of the date control: `def` is one date, `optRZY` one date beside a period choice,
 * `twoPicker` a start and an end date.
 */
export enum FactorType {
  def = 'def',
  optRZY = 'optRZY',
  twoPicker = 'twoPicker',
}

/**
 * Three entries keep the choice below the limit of four at which `PeriodChoice` turns into a
 * drop-down menu.
 */
export const DEFAULT_PERIOD_TYPES = ['选择日', '近七日', '本月'] as const;
export const RANGE_REFUSED = '起始日期大于结束日期';
const MIN_DATE = '2000-01-01';
const ACTIVE = '#3098FF';
const INACTIVE = '#B2B2B2';
const SECONDARY = 'rgba(0, 0, 0, 0.6)';

export interface JqMenuBarProps {
  areaName?: string;
  areaColor?: string;
  areaImgEnabled: boolean;
  areaFc?: () => void;
  factorType?: FactorType;
  time?: string;
  dateFc?: (date: string) => void;
  time1?: string;
  time2?: string;
  /**
   * Called only with a range that passed `acceptRange`, so the start is never after the end.
   */
  towDateFc2?: (start: string, end: string) => void;
  minTime?: string;
  maxTime?: string;
  types?: readonly string[];
  /**
   * An index past the end of `types` shows the last entry as selected.
   */
  optIndex: number;
  optFc?: (index: number) => void;
  padding?: EdgeInsets;
  /**
   * In px, 50 when absent; it also decides how many lines the organisation name may take.
   */
  height?: number;
}

/** A date text to the local midnight of that day. */
export function parseDateText(text: string): Date {
  // "2024-03-05" gives 2024, 3, 5, and the month drops to 2 because `Date` counts months from 0.
  // Building from parts keeps the day local: `new Date("2024-03-05")` would mean UTC midnight,
  // still the 4th in zones west of Greenwich.
  const [y, m, d] = text.split('-').map((p) => Number.parseInt(p, 10));
  return new Date(y, m - 1, d);
}

/** The range check of a confirmed range: an end before the start is refused. */
export function acceptRange(start: Date | undefined, end: Date | undefined): boolean {
  // One `now` stands in for whichever side is missing, so two missing sides compare equal and
  // pass. A range of a single day passes too; 2024-05-02 to 2024-05-01 does not.
  const now = new Date();
  return (end ?? now).getTime() >= (start ?? now).getTime();
}

// The period choice shows only through its text style: the kit's selected
// segment and thumb lose their fill and shadow, its labels their own padding.
const PERIODS_CLASS = 'jq-menu-bar-periods';
/**
 * Every selector starts with the bar's own class, so other segmented controls on the page keep
 * their look.
 */
const PERIODS_STYLE = [
  `.${PERIODS_CLASS}{padding:0}`,
  `.${PERIODS_CLASS} .adm-segmented-item-selected,.${PERIODS_CLASS} .adm-segmented-thumb{background:none;box-shadow:none}`,
  `.${PERIODS_CLASS} .adm-segmented-item{border-radius:8px;transition:color 150ms}`,
  `.${PERIODS_CLASS} .adm-segmented-item-label{padding:0;line-height:normal}`,
].join('');

// Zero-width spaces let a long organisation name break between any two characters.
const breakable = (text: string) => [...text].join('\u200B');

/**
 * The presence of `onTap` decides both whether the button is enabled and which cursor it shows;
 * callers pass undefined to make the date read-only.
 */
function DateButton({
  text,
  colour,
  onTap,
  padded,
  testId,
}: {
  text: string;
  colour: string;
  onTap?: () => void;
  padded: boolean;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        color: colour,
        fontSize: 15,
        fontWeight: 400,
        padding: padded ? '4px 8px' : 0,
        cursor: onTap ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </button>
  );
}

function AreaLabel(props: JqMenuBarProps & { height: number }): ReactNode {
  const { areaName = '', areaColor, areaImgEnabled, areaFc, height } = props;
  // Whole 19px lines that fit: a height of 50 gives 2, and one below 19 still gives 1. The divisor
  // must stay equal to the `lineHeight` below, or the clamp and the bar's height no longer agree.
  const lines = Math.max(1, Math.floor(height / 19));
  // An explicit colour wins; otherwise the grey is darker when the label can be tapped.
  const colour = areaColor ?? (areaFc ? SECONDARY : INACTIVE);
  // The line clamp takes effect only with the `-webkit-box` display, the vertical orientation and
  // the hidden overflow together.
  const clamp: CSSProperties = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    fontSize: 15,
    fontWeight: 700,
    lineHeight: '19px',
    color: colour,
    wordBreak: 'break-all',
  };
  // A touch has no hover: a long press shows the full name above the label.
  const host = useRef<HTMLDivElement>(null);
  // `tip.bubble` has to be rendered below for the tip to appear. It is drawn into the document
  // body, so the label's hidden overflow does not cut it.
  const tip = useLongPressTip();
  // Passes the plain name, without the zero-width spaces of the label; an empty name shows no tip.
  const showTip = () => tip.show(host.current, areaName);
  return (
    <JqInkWell
      ref={host}
      onTap={areaFc}
      onLongPress={showTip}
      title={areaName}
      data-testid="menu-bar-area"
      style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', height: '100%' }}
    >
      {areaImgEnabled ? (
        <img src={assetUrl('assets/images/organ.png')} alt="" style={{ width: 14, flex: 'none' }} />
      ) : (
        <span style={{ width: 14, flex: 'none' }} />
      )}
      <span style={{ width: 8, flex: 'none' }} />
      <span style={clamp} data-testid="menu-bar-area-name" data-lines={lines}>
        {breakable(areaName)}
        {areaFc && (
          <img
            src={assetUrl('assets/images/factor_more.png')}
            alt=""
            style={{ width: 24, height: 18, verticalAlign: 'bottom' }}
          />
        )}
      </span>
      {tip.bubble}
    </JqInkWell>
  );
}

/**
 * Shows up to three periods side by side and four or more as a drop-down menu. Either way the
 * choice is only reported through `optFc`, and the marked entry follows `optIndex`.
 */
function PeriodChoice({
  types,
  optIndex,
  optFc,
}: {
  types: readonly string[];
  optIndex: number;
  optFc?: (index: number) => void;
}): ReactNode {
  // With three types an `optIndex` of 5 becomes 2. This affects only the display; nothing is
  // reported to the parent.
  const selected = Math.min(optIndex, types.length - 1);
  // Stays above the early return: React needs the same hooks on each render, even when `types`
  // grows from three entries to four.
  const [menuOpen, setMenuOpen] = useState(false);
  if (types.length < 4) {
    return (
      <>
        <style>{PERIODS_STYLE}</style>
        <Segmented
          className={PERIODS_CLASS}
          data-testid="menu-bar-periods"
          value={String(selected)}
          onChange={(value) => {
            const i = Number(value);
            // The kit's values are strings, hence the round trip through `String` and `Number`.
            // Choosing the current entry again reports nothing.
            if (i !== selected) optFc?.(i);
          }}
          style={
            { background: 'none', '--segmented-item-selected-background': 'transparent' } as CSSProperties
          }
          options={types.map((label, i) => ({
            value: String(i),
            label: (
              <span
                style={{
                  display: 'inline-block',
                  padding: '10px 4px',
                  transition: 'color 150ms, font-size 150ms',
                  color: i === selected ? ACTIVE : SECONDARY,
                  fontSize: i === selected ? 15 : 14,
                  fontWeight: i === selected ? 700 : 400,
                }}
              >
                {label}
              </span>
            ),
          }))}
        />
      </>
    );
  }
  return (
    <Popover.Menu
      visible={menuOpen}
      onVisibleChange={setMenuOpen}
      placement="bottom"
      trigger="click"
      actions={types.map((text, i) => ({
        key: String(i),
        text: (
          <div style={{ fontSize: 14, fontWeight: 500, textAlign: 'center', lineHeight: '48px' }}>{text}</div>
        ),
      }))}
      onAction={(action) => {
        // An option is known by the first place its text stands in the list.
        const text = types[Number(action.key)];
        // For A, B, A, C a tap on the third entry reports 0. Unlike the segmented row, this also
        // reports a tap on the entry already selected.
        optFc?.(types.indexOf(text));
      }}
    >
      <button
        type="button"
        data-testid="menu-bar-period-menu"
        style={{
          border: '1px solid rgba(48, 152, 255, 0.39)',
          background: 'none',
          borderRadius: 4,
          padding: '2px 8px',
          color: ACTIVE,
          fontSize: 14,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
        }}
      >
        {types[selected]}
        <DownFill fontSize={12} color={ACTIVE} />
      </button>
    </Popover.Menu>
  );
}

/** The filter bar: organisation on the left, a date control in one of three modes on the right. */
export function JqMenuBar(props: JqMenuBarProps): ReactNode {
  const {
    factorType = FactorType.def,
    dateFc,
    towDateFc2,
    minTime,
    maxTime,
    types = DEFAULT_PERIOD_TYPES,
    optIndex,
    optFc,
    padding = { left: 16, top: 0, right: 16, bottom: 0 },
    height = 50,
  } = props;
  // Read on each render, so a bar redrawn after midnight falls back to the new day.
  const today = JqDateUtil.getToDay();
  const time = props.time ?? today;
  const time1 = props.time1 ?? today;
  const time2 = props.time2 ?? today;
  // Without `maxTime` the pickers end at today.
  const upper = parseDateText(maxTime ?? today);

  // Returns the tap handler rather than opening the picker at once, so `dateFc && pickDate(...)`
  // yields either a handler or undefined, which disables the button.
  const pickDate = (lower: string) => () =>
    void JqDatePicker.showDatePicker({
      currentTime: parseDateText(time),
      minTime: parseDateText(lower),
      maxTime: upper,
      onConfirm: (d) => dateFc?.(toDateText(d)),
    });

  // `sideIndex` is 0 from the start date's button and 1 from the end date's; both dates are handed
  // over whichever was tapped.
  const pickRange = (sideIndex: number) => () =>
    void JqDateDoublePicker.show({
      sideIndex,
      startTime: parseDateText(time1),
      endTime: parseDateText(time2),
      minTime: parseDateText(minTime ?? MIN_DATE),
      maxTime: upper,
      onConfirm: (start, end) => {
        // A refused range shows a toast and returns false to the picker, and the parent hears
        // nothing.
        if (!acceptRange(start, end)) {
          showToast(RANGE_REFUSED, 'fail');
          return false;
        }
        towDateFc2?.(toDateText(start), toDateText(end));
        return true;
      },
    });

  let dateControl: ReactNode;
  switch (factorType) {
    case FactorType.def:
      dateControl = (
        <DateButton
          testId="menu-bar-date"
          text={time}
          colour={dateFc ? ACTIVE : INACTIVE}
          padded={false}
          onTap={dateFc && pickDate(MIN_DATE)}
        />
      );
      break;
    // The date and the period report separately: choosing a period leaves the shown date as it is
    // until the parent passes another `time`.
    case FactorType.optRZY:
      dateControl = (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <DateButton
            testId="menu-bar-date"
            text={time}
            colour={ACTIVE}
            padded
            onTap={dateFc && pickDate(minTime ?? MIN_DATE)}
          />
          <span style={{ width: 4 }} />
          <PeriodChoice types={types} optIndex={optIndex} optFc={optFc} />
        </div>
      );
      break;
    case FactorType.twoPicker: {
      const colour = towDateFc2 ? ACTIVE : INACTIVE;
      dateControl = (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <DateButton
            testId="menu-bar-date1"
            text={time1}
            colour={colour}
            padded={false}
            onTap={towDateFc2 && pickRange(0)}
          />
          {/* Greyed with the dates it stands between. */}
          <span
            data-testid="menu-bar-range-to"
            style={{ margin: '0 8px', fontSize: 15, color: towDateFc2 ? undefined : INACTIVE }}
          >
            至
          </span>
          <DateButton
            testId="menu-bar-date2"
            text={time2}
            colour={colour}
            padded={false}
            onTap={towDateFc2 && pickRange(1)}
          />
        </div>
      );
      break;
    }
  }

  return (
    <div
      data-testid="menu-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height,
        boxSizing: 'border-box',
        padding: paddingCss(padding),
        background: '#fff',
      }}
    >
      <AreaLabel {...props} height={height} />
      <span style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 'none' }}>{dateControl}</div>
    </div>
  );
}
