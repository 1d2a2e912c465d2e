/*
 * Fetches the treatment courses of one goods group and hands them to a local HTML page that draws
 * them. getData asks the learning server, checks the status and parses the raw answer text into
 * rows. Once the snapshot has data, buildBody mounts the web view, and its load callback passes
 * the rows to a script function in the page.
 */
import type { ReactNode } from 'react';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { snapshotHasData } from '../../base/ui/jq_snapshot_widget';
import { DbRequest } from '../../base/db_request';
import { textCondition } from '../../base/condition_text';
import type { RowMap } from '../../base/api_response';
import { RequestModel } from '../../base/request_model';
import { JqWebView, WebViewController } from '../../platform/web_view';
import type { ArgumentMap } from '../../platform/native_host';
import { learningServer, textArg } from './goods_common';

export const COURSE_PROCEDURE = 'PRO_APP_SPZ_lcyyx';
export const COURSE_PAGE = 'assets/html/page/ilcylcyyfx.html';
export const NOT_JSON = '数据格式错误：分析数据不是 JSON 列表';

/** The answer's rows as the analysis page takes them; an answer that is not a JSON list fails. */
export function courseRows(text: string): RowMap[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(NOT_JSON);
  }
  // Valid JSON can still be an object, a number or null, and those are refused with the same
  // message. The elements themselves are not checked; the cast below only satisfies the compiler.
  if (!Array.isArray(parsed)) throw new Error(NOT_JSON);
  return parsed as RowMap[];
}

/** The treatment courses of one goods group, drawn by the local analysis page. */
export class _SpxxcylcyyPageState extends BasePageState<RowMap> {
  rows: RowMap[] = [];
  /**
   * Stays undefined until buildBody first runs with data, which is why dispose uses an optional
   * call.
   */
  private web?: WebViewController;

  constructor(
    para: RequestModel,
    readonly vxSpz: string,
    readonly flbh: string,
  ) {
    super(para);
    this.viewName = '常用疗程用药分析';
  }

  override async getData(): Promise<RowMap[]> {
    // The category is matched exactly, without a wildcard; its quotes are doubled like the name's.
    const res = await DbRequest.requestData(
      COURSE_PROCEDURE,
      [textCondition("and spz_lcyy.vx_spz='", this.vxSpz), textCondition("and flbh like '", this.flbh)],
      learningServer(),
    ).catch((error: unknown) => {
      // The request layer reads the answer as JSON first.
      throw error instanceof SyntaxError ? new Error(NOT_JSON) : error;
    });
    // The status is checked before the text is parsed, so a refused request reports the server's
    // own message and not a format error.
    if (res.code !== 200) throw new Error(res.msg);
    this.rows = courseRows(res.text);
    this.datas = this.rows;
    return this.rows;
  }

  override dispose(): void {
    this.web?.dispose();
    super.dispose();
  }

  override buildBody(): ReactNode {
    if (!snapshotHasData(this.snapshot)) return this.BaseLoadWidget(this.snapshot);
    // Created once and reused, since a new controller on each rebuild would lose the one already
    // bound to the web view.
    this.web ??= new WebViewController();
    return (
      <div style={{ flex: '1 1 0px', minHeight: 0, background: '#FFFFFF', display: 'flex' }}>
        <JqWebView
          src={COURSE_PAGE}
          title="常用疗程用药分析"
          testId="spxxcylcyy-web"
          controller={this.web}
          onLoaded={(c) => {
            // The script function can be called only after the page has loaded. A failed call is
            // swallowed, leaving no unhandled rejection.
            c.callFunctions([{ name: 'setCylcyyfxxq', args: [this.rows] }]).catch(() => undefined);
          }}
        />
      </div>
    );
  }
}

export class SpxxcylcyyPage extends BasePage {
  override getState(): _SpxxcylcyyPageState {
    const args: ArgumentMap | undefined = this.arguments;
    return new _SpxxcylcyyPageState(
      RequestModel.fromJson(args),
      textArg(args, 'vx_spz'),
      textArg(args, 'flbh'),
    );
  }
}
