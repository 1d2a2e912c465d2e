import { BaseState } from '../../../base/controller/base_state';

/** The first-use page's record: the scanned server and the company it answered with. */
export class YdyState extends BaseState {
  url = '';
  port = '';
  company = '';
}
