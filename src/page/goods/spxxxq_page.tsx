/*
 * Lets the user choose between browsing and searching within one learning kind. Both tiles go
 * through open, which forwards the request model and the index, so the kind chosen earlier reaches
 * the list or search page. learningIndex, which reads that index from the arguments, is shared
 * with those two pages.
 */
import type { ReactNode } from 'react';
import { HeartOutline, LoopOutline, SearchOutline } from 'antd-mobile-icons';
import { BasePage } from '../../base/pageWidget/base_page';
import { BasePageState } from '../../base/pageWidget/base_page_state';
import { RequestModel } from '../../base/request_model';
import type { ArgumentMap } from '../../platform/native_host';
import { BLUE_GRADIENT, DARK_GRADIENT, GREEN_GRADIENT, LearningTile } from './learning_tile';
import { wholeArg } from './goods_common';

/** The entry page of one learning kind: browse by category or search. */
export class _SpxxxqPageState extends BasePageState {
  constructor(
    para: RequestModel,
    readonly index: number,
  ) {
    super(para);
    this.viewName = index === 1 ? '关联用药' : '疗程用药';
  }

  open(route: 'spxxlb' | 'spxxss'): void {
    void this.pushNewPage(route, { ...this.para.toJson(), index: this.index });
  }

  override buildBody(): ReactNode {
    // Tests for "not 1", as the title does, so an unexpected index shows treatment courses
    // consistently in the title, icon, texts and colours.
    const course = this.index !== 1;
    return (
      <div style={{ flex: '1 1 0px', display: 'flex', flexDirection: 'column', padding: 8 }}>
        <LearningTile
          testId="spxxxq-browse"
          icon={course ? <LoopOutline /> : <HeartOutline />}
          title={course ? '药店常用疗程用药分析' : '药店常用商品关联分析'}
          subtitle={course ? '系统学习各分类高来客商品组疗程用药' : '系统学习各分类高频商品组关联用药'}
          background={course ? BLUE_GRADIENT : GREEN_GRADIENT}
          flex={2}
          onTap={() => this.open('spxxlb')}
        />
        <LearningTile
          testId="spxxxq-search"
          icon={<SearchOutline />}
          title="搜索"
          subtitle="输入关键字快速查询对应商品组开始学习"
          background={DARK_GRADIENT}
          flex={1}
          onTap={() => this.open('spxxss')}
        />
      </div>
    );
  }
}

export class SpxxxqPage extends BasePage {
  override getState(): _SpxxxqPageState {
    return new _SpxxxqPageState(RequestModel.fromJson(this.arguments), learningIndex(this.arguments));
  }
}

/** The learning kind: 0 treatment courses, 1 associated medication. */
export function learningIndex(args: ArgumentMap | undefined): number {
  // If wholeArg throws, the kind falls back to 0 and the page still opens, on treatment courses.
  try {
    return wholeArg(args, 'index');
  } catch {
    return 0;
  }
}
