/*
 * Shows the follow-up records of one member as a scrolling list of cards. initState starts the
 * request, _requestData builds the member condition and stores the parsed records in models, and
 * build switches from the loading widget to the list once the snapshot has data. The cards are
 * drawn from models and not from the snapshot, so both have to be filled by the same request.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { JqFutureState } from '../../base/state/jq_future_state';
import { BaseLoadMixin } from '../../base/pageWidget/base_load_mixin';
import { BaseTopBar } from '../../base/ui/base_top_bar';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { memberCondition } from '../../base/condition_text';
import { DbRequest } from '../../base/db_request';
import { NO_DATA_MESSAGE } from '../../base/api_response';
import type { ArgumentMap } from '../../platform/native_host';
import { VipfbModel } from './member_models';

export const VISITS_PROCEDURE = 'PRO_APP_HYGL_HYMX_XSHFJL';

/** The follow-up records of one member, in the server's order. */
export class VipFeedBackPageState extends BaseLoadMixin(JqFutureState) {
  models: VipfbModel[] = [];

  constructor(private readonly args: ArgumentMap) {
    super();
  }

  /**
   * The base class sets itself up first, then the future is assigned, which starts the one request
   * this page makes.
   */
  override initState(): void {
    super.initState();
    this.future = this._requestData();
  }

  async _requestData(): Promise<VipfbModel[]> {
    let condition: string;
    try {
      // An hyid that is not a string is passed on as undefined. Whatever memberCondition throws is
      // replaced by the general no-data message, and the method ends before a request is sent, so
      // no query runs without a member condition.
      condition = memberCondition(typeof this.args.hyid === 'string' ? this.args.hyid : undefined);
    } catch {
      throw new Error(NO_DATA_MESSAGE);
    }
    const res = await DbRequest.requestData(VISITS_PROCEDURE, [condition]);
    if (res.code !== 200) throw new Error(res.msg);
    const rows = res.data.map(VipfbModel.fromJson);
    // Done before the return, so models is already filled when the future completes and build
    // turns to list(). On a failed status this point is not reached and models stays as it was.
    this.setState(() => {
      this.models = rows;
    });
    return rows;
  }

  /**
   * Position serves as the key, which suits cards that hold no state of their own and are replaced
   * as a whole. A missing remark, user or time shows as empty text beside its label.
   */
  private list(): ReactNode {
    return (
      <div
        data-testid="hflb-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F6F8' }}
      >
        {this.models.map((m, i) => (
          <div
            key={i}
            data-testid="hflb-card"
            style={{ margin: '10px 12px', padding: 12, background: '#FFFFFF', borderRadius: 8 }}
          >
            <div style={{ color: '#999999', fontSize: 13 }}>备注</div>
            <div
              data-testid="hflb-remark"
              style={{
                margin: '6px 0',
                padding: 10,
                minHeight: 20,
                background: '#F5F5F5',
                borderRadius: 6,
                fontSize: 16,
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-all',
              }}
            >
              {m.bz ?? ''}
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', color: '#999999', fontSize: 13 }}>
              <span data-testid="hflb-user">回访人员：{m.username ?? ''}</span>
              <span data-testid="hflb-time">时间：{m.rq ?? ''}</span>
            </div>
          </div>
        ))}
      </div>
    );
  }

  override build(): ReactNode {
    return (
      <div
        className="hq-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
      >
        <BaseTopBar title="会员回访情况" showMore />
        {snapshotHasData(this.snapshot) ? this.list() : this.BaseLoadWidget(this.snapshot)}
      </div>
    );
  }
}

export class VipFeedBackPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): VipFeedBackPageState {
    // Without arguments the state gets an empty map, so hyid is undefined and is handled in
    // _requestData, not here.
    return new VipFeedBackPageState(this.arguments ?? {});
  }
}
