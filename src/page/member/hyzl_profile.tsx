// The member profile's view: the member's card, the purchase traits, the need tags and the contact bar.
import type { ReactNode } from 'react';
import {
  ClockCircleOutline,
  FillinOutline,
  HistogramOutline,
  MessageOutline,
  PhoneFill,
  TagOutline,
} from 'antd-mobile-icons';
import type { HyzlModel1, HyzlModel2 } from './member_models';

/**
 * Shared by the card's band and the contact bar, so both ends of the page change together.
 */
const BLUE_GRADIENT = 'linear-gradient(90deg, #30BFFF, #3098FF)';

/**
 * An undefined value is drawn as an empty text, so the cell and its test id stay in place.
 * minWidth 0 and break-all let a long unbroken value, such as a card number, wrap inside its own
 * share of the row instead of widening it.
 */
function Pair({ label, value, testId }: { label: string; value?: string; testId?: string }): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '6px 2px' }}>
      <div style={{ fontSize: 12, color: '#999999' }}>{label}</div>
      <div
        data-testid={testId}
        style={{ fontSize: 13, fontWeight: 600, color: '#333333', wordBreak: 'break-all' }}
      >
        {value ?? ''}
      </div>
    </div>
  );
}

/**
 * The icon arrives as a finished node, so its caller picks the colour. The 16 px side padding
 * lines the title up with the side margin of Card.
 */
export function SectionTitle({ icon, title }: { icon: ReactNode; title: string }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '16px 16px 8px', fontWeight: 600 }}>
      {icon}
      <span>{title}</span>
    </div>
  );
}

/** A row of labels over their values. */
function PairRow({
  labels,
  values,
  ids,
}: {
  /**
   * The labels double as React keys, so they must differ within one row.
   */
  labels: string[];
  /**
   * Matched to the labels by index, and nothing checks the lengths: a value missing at the end
   * shows as a blank under its label.
   */
  values: (string | undefined)[];
  /**
   * Given without the prefix: 'kh' becomes the test id "hyzl-kh".
   */
  ids: string[];
}): ReactNode {
  // All cells have flex 1, so the three pairs of each row in ProfileCard get equal widths and
  // stand in columns across the rows.
  return (
    <div style={{ display: 'flex', borderTop: '0.5px solid #F0F0F3' }}>
      {labels.map((label, i) => (
        <Pair key={label} label={label} value={values[i]} testId={`hyzl-${ids[i]}`} />
      ))}
    </div>
  );
}

/** A row of labels beside their values. */
function LabelRow({ pairs }: { pairs: [string, string | undefined, string][] }): ReactNode {
  // Callers fill an odd row with ['', '', '']. That pair still takes half of the width, which
  // keeps the real pair in the left column, and its empty id leaves the test id attribute out.
  // Keys are indexes because filler labels are empty and could repeat.
  return (
    <div style={{ display: 'flex', padding: '6px 0' }}>
      {pairs.map(([label, value, id], i) => (
        <div key={i} style={{ flex: 1, display: 'flex', gap: 8, fontSize: 14 }}>
          <span style={{ color: '#999999' }}>{label}</span>
          <span data-testid={id ? `hyzl-${id}` : undefined} style={{ color: '#333333' }}>
            {value ?? ''}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Draws only the white box; the blue band behind the member's card comes from ProfileCard, and the
 * other sections use the box without it.
 */
function Card({ children }: { children: ReactNode }): ReactNode {
  return (
    <div style={{ margin: '0 16px', padding: 12, background: '#FFFFFF', borderRadius: 8 }}>{children}</div>
  );
}

/**
 * Leaves the unit off when there is no figure, so a lone "元" or "%" is not shown. The text '0'
 * counts as a figure: withUnit('0', '天') gives "0天", while '' and undefined give ''.
 */
const withUnit = (v: string | undefined, unit: string) => (v === undefined || v === '' ? '' : `${v}${unit}`);

/** The member's card on the blue band, with the links to the member's slips and follow-ups. */
export function ProfileCard({
  m,
  onDetail,
}: {
  /**
   * Its fields are optional texts here; an absent one leaves a blank cell, and the layout stays
   * the same.
   */
  m: HyzlModel1;
  /**
   * Gets the route name of the tapped pill, 'xsdj' or 'hflb'. The card does not navigate itself,
   * so the caller must handle both names.
   */
  onDetail: (route: string) => void;
}): ReactNode {
  // A plain function that returns an element, not a component: a component declared inside the
  // render would be a new type each time, and React would remount its buttons. The test id is
  // passed whole here, without the prefixing that PairRow does.
  const pill = (label: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: '1px solid #3098FF',
        color: '#3098FF',
        background: '#FFFFFF',
        borderRadius: 14,
        padding: '3px 10px',
        fontSize: 12,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // In each PairRow below, the label, the value and the id of a field sit at the same position of
  // three arrays, so a field has to be moved or removed in all three at once.
  return (
    <div style={{ background: BLUE_GRADIENT, padding: '8px 0 24px' }}>
      <Card>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingBottom: 8 }}>
          <span data-testid="hyzl-name" style={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            {m.name ?? ''}
          </span>
          {pill('消费单据', () => onDetail('xsdj'), 'hyzl-slips')}
          {pill('回访查询', () => onDetail('hflb'), 'hyzl-visits')}
        </div>
        <PairRow
          labels={['性别', '卡号', '开卡机构']}
          values={[m.gender, m.kh, m.kkhwmc]}
          ids={['gender', 'kh', 'kkhwmc']}
        />
        <PairRow
          labels={['会员类型', '积分', '电话']}
          values={[m.viplx, m.jf, m.tel]}
          ids={['viplx', 'jf', 'tel']}
        />
        <PairRow
          labels={['生日', '开卡日期', '首次消费时间']}
          values={[m.birthday, m.kkrq, m.fakarq]}
          ids={['birthday', 'kkrq', 'fakarq']}
        />
        <PairRow
          labels={['末次消费门店', '末次消费日期', '最后回访时间']}
          values={[m.mcxfmd, m.mcxfrq, m.mchfrq]}
          ids={['mcxfmd', 'mcxfrq', 'mchfrq']}
        />
      </Card>
    </div>
  );
}

/** The purchase traits and frequency; the margin figures only with the margin right. */
export function TraitCards({ m, margins }: { m: HyzlModel1; margins: boolean }): ReactNode {
  // Without the margin right the two margin cells show "-", chosen before withUnit runs so that no
  // "%" follows it. With the right, a missing figure shows as a blank instead, so the two cases
  // can be told apart. The other cells ignore the right.
  return (
    <>
      <SectionTitle icon={<HistogramOutline color="#3098FF" />} title="消费特点" />
      <Card>
        <LabelRow
          pairs={[
            ['客单价', withUnit(m.kdj, '元'), 'kdj'],
            ['毛利率', margins ? withUnit(m.mll, '%') : '-', 'mll'],
          ]}
        />
        <LabelRow
          pairs={[
            ['金额贡献', m.gxd_je, 'gxd_je'],
            ['毛利贡献', margins ? m.gxd_ml : '-', 'gxd_ml'],
          ]}
        />
        <LabelRow
          pairs={[
            ['来客贡献', m.gxd_cs, 'gxd_cs'],
            ['', '', ''],
          ]}
        />
      </Card>
      <SectionTitle icon={<ClockCircleOutline color="#3098FF" />} title="消费频率" />
      <Card>
        <LabelRow
          pairs={[
            ['平均间隔', withUnit(m.pjjg, '天'), 'pjjg'],
            ['最大间隔', withUnit(m.zdjg, '天'), 'zdjg'],
          ]}
        />
        <LabelRow
          pairs={[
            ['末次间隔', withUnit(m.mcjg, '天'), 'mcjg'],
            ['', '', ''],
          ]}
        />
      </Card>
    </>
  );
}

/** The member's need tags; a tag opens the slips of its category. */
export function TagSection({
  tags,
  onTag,
}: {
  /**
   * May be empty: the title and an empty card are then still drawn. A tag without fenlei gives a
   * button with no text that can still be tapped.
   */
  tags: readonly HyzlModel2[];
  /**
   * Receives the whole tag rather than its text, so the caller can read its category from it.
   */
  onTag: (tag: HyzlModel2) => void;
}): ReactNode {
  // The key joins flbh with the index, because flbh may be absent or shared by two tags and would
  // not be unique alone.
  return (
    <div data-testid="hyzl-tags">
      <SectionTitle icon={<TagOutline color="#3098FF" />} title="需求标签" />
      <Card>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {tags.map((tag, i) => (
            <button
              type="button"
              key={`${tag.flbh ?? ''}-${i}`}
              data-testid="hyzl-tag"
              onClick={() => onTag(tag)}
              style={{
                border: '1px solid #3098FF',
                borderRadius: 12,
                background: 'none',
                color: '#3098FF',
                padding: '2px 10px',
                cursor: 'pointer',
              }}
            >
              {tag.fenlei ?? ''}
            </button>
          ))}
        </div>
      </Card>
    </div>
  );
}

/** Message, call and follow-up registration, at the foot of the page. */
export function ContactBar({
  onSms,
  onCall,
  onRegister,
}: {
  /**
   * The bar only reports taps; what each of the three callbacks does, and whether it is possible
   * for this member, is for the caller to decide.
   */
  onSms: () => void;
  onCall: () => void;
  onRegister: () => void;
}): ReactNode {
  // The buttons are built from tuples of label, icon, callback and test id. "as const" keeps the
  // type of each position; without it every destructured name would have the union of all four
  // types, and onClick would not accept onTap.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-around',
        margin: '8px 16px',
        padding: 8,
        borderRadius: 24,
        background: BLUE_GRADIENT,
      }}
    >
      {(
        [
          ['发送短信', <MessageOutline key="i" />, onSms, 'hyzl-sms'],
          ['拨打电话', <PhoneFill key="i" />, onCall, 'hyzl-call'],
          ['回访提交', <FillinOutline key="i" />, onRegister, 'hyzl-register'],
        ] as const
      ).map(([label, icon, onTap, testId]) => (
        <button
          type="button"
          key={label}
          data-testid={testId}
          onClick={onTap}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            border: 'none',
            borderRadius: 16,
            background: '#FFFFFF',
            color: '#3098FF',
            padding: '6px 12px',
            cursor: 'pointer',
          }}
        >
          {icon}
          {label}
        </button>
      ))}
    </div>
  );
}
