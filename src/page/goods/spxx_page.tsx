/*
 * Offers two tiles that both open the spxxxq route and differ only in the index they pass on, 0
 * for treatment courses and 1 for associated medication. Nothing is requested from the server
 * here.
 */
import type { ReactNode } from 'react';
import { HeartOutline, LoopOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { RequestModel } from '../../base/request_model';
import { BLUE_GRADIENT, GREEN_GRADIENT, LearningTile } from './learning_tile';

/** The goods learning hub: treatment courses or associated medication. */
export class _SpxxPageState extends BasePageState {
  constructor(para: RequestModel) {
    super(para);
    this.viewName = '大数据商品学习';
  }

  /**
   * The index comes after the spread so that it wins over a key of the same name in the request
   * model. The receiving page picks its titles, and later its procedure values, from this number,
   * so the tiles must keep 0 and 1.
   */
  open(index: number): void {
    void this.pushNewPage('spxxxq', { ...this.para.toJson(), index });
  }

  override buildBody(): ReactNode {
    return (
      <div style={{ flex: '1 1 0px', display: 'flex', flexDirection: 'column', padding: 8 }}>
        <LearningTile
          testId="spxx-tile-0"
          icon={<LoopOutline />}
          title="疗程用药学习"
          background={BLUE_GRADIENT}
          flex={1}
          onTap={() => this.open(0)}
        />
        <LearningTile
          testId="spxx-tile-1"
          icon={<HeartOutline />}
          title="关联用药学习"
          background={GREEN_GRADIENT}
          flex={1}
          onTap={() => this.open(1)}
        />
      </div>
    );
  }
}

export class SpxxPage extends BasePage {
  override getState(): _SpxxPageState {
    return new _SpxxPageState(RequestModel.fromJson(this.arguments));
  }
}
