import { BasePage } from '../../base/pageWidget/base_page';
import { RequestModel } from '../../base/request_model';
import { DyxsxsfbPageState } from './dyxsxsfb_page';

export { Model } from './dyxsxsfb_page';

/** The task view of the clerk sales: each clerk's share of the task and completion. */
export class DyxsxsfbdzPage extends BasePage {
  override getState(): DyxsxsfbPageState {
    const args = this.arguments ?? {};
    return new DyxsxsfbPageState(RequestModel.fromJson(args), args, true);
  }
}
