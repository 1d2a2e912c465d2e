/*
 * Shows the tasks of one promotion in three collapsible phase panels and turns its reminders into
 * notifications and calendar events. The route arguments become the page state, whose `getData`
 * sends three task requests and one reminder request together. Their answers land in `phases` and
 * `nzdatas`, and only while that load is still the newest. Panels read `phases` by index, a row
 * tap goes through `taskRoute` to the next page, and the calendar icon works on the `nzdatas`
 * stored last. A ledger kept with the state stops repeated taps from adding the same reminder
 * twice.
 */
import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { CalendarOutline, StarFill } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { DbRequest } from '../../base/db_request';
import { drillDownArgs } from '../../base/drill_down';
import { JqListHead } from '../../jq/ui/jq_list_head';
import { JqListCell } from '../../jq/ui/jq_list_cell';
import { JqListCellItem } from '../../jq/ui/jq_list_cell_item';
import { LogD } from '../../utils/log_util';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { CxrwqdModel, CxrwqdtxModel, ExpandStateBean } from './cxrwqd_model';
import { addReminders, newLedger } from './cxrwqd_reminders';
import { oneLine, promotionCondition, wholeNumberOf, argText } from './promotion_common';
import { SectionMessage, menuAndContent } from './promotion_common_widgets';

/**
 * Arguments go to both procedures by position, so their order in `getData` is part of the
 * contract.
 */
export const TASKS_PROCEDURE = 'PRO_APP_CXGL_RWQD';
export const REMINDERS_PROCEDURE = 'PRO_APP_CXGL_RWQD_NZ';

/**
 * Indexed by phase 0 to 2, like `TASK_TITLES`, `PHASE_COLORS` and `expand`; the same number is
 * sent to the task procedure as text.
 */
const PHASE_TITLES = ['活动前工作任务清单', '活动中工作任务清单', '活动后工作任务清单'];
const TASK_TITLES = ['活动前任务', '活动中任务', '活动后任务'];
/**
 * Indexed by status code 0 to 4; codes 3 and 4 repeat the colours of 1 and 2.
 */
const BADGE_COLORS = ['#FF6A78', '#FFB449', '#74E57A', '#FFB449', '#74E57A'];
const LINE = '#F4F6F8';
const PHASE_COLORS = ['#3098FF', '#FFB449', '#74E57A'];

export const SUCCESS_TEXT = '活动提醒订阅成功，将在活动开始时提醒你';
/**
 * Shown when the notifications are scheduled but the calendar did not grant both read and write.
 */
export const CALENDAR_REFUSED_TEXT = '活动提醒已添加，未获得日历权限，日历事件未创建';
/**
 * Serves two cases: no reminder rows were loaded, or the times of all loaded rows have passed.
 */
export const NO_REMINDERS_TEXT = '暂无可添加的提醒';

/** The badge colour of a task status; a missing code counts as "0". */
export function badgeColor(rwwcbs: string | undefined): string {
  // Index -1 matches no entry, so an unreadable code ends at the first colour, as does one out of
  // range: 2 gives #74E57A, 7 gives #FF6A78.
  return BADGE_COLORS[wholeNumberOf(rwwcbs ?? '0') ?? -1] ?? BADGE_COLORS[0];
}

/** The page a task row opens, by the filter's level code and the task's status. */
export function taskRoute(px: number, rwwcbs: string | undefined): string {
  // At level 0 the status decides: 0 to 2, and a missing or unreadable code, open `cxhdrwxq`,
  // while 3 and above open `cxhdzrw`. Levels 1 and 2 ignore the status, and any other level falls
  // through to `cxhdrwxq`.
  if (px === 0) return (wholeNumberOf(rwwcbs ?? '0') ?? 0) <= 2 ? 'cxhdrwxq' : 'cxhdzrw';
  if (px === 1 || px === 2) return 'cxdxrwqdcx';
  return 'cxhdrwxq';
}

/**
 * A set `error` means the phase's request failed; `rows` is then empty and the panel shows the
 * error instead of the empty-list text.
 */
interface Phase {
  rows: CxrwqdModel[];
  error?: string;
}

/** The tasks of one promotion by phase, with the reminders of the calendar icon. */
export class CxrwqdPageState extends BasePageState {
  /**
   * Header widths of the first two columns. The star and name cells repeat 5 and 12 as literals,
   * so change both places together or heads and rows drift apart.
   */
  override tabFlexs = { 0: 5, 1: 12 };
  /**
   * Empty until a load is stored, which is why `buildExpansionPanel` accepts an undefined phase.
   */
  phases: Phase[] = [];
  nzdatas: CxrwqdtxModel[] = [];
  readonly expand: ExpandStateBean[];
  /**
   * Lives as long as this state object, across reloads. Ids already in it are skipped, so a tap
   * after a failure carries on with what is still to be added.
   */
  private readonly ledger = newLedger();
  /**
   * True from the tap until the whole run ends, dialog included. It is not drawn anywhere, so it
   * changes without `setState`.
   */
  private adding = false;

  constructor(
    para: RequestModel,
    readonly cxid: string,
    readonly cxfabs: string,
    readonly cxfa: string,
    readonly ksrq: string,
  ) {
    super(para);
    // The phase from the arguments starts open: "1" opens the second panel. A value that is no
    // whole number from 0 to 2 leaves all three closed.
    const open = wholeNumberOf(cxfabs);
    this.expand = [0, 1, 2].map((i) => new ExpandStateBean(i, i === open));
  }

  override get appBarWidget(): ReactNode {
    // The click can drop the promise because `createEvent` catches its own failures and shows them
    // as a toast.
    return (
      <BaseTopBar
        title={oneLine(this.cxfa)}
        showMore
        replacementActions={[
          <button
            key="remind"
            type="button"
            aria-label="添加任务提醒"
            data-testid="cxrwqd-remind"
            onClick={() => void this.createEvent()}
            style={{
              border: 0,
              background: 'transparent',
              color: '#FFFFFF',
              fontSize: 22,
              padding: '0 12px',
              cursor: 'pointer',
            }}
          >
            <CalendarOutline />
          </button>,
        ]}
      />
    );
  }

  // The four requests leave in their order at once: none needs another's answer.
  override async getData(): Promise<Phase[]> {
    // Taken before the first await, so that a load started later can mark this one as outdated.
    const isNewest = this.beginLoad();
    const condition = promotionCondition(this.para.areaid);
    // A rejected request is turned into a `Phase` with its message, so it does not reject
    // `Promise.all` and the other two phases still appear. The result keeps the order 0, 1, 2
    // whichever answer comes first.
    const asked = [0, 1, 2].map((i) =>
      DbRequest.requestData(TASKS_PROCEDURE, [
        condition,
        this.cxid,
        String(i),
        this.ksrq,
        this.para.date1 ?? '',
        this.para.px,
      ]).then(
        (res): Phase => ({ rows: res.data.map(CxrwqdModel.fromJson) }),
        (e: unknown): Phase => {
          const message = e instanceof Error ? e.message : String(e);
          LogD(`task phase ${i}: ${message}`);
          return { rows: [], error: message };
        },
      ),
    );
    // A rejected request or a code other than 200 counts as no reminders and shows nothing in the
    // panels; a tap on the icon then says there is none to add.
    const remindersAsked = DbRequest.requestData(REMINDERS_PROCEDURE, [
      condition,
      this.cxid,
      this.ksrq,
      this.para.date1 ?? '',
    ]).then(
      (res) => (res.code === 200 ? res.data.map(CxrwqdtxModel.fromJson) : []),
      (e: unknown): CxrwqdtxModel[] => {
        LogD(`reminders: ${e instanceof Error ? e.message : String(e)}`);
        return [];
      },
    );
    const phases = await Promise.all(asked);
    const reminders = await remindersAsked;
    // Both fields are replaced together, so tasks and reminders come from the same load.
    if (isNewest()) {
      this.phases = phases;
      // Reminders of an earlier choice never stay: no answer means none to add.
      this.nzdatas = reminders;
    }
    // The caller gets this load's phases even when a newer load kept them out of the fields.
    return phases;
  }

  /** The calendar icon: the reminders become notifications and calendar events. */
  async createEvent(): Promise<void> {
    // No await stands between this check and the assignment, so a second tap cannot slip in and
    // open another dialog.
    if (this.adding) return;
    this.adding = true;
    try {
      // Turns the dialog into a value: 1 for add, 0 for cancel, undefined when it closes without a
      // button.
      const choice = await new Promise<number | undefined>((resolve) => {
        const handler = Dialog.show({
          title: '提示',
          content: '是否添加任务提醒',
          // A promise keeps its first result. The buttons resolve before they close the dialog, so
          // an `onClose` that follows cannot overwrite the choice.
          onClose: () => resolve(undefined),
          actions: [
            [
              {
                key: 'cancel',
                text: '取消',
                style: { color: '#9E9E9E' },
                onClick: () => (resolve(0), handler.close()),
              },
              { key: 'add', text: '添加', onClick: () => (resolve(1), handler.close()) },
            ],
          ],
        });
      });
      if (choice !== 1) return;
      // Read after the dialog, so reminders stored by a load that finished meanwhile are the ones
      // used.
      if (this.nzdatas.length === 0) {
        this.showInfoToast(NO_REMINDERS_TEXT);
        return;
      }
      // The promotion's name becomes the notification body and the event note.
      const outcome = await addReminders(this.nzdatas, this.cxfa, this.ledger);
      // The outcome can be 'none' even with rows loaded, when all their times have passed. It is
      // 'added' also when the ledger skipped every reminder, so a repeated tap shows the success
      // text again.
      if (outcome === 'none') this.showInfoToast(NO_REMINDERS_TEXT);
      else if (outcome === 'added') this.showSuccessToast(SUCCESS_TEXT);
      else this.showWarningToast(CALENDAR_REFUSED_TEXT);
    } catch (e) {
      // Reached by an invalid reminder time or promotion number, and by a failed schedule or
      // calendar call.
      this.showErrorToast(e instanceof Error ? e.message : String(e));
    } finally {
      // Also runs on the early returns above; without it one cancelled dialog would disable the
      // icon for the life of the page.
      this.adding = false;
    }
  }

  /**
   * `expanded` is the state the panel was drawn with, and the opposite is stored. Other panels are
   * left alone, so several can be open at once.
   */
  _setCurrentIndex(index: number, expanded: boolean): void {
    this.setState(() => {
      this.expand[index].isOpen = !expanded;
    });
  }

  toTask(phase: number, row: CxrwqdModel): void {
    // The status of the tapped row picks the page, while `cxfabs` and the title come from the
    // panel it sits in. `setData` is handed over as a callback for `pushNewPage`, not called here.
    const route = taskRoute(this.para.px, row.rwwcbs);
    const args = drillDownArgs(this.para, row, {
      animated: true,
      cxid: this.cxid,
      cxfabs: String(phase),
      cxfa: this.cxfa,
      title: TASK_TITLES[phase],
    });
    void this.pushNewPage(route, args, () => this.setData());
  }

  private headTitles(): string[] {
    // The rows fill these columns with `jhrq` and `wcrq`, falling back to `zmd` and `wcmd` when
    // those are absent. Heads follow `px` and cells follow the fields present, so a change to one
    // side needs the other.
    return this.para.px > 0
      ? ['', '任务名称', '执行门店', '完成门店', '']
      : ['', '任务名称', '计划时间', '完成时间', ''];
  }

  buildExpansionPanel(index: number, bean: ExpandStateBean, phase: Phase | undefined): ReactNode {
    // An undefined phase is drawn like an empty one. Row keys add the position to `cxrwid`, so
    // missing or repeated ids still give distinct keys.
    const rows = phase?.rows ?? [];
    // A closed panel stays mounted: its grid row shrinks from 1fr to 0fr and the inner box hides
    // the overflow, which animates the height without measuring it.
    return (
      <div
        key={index}
        data-testid={`cxrwqd-panel-${index}`}
        data-open={bean.isOpen}
        style={{ background: '#FFFFFF', marginBottom: 8 }}
      >
        <div
          role="button"
          data-testid={`cxrwqd-panel-head-${index}`}
          onClick={() => this._setCurrentIndex(index, bean.isOpen)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: bean.isOpen ? 8 : '12px 16px',
            paddingLeft: 16,
            cursor: 'pointer',
            fontSize: 13,
          }}
        >
          <span
            aria-hidden
            style={{
              width: 20,
              height: 20,
              borderRadius: 10,
              background: PHASE_COLORS[index],
              color: '#FFFFFF',
              fontSize: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {index + 1}
          </span>
          <span>{PHASE_TITLES[index]}</span>
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateRows: bean.isOpen ? '1fr' : '0fr',
            transition: 'grid-template-rows 200ms',
          }}
        >
          <div style={{ overflow: 'hidden' }}>
            {phase?.error !== undefined ? (
              <SectionMessage text={phase.error} testId={`cxrwqd-error-${index}`} />
            ) : rows.length === 0 ? (
              <div
                data-testid={`cxrwqd-empty-${index}`}
                style={{ textAlign: 'center', padding: 16, fontSize: 13 }}
              >
                暂无任务
              </div>
            ) : (
              <>
                <div style={{ height: 1, background: LINE }} />
                <JqListHead
                  titles={this.headTitles()}
                  flexs={this.tabFlexs}
                  aligns={this.tabAligns}
                  bgColor="#FFFFFF"
                  textStyle={{ fontSize: 11, color: '#626262' }}
                  onTap={() => undefined}
                />
                <div style={{ height: 1, background: LINE }} />
                <div data-testid={`cxrwqd-rows-${index}`}>
                  {rows.map((row, n) => (
                    <JqListCell
                      key={`${row.cxrwid ?? ''}-${n}`}
                      bgColor={n % 2 === 0 ? 'rgba(158, 158, 158, 0.059)' : 'transparent'}
                      onTap={() => this.toTask(index, row)}
                      items={[
                        <JqListCellItem
                          key="star"
                          flex={5}
                          content={<StarFill color="#F9B002" fontSize={16} />}
                        />,
                        <JqListCellItem
                          key="name"
                          flex={12}
                          text={row.cxrwmc ?? ''}
                          textStyle={{ fontSize: 11, color: '#000000' }}
                        />,
                        <JqListCellItem
                          key="plan"
                          text={row.jhrq ?? row.zmd ?? ''}
                          textStyle={{ fontSize: 11, color: '#000000' }}
                        />,
                        <JqListCellItem
                          key="done"
                          text={row.wcrq ?? row.wcmd ?? ''}
                          textStyle={{ fontSize: 11, color: '#000000' }}
                        />,
                        <JqListCellItem
                          key="badge"
                          content={
                            <span
                              data-testid="cxrwqd-badge"
                              data-color={badgeColor(row.rwwcbs)}
                              style={{
                                width: 48,
                                height: 24,
                                borderRadius: 15,
                                background: badgeColor(row.rwwcbs),
                                color: '#FFFFFF',
                                fontSize: 10,
                                display: 'flex',
                                alignItems: 'center',
                                justifyContent: 'center',
                              }}
                            >
                              {row.rwwczt ?? ''}
                            </span>
                          }
                        />,
                      ]}
                    />
                  ))}
                </div>
              </>
            )}
          </div>
        </div>
      </div>
    );
  }

  private content(): ReactNode {
    return (
      <div
        data-testid="cxrwqd-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 16px', background: '#F5F5F5' }}
      >
        {this.expand.map((bean) => this.buildExpansionPanel(bean.index, bean, this.phases[bean.index]))}
      </div>
    );
  }

  override buildBody(): ReactNode {
    // The content is passed as a function, so `menuAndContent` decides when it is built.
    return menuAndContent(this, () => this.content());
  }
}

export class CxrwqdPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): CxrwqdPageState {
    // A page opened without arguments gets an empty map, so the field reads below do not fail on
    // null.
    const a = this.arguments ?? {};
    return new CxrwqdPageState(
      RequestModel.fromJson(a),
      argText(a.cxid),
      argText(a.cxfabs),
      argText(a.cxfa),
      argText(a.ksrq),
    );
  }
}
