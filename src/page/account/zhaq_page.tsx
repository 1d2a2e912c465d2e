/*
 * Shows a scrolling menu with one button for each entry of the tile table and opens that entry's
 * route on a tap. The page turns its launch arguments into a filter record and gives it to a new
 * page state; the state draws the tiles and hands the record on, as a plain map, to the page it
 * opens. A further tile needs just another table entry, as the drawing code loops over the table.
 */
import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';

/** The account functions and the routes they open. */
export const ZHAQ_TILES: readonly { title: string; route: string }[] = [
  { title: '修改密码', route: 'xgmm' },
  { title: '登录设备记录', route: 'dlsbck' },
];

export class ZhaqPageState extends BasePageState {
  constructor(para: RequestModel) {
    super(para);
    this.viewName = '账户安全';
  }

  /** Opens one account function with the filter record as its arguments. */
  open(route: string): Promise<void> {
    // The record is turned into a map at the time of the tap, so the opened page gets the filter
    // as it stands then.
    return this.pushNewPage(route, this.para.toJson());
  }

  /**
   * The route doubles as React key and as part of the test id, so two tiles must not share one.
   * The click handler does not wait for the opened page.
   */
  override buildBody(): ReactNode {
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F5F5F5' }}>
        <div style={{ margin: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          {ZHAQ_TILES.map(({ title, route }) => (
            <button
              key={route}
              type="button"
              data-testid={`zhaq-${route}`}
              onClick={() => void this.open(route)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: 52,
                padding: '0 16px',
                border: 'none',
                borderRadius: 8,
                background: '#FFFFFF',
                color: '#333333',
                fontSize: 15,
                textAlign: 'left',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>{title}</span>
              <RightOutline aria-hidden style={{ color: '#BDBDBD', fontSize: 16 }} />
            </button>
          ))}
        </div>
      </div>
    );
  }
}

/** Account security: a menu of the account functions. */
export class ZhaqPage extends BasePage {
  constructor(args?: ArgumentMap | null) {
    super(args);
  }

  override getState(): ZhaqPageState {
    return new ZhaqPageState(RequestModel.fromJson(this.arguments));
  }
}
