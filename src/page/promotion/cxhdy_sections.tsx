// The sections of the promotion page: its task lines, its target, the ranking one level down and
// its tools. The tracking section with its trend chart is in cxhdy_tracking.tsx.
import type { ReactNode } from 'react';
import {
  HistogramOutline,
  CheckShieldOutline,
  GiftOutline,
  TeamOutline,
  FlagOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqWebView } from '../../platform/web_view';
import type { CxhdyModel1, CxhdyModel2, CxhdyModel3 } from './cxhdy_model';
import { RING_CHART, ringCalls } from './cxhdy_charts';
import { wholeNumberOf } from './promotion_common';
import { AssetIcon, TitleWidget } from './promotion_common_widgets';

export const GREEN = '#3AD35F';
export const RED = '#FB5240';
export const GOOD_CARD = 'rgba(58, 211, 95, 0.078)';
export const BAD_CARD = 'rgba(255, 101, 101, 0.078)';
/**
 * Dots by position for the first three task lines; from the fourth line on the lookup gives
 * undefined and the cell stays empty.
 */
const DOTS = ['#9E9E9E', '#FFEB3B', '#4CAF50'];
/** Ranking lines shown before the list is opened. */
export const COLLAPSED_LINES = 3;

/**
 * The route doubles as the React key, so it must be unique within the list. A flag names the
 * CxhdyModel2 field that holds the tool's mark, and "as const" keeps it a literal so that it can
 * index the model; a tool with an undefined flag never shows a mark.
 */
export const TOOLS = [
  {
    title: '促销战报',
    color: 'rgba(76, 175, 80, 0.47)',
    route: 'cxzb',
    flag: 'cxzbbs' as const,
    icon: <FlagOutline />,
  },
  {
    title: '销售龙虎榜',
    color: 'rgba(244, 67, 54, 0.47)',
    route: 'cxlhb',
    flag: 'cxlhbbs' as const,
    icon: <HistogramOutline />,
  },
  {
    title: '活动商品',
    color: 'rgba(156, 39, 176, 0.47)',
    route: 'cxhdsp',
    flag: undefined,
    icon: <GiftOutline />,
  },
  {
    title: '会员数据',
    color: 'rgba(33, 150, 243, 0.47)',
    route: 'cxhygl',
    flag: undefined,
    icon: <TeamOutline />,
  },
];

/**
 * Derived from the list, so a tool added there is accepted by the tap handlers without a second
 * declaration.
 */
export type CxhdyTool = (typeof TOOLS)[number];

/**
 * The caller says which number means green, because the two lists count in opposite ways: tasks
 * pass 0 for green and 1 for red, the ranking passes 1 for green and 0 for red. Any other value,
 * undefined included, gives no colour and leaves the cell's text colour unset.
 */
const colorOf = (flag: number | undefined, green: number, red: number) =>
  flag === green ? GREEN : flag === red ? RED : undefined;

/** The task lines ("任务清单" for a store, "任务执行" above it); nothing without lines. */
export function TaskSection({
  rows,
  px,
  onRowTap,
}: {
  rows: readonly CxhdyModel1[];
  /**
   * The level code only picks the title here; whether the section appears at all is decided by the
   * page.
   */
  px: number;
  /**
   * Gets the zero-based position along with the row, since the page uses it as a fallback when the
   * row has no cxfabs.
   */
  onRowTap: (row: CxhdyModel1, n: number) => void;
}): ReactNode {
  // Leaves out the title and the column heads too, so an empty answer takes up no space.
  if (rows.length === 0) return null;
  return (
    <div data-testid="cxhdy-tasks">
      <TitleWidget
        icon={<UnorderedListOutline color="#3098FF" />}
        title={px === 0 ? '任务清单' : '任务执行'}
      />
      <JqListHead titles={['', '', '任务数', '完成数']} flexs={{ 0: 5, 2: 15 }} />
      <div data-testid="cxhdy-task-rows">
        {rows.map((row, n) => {
          // This flag colours the finished count only: 0 green, 1 red. The count has its own rule:
          // '0' is shown as a dash, while a missing count stays blank. The red mark beside the
          // task name depends on tcnr alone and disappears once the page empties it.
          const ysbs = wholeNumberOf(row.ysbs);
          return (
            <JqListCell
              key={n}
              index={n}
              onTap={() => onRowTap(row, n)}
              items={[
                <JqListCellItem
                  key="dot"
                  flex={5}
                  content={
                    DOTS[n] ? (
                      <span style={{ width: 10, height: 10, borderRadius: 5, background: DOTS[n] }} />
                    ) : null
                  }
                />,
                <JqListCellItem
                  key="rw"
                  content={
                    <span
                      style={{
                        position: 'relative',
                        fontSize: 13,
                        color: '#666666',
                        width: '100%',
                        textAlign: 'center',
                      }}
                    >
                      {row.rw ?? ''}
                      {(row.tcnr ?? '') !== '' && (
                        <span
                          data-testid="cxhdy-task-mark"
                          style={{
                            position: 'absolute',
                            right: 0,
                            top: 4,
                            width: 6,
                            height: 6,
                            borderRadius: 3,
                            background: '#F44336',
                          }}
                        />
                      )}
                    </span>
                  }
                />,
                <JqListCellItem key="rwsl" flex={15} text={row.rwsl ?? ''} />,
                <JqListCellItem
                  key="wcsl"
                  text={row.wcsl === '0' ? '-' : (row.wcsl ?? '')}
                  textColor={colorOf(ysbs, 0, 1)}
                />,
              ]}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The target card: sales against the target and the completion ring, fed once its page has loaded. */
export function TargetSection({
  model,
  cumulated,
  generation,
}: {
  /**
   * The figures are shown as the text they arrive in; missing ones become blanks, so an empty
   * model still draws the whole card.
   */
  model: CxhdyModel2;
  /** The promotion so far rather than the day. */
  cumulated: boolean;
  /** Counts the loads: each one draws the ring in a fresh web view. */
  generation: number;
}): ReactNode {
  const m = model;
  // Only the text '1' counts as good. A missing or different wclbs gives the red card and red
  // sales figure, the same test ringCalls uses for the ring's background, so card and ring agree.
  const good = m.wclbs === '1';
  return (
    <div data-testid="cxhdy-target">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 0 8px' }}>
        <AssetIcon path="assets/images/hygl_survey.png" />
        <span style={{ fontSize: 16, fontWeight: 700 }}>促销目标</span>
        <span style={{ fontSize: 12, color: '#999999' }}>更新时间</span>
        <span data-testid="cxhdy-target-time" style={{ fontSize: 12, color: '#999999' }}>
          {m.rq ?? ''}
        </span>
      </div>
      <div
        data-testid="cxhdy-target-card"
        data-good={good}
        style={{
          borderRadius: 8,
          background: good ? GOOD_CARD : BAD_CARD,
          padding: 16,
          display: 'grid',
          gridTemplateColumns: '1fr 96px',
          rowGap: 8,
        }}
      >
        <div>
          <div style={{ fontSize: 16 }}>{cumulated ? '累计完成金额' : '销售额'}</div>
          <div>
            <span
              data-testid="cxhdy-target-sales"
              style={{ fontSize: 30, fontWeight: 700, color: good ? GREEN : RED }}
            >
              {m.sshj ?? ''}
            </span>
            <span style={{ fontSize: 13 }}>元</span>
          </div>
          <div style={{ fontSize: 13 }}>{cumulated ? '活动总目标' : '销售目标'}</div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <div style={{ width: 80, height: 80, borderRadius: 40, overflow: 'hidden' }}>
            <JqWebView
              key={`ring-${generation}`}
              src={RING_CHART}
              title="活动完成率"
              testId="cxhdy-ring"
              onLoaded={(controller) => {
                // The calls are built when the ring's page reports that it has loaded, not while
                // rendering, since they run inside that page. With wcl '45.2' and wclbs '1' they
                // are initchart with '45.2', then setBackground with GOOD_TINT.
                const calls = ringCalls(model);
                // Without a wcl the list is empty and the ring page is left as it loaded. A
                // rejected call is swallowed, so a ring that cannot be drawn leaves the figures
                // beside it standing.
                if (calls.length > 0) controller.callFunctions(calls).catch(() => undefined);
              }}
            />
          </div>
        </div>
        <div>
          <span data-testid="cxhdy-target-goal" style={{ fontSize: 15, color: 'rgba(0, 0, 0, 0.85)' }}>
            {m.mb ?? ''}
          </span>
          <span style={{ fontSize: 13 }}>元</span>
        </div>
        <div style={{ fontSize: 13, textAlign: 'center' }}>{`${cumulated ? '活动' : '日'}累计完成率`}</div>
      </div>
    </div>
  );
}

/** The organisations one level down by completion, the first three until the list is opened. */
export function RankingSection({
  rows,
  px,
  expanded,
  onToggle,
  onRowTap,
}: {
  /**
   * Shown in the order received; nothing is sorted here, so the order has to come with the rows.
   */
  rows: readonly CxhdyModel3[];
  /**
   * The level of the page's organisation, not of the listed ones: 1 titles the list as stores, any
   * other value as areas.
   */
  px: number;
  /**
   * Owned by the page, so this component keeps no state and the button merely asks for the change
   * through onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
  onRowTap: (row: CxhdyModel3) => void;
}): ReactNode {
  // With five rows the closed list shows three and the button appears. With three or fewer the
  // slice already holds every row, and the button is left out because it would change nothing.
  const lines = expanded ? rows : rows.slice(0, COLLAPSED_LINES);
  return (
    <div data-testid="cxhdy-ranking">
      <TitleWidget
        icon={<CheckShieldOutline color="#FF9800" />}
        title={`${px === 1 ? '门店' : '片区'}排行`}
      />
      <JqListHead titles={['机构名称', '销售目标', '达成销售', '完成率']} />
      <div data-testid="cxhdy-ranking-rows">
        {lines.map((row, n) => {
          // One colour serves both the achieved sales and the rate of a row. Here 1 is green and 0
          // is red, the reverse of the task lines.
          const color = colorOf(wholeNumberOf(row.wcbs), 1, 0);
          // The position is part of the key because hwid may be missing or repeated, and equal
          // keys would confuse React's matching of rows. The rate gets its percent sign only when
          // there is a value, so a missing one does not show as a lone sign.
          return (
            <JqListCell
              key={`${row.hwid ?? ''}-${n}`}
              index={n}
              onTap={() => onRowTap(row)}
              items={[
                <JqListCellItem key="hwmc" text={row.hwmc ?? ''} />,
                <JqListCellItem key="mb" text={row.mb ?? ''} />,
                <JqListCellItem key="sshj" text={row.sshj ?? ''} textColor={color} />,
                <JqListCellItem
                  key="wcl"
                  text={row.wcl === undefined ? '' : `${row.wcl}%`}
                  textColor={color}
                />,
              ]}
            />
          );
        })}
      </div>
      {rows.length > COLLAPSED_LINES && (
        <button
          type="button"
          data-testid="cxhdy-ranking-toggle"
          onClick={onToggle}
          style={{
            width: '100%',
            border: 0,
            background: 'transparent',
            color: '#3098FF',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </div>
  );
}

/** The store's tools, each with its new-content mark. */
export function ToolsSection({
  model,
  onTap,
}: {
  /**
   * Read only for the marks. The page sets a flag to '0' on this same object and renders again,
   * which is how a mark goes away after a tap.
   */
  model: CxhdyModel2;
  /**
   * Receives the whole tool, since the page needs its flag to clear the mark and its route to open
   * the next page.
   */
  onTap: (tool: CxhdyTool) => void;
}): ReactNode {
  // A mark needs both a flag on the tool and '1' in the model field it names; any other value, or
  // none, shows the button without it.
  return (
    <div
      data-testid="cxhdy-tools"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '12px 0' }}
    >
      {TOOLS.map((tool) => (
        <button
          key={tool.route}
          type="button"
          data-testid="cxhdy-tool"
          onClick={() => onTap(tool)}
          style={{
            position: 'relative',
            aspectRatio: '2.5',
            border: 0,
            borderRadius: 8,
            background: tool.color,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            fontSize: 20,
            cursor: 'pointer',
          }}
        >
          <span style={{ fontSize: 30, display: 'flex' }}>{tool.icon}</span>
          {tool.title}
          {tool.flag && model[tool.flag] === '1' && (
            <span
              data-testid="cxhdy-tool-mark"
              style={{
                position: 'absolute',
                top: 6,
                right: 6,
                width: 12,
                height: 12,
                borderRadius: 6,
                background: '#F44336',
              }}
            />
          )}
        </button>
      ))}
    </div>
  );
}
