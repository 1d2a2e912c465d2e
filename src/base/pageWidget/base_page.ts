import type { ArgumentMap } from '../../platform/native_host';
import type { JqState } from '../state/jq_state';

/** A page of the module: holds its route's argument map and makes its state. */
export abstract class BasePage {
  readonly arguments?: ArgumentMap;

  constructor(args?: ArgumentMap | null) {
    this.arguments = args ?? undefined;
  }

  abstract getState(): JqState;
}
