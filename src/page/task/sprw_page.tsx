import type { ReactNode } from 'react';
import { BillOutline, PayCircleOutline, RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { orgCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { JqShadowWidget } from '../../jq/ui/jq_shadow_widget';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { GREEN, RED, singleUser, textArg } from './task_shared';
import { SprwModel, groupTasks } from './sprw_model';

const GROUPS = [
  { title: '数量任务', icon: <UnorderedListOutline /> },
  { title: '系列数量任务', icon: <BillOutline /> },
  { title: '系列金额任务', icon: <PayCircleOutline /> },
] as const;

const CHART_GREEN = '#3AD35F';
const CHART_RED = '#FF6965';

/** A rate text as a number; absent or not a number counts as 0. */
function rate(text: string | undefined): number {
  const n = Number(text ?? '0');
  return text === undefined || text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** Which page a card opens: store pages at store level, area hubs above it. */
export function taskRoute(group: number, px: number): string {
  if (group === 0) return px === 0 ? 'slrw' : 'slrwpq';
  return px === 0 ? 'jerw' : 'jerwpq';
}

export function taskArguments(row: SprwModel, para: RequestModel, group: number): ArgumentMap {
  const map: ArgumentMap = { ...SprwModel.toJson(row), ...para.toJson() };
  if (group === 1) map.isXlrw = true;
  return map;
}

function Figure({ value, label, color }: { value: string; label: string; color?: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
      <div style={{ fontSize: 20, fontWeight: 700, color: color ?? 'rgba(0,0,0,0.85)' }}>{value}</div>
      <div style={{ fontSize: 13, color: 'rgba(0,0,0,0.6)' }}>{label}</div>
    </div>
  );
}

export class SprwPageState extends BasePageState<SprwModel[]> {
  single = false;
  /** The configuration's `vtype` once read (undefined when none is stored); locked until then. */
  private configVtype: { value?: string } | undefined;

  constructor(
    para: RequestModel,
    private readonly args: ArgumentMap | undefined,
  ) {
    super(para);
    this.viewName = '商品任务';
  }

  override async getData(): Promise<SprwModel[][]> {
    void this.setApplog('商品任务');
    const isNewest = this.beginLoad();
    const { single, config } = await singleUser();
    const area = orgCondition(this.para.areaid);
    const name = textArg(this.args, 'name');
    const res = single
      ? await DbRequest.requestData('PRO_APP_DYB_SPRW', [
          this.para.date1 ?? '',
          area,
          config.userid ?? '',
          config.mac ?? '',
          config.imei ?? '',
          config.username ?? '',
          name,
        ])
      : await DbRequest.requestData('PRO_APP_SPRW_01', [
          config.userid ?? '',
          this.para.date1 ?? '',
          area,
          String(this.para.mdlx),
          name,
        ]);
    if (res.code !== 200) throw new Error(res.msg);
    const groups = groupTasks(res.data.map((r) => SprwModel.fromJson(r)));
    if (isNewest()) {
      this.setState(() => {
        this.single = single;
        this.viewName = single ? `${config.username ?? ''}商品任务` : '商品任务';
        this.datas = groups;
      });
    }
    return groups;
  }

  // The title follows the edition, known once the configuration is read.
  override get appBarWidget(): ReactNode {
    return <BaseTopBar title={this.viewName ?? ''} showMore />;
  }

  open(row: SprwModel, group: number): void {
    void this.pushNewPage(taskRoute(group, this.para.px), taskArguments(row, this.para, group));
  }

  private quantityCard(row: SprwModel): ReactNode {
    return (
      <JqShadowWidget
        content={
          <>
            <CardHeader name={row.cjrwmc} />
            <div style={{ height: 1, background: '#EEEEEE', margin: '8px 0' }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <Figure value={row.slje ?? ''} label="任务数（品规）" />
              <div style={{ width: 1, height: 32, background: '#EEEEEE' }} />
              {this.single ? (
                <Figure value={row.ssjerw ?? ''} label="动销品规数" />
              ) : (
                <Figure value={row.ssjerw ?? ''} label="进度达标（品规）" color={GREEN} />
              )}
            </div>
          </>
        }
      />
    );
  }

  private seriesCard(row: SprwModel, group: number): ReactNode {
    const dash = this.single && row.slje === '0';
    const periodColor = dash ? undefined : rate(row.wclrw) < 100 ? RED : GREEN;
    const dayColor = dash ? undefined : rate(row.wcldr) < 100 ? RED : GREEN;
    const v = (text: string | undefined, suffix = '') =>
      dash ? '-' : text === undefined ? '' : text + suffix;
    const progress = rate(row.ljwcl) / 100;
    return (
      <JqShadowWidget
        content={
          <>
            <CardHeader name={row.cjrwmc} />
            <div style={{ fontSize: 11, color: 'rgba(0,0,0,0.6)', marginTop: 4 }}>
              {`${row.rwsj_ks ?? ''} 至 ${row.rwsj_js ?? ''}`}
            </div>
            {!dash && (
              <div
                data-testid="sprw-progress"
                data-fill={Math.min(1, Math.max(0, progress))}
                style={{
                  height: 6,
                  borderRadius: 3,
                  background: '#EDEDED',
                  margin: '8px 0',
                  overflow: 'hidden',
                }}
              >
                <div
                  style={{
                    height: '100%',
                    width: `${Math.min(100, Math.max(0, progress * 100))}%`,
                    borderRadius: 3,
                    background: progress >= 0.9 ? CHART_GREEN : CHART_RED,
                  }}
                />
              </div>
            )}
            <div style={{ display: 'flex', marginTop: 8 }}>
              <Figure value={v(row.slje)} label={group === 1 ? '任务计量' : '任务金额'} />
              <Figure
                value={v(row.ssjerw)}
                label={group === 1 ? '累计完成' : '累计销售额'}
                color={periodColor}
              />
              <Figure value={v(row.wclrw, '%')} label="动态完成率" color={periodColor} />
            </div>
            <div style={{ display: 'flex', marginTop: 8 }}>
              <Figure value={v(row.pjslje)} label="日均任务" />
              <Figure value={v(row.ssjedr)} label={group === 1 ? '日完成' : '日销售额'} color={dayColor} />
              <Figure value={v(row.wcldr, '%')} label="日完成率" color={dayColor} />
            </div>
          </>
        }
      />
    );
  }

  private buildGroups(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px', background: '#F5F6F8' }}>
        {this.datas.map((rows, group) =>
          rows.length === 0 ? null : (
            <section key={group} data-testid={`sprw-group-${group}`}>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '12px 0',
                  fontSize: 16,
                  fontWeight: 700,
                }}
              >
                {GROUPS[group].icon}
                {GROUPS[group].title}
              </div>
              {rows.map((row, i) => (
                <div
                  key={i}
                  role="button"
                  tabIndex={0}
                  data-testid="sprw-card"
                  style={{ marginBottom: 12, cursor: 'pointer' }}
                  onClick={() => this.open(row, group)}
                >
                  {group === 0 ? this.quantityCard(row) : this.seriesCard(row, group)}
                </div>
              ))}
              <div style={{ height: 16 }} />
            </section>
          ),
        )}
      </div>
    );
  }

  override buildBody(): ReactNode {
    return (
      <>
        <div data-testid="sprw-menu">
          {this.buildMenuBar({
            areaEnabled: this.configVtype !== undefined && this.configVtype.value !== '0',
            areaArguments: { type: -1, animated: true },
          })}
        </div>
        {snapshotHasData(this.snapshot) ? this.buildGroups() : this.BaseLoadWidget(this.snapshot)}
      </>
    );
  }

  override initState(): void {
    super.initState();
    void singleUser().then(({ config }) => this.setState(() => (this.configVtype = { value: config.vtype })));
  }
}

function CardHeader({ name }: { name: string | undefined }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <BillOutline color="#3098FF" />
      <span style={{ flex: 1, fontSize: 15, color: 'rgba(0,0,0,0.85)' }}>{name ?? ''}</span>
      <RightOutline color="#999999" />
    </div>
  );
}

export class SprwPage extends BasePage {
  override getState(): SprwPageState {
    return new SprwPageState(RequestModel.fromJson(this.arguments), this.arguments);
  }
}
