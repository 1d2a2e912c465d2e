/*
 * Shows one day's shifts against their targets in stacked sections, from sales down to margin
 * rate. All sections draw the same loaded rows and differ only in the entry of the section table
 * that names their fields, titles and colour flag. A load reads the user's rights before it asks
 * for rows, because the margin right decides how many sections appear. Tapping a row opens the
 * clerk analysis for that shift, in the margin view when the tap came from a margin section.
 */
import type { ReactNode } from 'react';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { orgCondition } from '../../base/condition_text';
import { drillDownArgs } from '../../base/drill_down';
import { initialRights, loadRights } from '../../base/user_rights';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { RequestModel } from '../../base/request_model';
import { ThemeColors } from '../../utils/theme_colors';
import { BcfxModel, type BcfxKey } from './bcfx_model';

export const SHIFT_PROCEDURE = 'PRO_APP_BCFX_01';

/**
 * titles, keys and percent run in parallel, one entry per column, so a column must be changed in
 * all three. flag names the field that colours the fourth column.
 */
interface Section {
  title: string;
  color: string;
  titles: string[];
  keys: [BcfxKey, BcfxKey, BcfxKey, BcfxKey];
  flag: BcfxKey;
  percent: boolean[];
  /** Opens the clerk analysis in its margin view. */
  marginView: boolean;
}

/**
 * The order matters: without the margin right the page shows just the first three, so the two
 * margin sections must stay at the end.
 */
const SECTIONS: Section[] = [
  {
    title: '销售额',
    color: '#3098FF',
    titles: ['班次', '班次目标', '销售额', '完成率'],
    keys: ['bc', 'xsmb', 'ssje', 'wcl'],
    flag: 'wclbs',
    percent: [false, false, false, true],
    marginView: false,
  },
  {
    title: '来客数',
    color: '#3AD35F',
    titles: ['班次', '预期客流', '来客数', '差值'],
    keys: ['bc', 'csmb', 'cs', 'csce'],
    flag: 'csbs',
    percent: [false, false, false, false],
    marginView: false,
  },
  {
    title: '客单价',
    color: '#FFBB2C',
    titles: ['班次', '客单价目标', '客单价', '差值'],
    keys: ['bc', 'kdjmb', 'kdj', 'kdjce'],
    flag: 'kdjbs',
    percent: [false, false, false, false],
    marginView: false,
  },
  {
    title: '毛利额',
    color: '#3F51B5',
    titles: ['班次', '毛利额目标', '毛利额', '差值'],
    keys: ['bc', 'mlmb', 'ml', 'mlce'],
    flag: 'mlbs',
    percent: [false, false, false, false],
    marginView: true,
  },
  {
    title: '毛利率',
    color: '#795548',
    titles: ['班次', '毛利率目标', '毛利率', '差值'],
    keys: ['bc', 'mllmb', 'mll', 'mllce'],
    flag: 'mllbs',
    percent: [false, true, true, true],
    marginView: true,
  },
];

const INERT = { 0: 0, 1: 0, 2: 0, 3: 0 };

export class BcfxPageState extends BasePageState<BcfxModel> {
  override viewName = '班次分析';
  /**
   * Starts from the rights known at once and is replaced when getData has loaded them, so the
   * first drawing already has a value to go by.
   */
  private margin = initialRights().margin;

  override async getData(): Promise<BcfxModel[]> {
    // Awaited before the rows are asked for, so the number of sections is settled when they first
    // appear. If reading the rights fails, no row request is sent.
    const rights = await loadRights();
    this.setState(() => (this.margin = rights.margin));
    return this.loadRows(
      SHIFT_PROCEDURE,
      () => [this.para.date1 ?? '', orgCondition(this.para.areaid, 'AND hwid in(')],
      (row) => BcfxModel.fromJson(row),
    );
  }

  toDetail(row: BcfxModel, section: Section): void {
    // index is left out altogether for the other sections, so the opened page picks its own view.
    // A tap in 毛利率 sends bc and index 2, a tap in 销售额 sends bc without an index.
    const extra = { animated: true, bc: row.get('bc'), ...(section.marginView ? { index: 2 } : {}) };
    void this.pushNewPage('dyfx', drillDownArgs(this.para, undefined, extra));
  }

  private section(s: Section): ReactNode {
    return (
      <div key={s.title} data-testid={`bcfx-section-${s.title}`} style={{ padding: '0 16px 12px' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: '12px 0 8px', fontWeight: 'bold' }}>
          <UnorderedListOutline color={s.color} style={{ marginRight: 6 }} />
          {s.title}
        </div>
        <JqListHead titles={s.titles} sortTags={INERT} />
        {this.datas.map((row, index) => {
          // Only the exact text "1" counts as green; a missing flag or any other value makes the
          // fourth column red.
          const green = row.get(s.flag) === '1';
          return (
            <div key={index} data-row={String(index)} style={{ height: 50 }}>
              <JqListCell
                index={index}
                onTap={() => this.toDetail(row, s)}
                items={s.keys.map((key, c) => (
                  <JqListCellItem
                    key={key}
                    text={`${row.get(key) ?? ''}${s.percent[c] ? '%' : ''}`}
                    textColor={
                      c === 3 ? (green ? ThemeColors.colorTextGreen : ThemeColors.colorTextRed) : undefined
                    }
                  />
                ))}
              />
            </div>
          );
        })}
      </div>
    );
  }

  override buildBody(): ReactNode {
    // Until the snapshot has data, the load widget stands in for the sections while the menu bar
    // stays usable. Afterwards five sections show with the margin right and three without it.
    const loaded = snapshotHasData(this.snapshot);
    return (
      <>
        <div style={{ flex: 'none' }}>{this.buildMenuBar()}</div>
        {loaded ? (
          <div data-testid="bcfx-sections" style={{ flex: '1 1 0px', minHeight: 0, overflowY: 'auto' }}>
            {SECTIONS.slice(0, this.margin ? 5 : 3).map((s) => this.section(s))}
          </div>
        ) : (
          this.BaseLoadWidget(this.snapshot)
        )}
      </>
    );
  }
}

export class BcfxPage extends BasePage {
  override getState(): BcfxPageState {
    return new BcfxPageState(RequestModel.fromJson(this.arguments));
  }
}
