// The product flash report's view: the basis choice, the month and year sales cards, the stock
// card, and the small pieces they are made of.
import type { CSSProperties, ReactNode } from 'react';
import { Radio } from 'antd-mobile';
import { JqShadowWidget } from '../../jq/ui/jq_shadow_widget';
import { JqObjectUtil } from '../../jq/utils/jq_object_util';
import { ThemeColors } from '../../utils/theme_colors';
import type { Dzcpkb1Model, Dzcpkb2Model } from './dzcpkb_model';
import { completionLabel, completionRate } from './dzcpkb_target';

/**
 * Used for the secondary texts: periods, captions and the yearly target.
 */
const GREY = '#999999';

/**
 * A folder with an upward arrow in white strokes, so it needs a darker background to be seen. It
 * is hidden from screen readers, which leaves the accessible name to whatever holds it.
 */
export function FolderUploadIcon(): ReactNode {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="1.6"
    >
      <path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9A1.5 1.5 0 0 1 19.5 19h-15A1.5 1.5 0 0 1 3 17.5z" />
      <path d="M12 16.5v-6M9.5 12.5 12 10l2.5 2.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A clipboard in outline. The 24-unit view box is drawn at 18 pixels, so the stroke width of 1.8
 * comes out as 1.35 pixels.
 */
export function TaskIcon(): ReactNode {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden fill="none" stroke={ThemeColors.colorOrange}>
      <rect x="4.5" y="3.5" width="15" height="18" rx="2" strokeWidth="1.8" />
      <path d="M9 3.5h6v3H9zM8 11h8M8 15h5" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * A shop front with awning and door. Size, view box and stroke width equal those of TaskIcon, so
 * both have the same visual weight in a heading; change them together.
 */
export function StorefrontIcon(): ReactNode {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden
      fill="none"
      stroke={ThemeColors.colorTextGreen}
    >
      <path
        d="M3.5 9 5 4h14l1.5 5a2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0z"
        strokeWidth="1.8"
      />
      <path d="M5 11.5V20h14v-8.5M10 20v-5h4v5" strokeWidth="1.8" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Decides whether a figure can be shown, and as a type guard lets TypeScript treat the text as a
 * string afterwards. Amount, shown and the target line all ask here, so the cards agree on what
 * counts as absent.
 */
function present(text: string | undefined): text is string {
  return !JqObjectUtil.isNull(text);
}

/** A figure with its unit, or "-" alone when the answer has none. */
function Amount({ value, unit, size }: { value?: string; unit: string; size: number }): ReactNode {
  // The number and its unit are separate spans; nowrap keeps them from being split over two lines.
  return (
    <span style={{ whiteSpace: 'nowrap' }}>
      <span style={{ fontSize: size, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
        {present(value) ? value : '-'}
      </span>
      {present(value) && (
        <span style={{ fontSize: 13, marginLeft: 2, color: ThemeColors.colorTextBlackContent }}>{unit}</span>
      )}
    </span>
  );
}
/**
 * Heads a group of cards: icon and title at the left, optional children pushed to the right edge
 * by the auto margin. The row is aligned to the top and the title part is 24 pixels high, so
 * children of several lines grow downwards and leave the title in place.
 */
export function GroupHeader({
  icon,
  title,
  children,
}: {
  icon: ReactNode;
  title: string;
  children?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '16px 0 12px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, height: 24 }}>
        {icon}
        <span style={{ fontSize: 16, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
          {title}
        </span>
      </div>
      {children && <div style={{ marginLeft: 'auto', textAlign: 'right' }}>{children}</div>}
    </div>
  );
}

/**
 * Title of a single card, with a short blue bar before it. trailing is tested for truth, so a
 * caller can pass the outcome of a condition: false leaves the right side empty, which SalesCards
 * relies on when there is no target.
 */
function CardTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span
        style={{ width: 4, height: 16, borderRadius: 2, background: ThemeColors.colorBlue, marginRight: 8 }}
      />
      <span style={{ fontSize: 15, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>{title}</span>
      {trailing && <span style={{ marginLeft: 'auto' }}>{trailing}</span>}
    </div>
  );
}

/**
 * Style of the horizontal rule inside the cards: a filled box one pixel high rather than a border,
 * with 12 pixels of space above and below.
 */
const divider: CSSProperties = { height: 1, background: ThemeColors.colorLine, margin: '12px 0' };

/**
 * Draws pill buttons from pairs of label and handler, right-aligned and in the given order. The
 * label is also the React key and part of the test id, so labels must differ within one row. They
 * do repeat between the two sales cards, so a test has to look for 门店排行 inside one card.
 */
function Buttons({ items }: { items: readonly [string, () => void][] }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
      {items.map(([label, onTap]) => (
        <button
          key={label}
          type="button"
          data-testid={`cpkb-button-${label}`}
          onClick={onTap}
          style={{
            height: 36,
            borderRadius: 18,
            padding: '0 16px',
            border: `1px solid ${ThemeColors.colorBlue}`,
            background: ThemeColors.colorWhite,
            color: ThemeColors.colorBlue,
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The year's completion: filled up to the rate (never past full, never below empty), labelled with it. */
export function CompletionBar({ wcl }: { wcl?: string }): ReactNode {
  // The rate is a fraction for the fill, while the label is made from the text itself. So '130'
  // fills the bar to 100% and reads 130%, and '-20' leaves it empty and reads -20%.
  const rate = completionRate(wcl);
  // The label covers the whole bar and not just the fill, so it stays centred at any rate. Screen
  // readers get the limited rate as a whole number: '37.5' fills 37.5% and is announced as 38.
  return (
    <div
      data-testid="cpkb-completion"
      role="progressbar"
      aria-valuenow={Math.round(rate * 100)}
      style={{
        position: 'relative',
        height: 16,
        borderRadius: 8,
        overflow: 'hidden',
        background: '#C4CCD6',
        marginTop: 12,
      }}
    >
      <div
        data-testid="cpkb-completion-fill"
        style={{
          width: `${rate * 100}%`,
          height: '100%',
          borderRadius: 8,
          background: 'linear-gradient(to right, #30BFFF, #3098FF)',
        }}
      />
      <span
        style={{
          position: 'absolute',
          inset: 0,
          textAlign: 'center',
          lineHeight: '16px',
          fontSize: 12,
          fontWeight: 700,
          color: ThemeColors.colorWhite,
        }}
      >
        {completionLabel(wcl)}
      </span>
    </div>
  );
}

/**
 * One column of the stock card, value and unit above a caption. Growing from a basis of zero with
 * no minimum width gives the columns of a row equal widths whatever their texts; a value that is
 * too long is cut off, because the line may not wrap.
 */
function Figure({
  value,
  unit,
  caption,
  testId,
}: {
  /**
   * Formatted by the caller, dash included; the unit is drawn beside it in either case.
   */
  value: ReactNode;
  unit: string;
  caption: string;
  /**
   * Set on the outer box, so the text found under it is value, unit and caption together.
   */
  testId: string;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid={testId}>
      <div style={{ whiteSpace: 'nowrap', overflow: 'hidden' }}>
        <span style={{ fontSize: 20, fontWeight: 700, color: ThemeColors.colorTextBlackContent }}>
          {value}
        </span>
        <span style={{ fontSize: 13, marginLeft: 2, color: ThemeColors.colorTextBlackContent }}>{unit}</span>
      </div>
      <div style={{ fontSize: 12, color: GREY, marginTop: 4 }}>{caption}</div>
    </div>
  );
}

/**
 * The dash rule for plain strings, where Amount applies it to styled figures. StockCard joins two
 * of these for the goods count, so '120' with an absent total reads 120/-.
 */
const shown = (text: string | undefined) => (present(text) ? text : '-');
/**
 * A single element used in both rows of the stock card, which works because it has no state. It
 * may not shrink, or the figures beside it could squeeze the one-pixel line away.
 */
const verticalDivider = (
  <span style={{ width: 1, height: 32, background: ThemeColors.colorLine, flex: 'none' }} />
);

/** The sales basis, cost or receipts amount, and the note of what the sales figures count. */
export function BasisHeader({ bs, onChosen }: { bs: string; onChosen: (bs: '0' | '1') => void }): ReactNode {
  // The radio group is controlled: a tap only reports the choice, and the mark moves once the
  // parent passes a new bs. A switch that fails therefore leaves the old basis marked. The handler
  // narrows the radio's value to the two allowed texts, with anything other than '1' reported as
  // '0'.
  return (
    <>
      <Radio.Group value={bs} onChange={(value) => onChosen(value === '1' ? '1' : '0')}>
        <div style={{ display: 'flex', gap: 12, justifyContent: 'flex-end' }}>
          <Radio
            value="0"
            data-testid="cpkb-basis-0"
            style={{ '--icon-size': '16px', '--font-size': '14px' } as CSSProperties}
          >
            成本金额
          </Radio>
          <Radio
            value="1"
            data-testid="cpkb-basis-1"
            style={{ '--icon-size': '16px', '--font-size': '14px' } as CSSProperties}
          >
            实收金额
          </Radio>
        </div>
      </Radio.Group>
      <div
        data-testid="cpkb-basis-note"
        style={{ color: ThemeColors.colorTextRed, fontSize: 12, marginTop: 4 }}
      >
        (相关界面"销售额"均按{bs === '0' ? '成本' : '实收'}金额计算)
      </div>
    </>
  );
}

/**
 * Period at the left and amount at the right, set on one baseline because their font sizes differ
 * (12 and 22). An absent period leaves its place empty, while an absent amount shows a dash.
 */
function AmountRow({
  period,
  amount,
  testId,
}: {
  period: string | undefined;
  amount: string | undefined;
  testId: string;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 12 }} data-testid={testId}>
      <span style={{ fontSize: 12, color: GREY }}>{period}</span>
      <span style={{ marginLeft: 'auto' }}>
        <Amount value={amount} unit="元" size={22} />
      </span>
    </div>
  );
}

/** The month's and the year's sales; the year's with its target, completion and the target setting. */
export function SalesCards({
  xs,
  onMonthDetail,
  onYearDetail,
  onTarget,
}: {
  /**
   * May be undefined, for instance before a load has succeeded. The cards are still drawn then,
   * with dashes for the amounts, no target line and an empty completion bar.
   */
  xs: Dzcpkb2Model | undefined;
  /** Opens a ranking over the month's period. */
  onMonthDetail: (route: string) => void;
  /** Opens a ranking over the year's period. */
  onYearDetail: (route: string) => void;
  /**
   * Takes no route, unlike the two callbacks above; what happens on a tap is left to the parent.
   */
  onTarget: () => void;
}): ReactNode {
  // Read once for both the check and the text. Without a target the title's trailing slot gets
  // false and stays empty.
  const target = xs?.XSMB;
  // The ranking buttons of both cards carry the same labels and routes. Only the callback tells
  // the parent which period is meant, so swapping the two would open the right page with the wrong
  // dates.
  return (
    <>
      <JqShadowWidget
        content={
          <div data-testid="cpkb-month">
            <CardTitle title="本月销售" />
            <AmountRow period={xs?.YXSRQ} amount={xs?.YXS} testId="cpkb-month-amount" />
            <div style={divider} />
            <Buttons
              items={[
                ['门店排行', () => onMonthDetail('dzmdph')],
                ['商品排行', () => onMonthDetail('dzxscx')],
              ]}
            />
          </div>
        }
      />
      <div style={{ height: 16 }} />
      <JqShadowWidget
        content={
          <div data-testid="cpkb-year">
            <CardTitle
              title="年度销售"
              trailing={
                present(target) && (
                  <span data-testid="cpkb-target" style={{ fontSize: 12, color: GREY }}>
                    年目标{target}元
                  </span>
                )
              }
            />
            <AmountRow period={xs?.NXSRQ} amount={xs?.NXS} testId="cpkb-year-amount" />
            <CompletionBar wcl={xs?.WCL} />
            <div style={divider} />
            <div data-testid="cpkb-year-buttons">
              <Buttons
                items={[
                  ['目标设置', onTarget],
                  ['门店排行', () => onYearDetail('dzmdph')],
                  ['商品排行', () => onYearDetail('dzxscx')],
                ]}
              />
            </div>
          </div>
        }
      />
    </>
  );
}

/** The stock figures: amount, goods in stock of the catalogue, the stores' and the warehouse's turnover. */
export function StockCard({
  kc,
  onDetail,
}: {
  /**
   * May be undefined as well: the figures then show dashes, the goods count reads -/-, and the
   * buttons still work.
   */
  kc: Dzcpkb1Model | undefined;
  /**
   * Called with dzkccx or dzxqgl; the card does no navigation itself.
   */
  onDetail: (route: string) => void;
}): ReactNode {
  // The goods count puts KCSKU before ZSKU, the order in which its caption names them: in stock,
  // then the whole catalogue.
  return (
    <JqShadowWidget
      content={
        <div data-testid="cpkb-stock">
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Figure testId="cpkb-kcje" value={shown(kc?.KCJE)} unit="元" caption="库存金额（成本）" />
            {verticalDivider}
            <Figure
              testId="cpkb-sku"
              value={`${shown(kc?.KCSKU)}/${shown(kc?.ZSKU)}`}
              unit="个"
              caption="SKU（在库/总目录）"
            />
          </div>
          <div style={divider} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Figure testId="cpkb-mdzzts" value={shown(kc?.MDZZTS)} unit="天" caption="门店库存周转天数" />
            {verticalDivider}
            <Figure testId="cpkb-zbzzts" value={shown(kc?.ZBZZTS)} unit="天" caption="总仓库存周转天数" />
          </div>
          <div style={divider} />
          <Buttons
            items={[
              ['库存明细', () => onDetail('dzkccx')],
              ['效期管理', () => onDetail('dzxqgl')],
            ]}
          />
        </div>
      }
    />
  );
}
