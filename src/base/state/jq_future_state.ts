import { JqState } from './jq_state';
import { FutureTracker, type FutureSnapshot } from './future_snapshot';

/** A state with one pending data request; what it shows follows the newest request. */
export class JqFutureState extends JqState {
  private readonly tracker = new FutureTracker<unknown>(() => this.setState());
  private loads = 0;

  get future(): Promise<unknown> | undefined {
    return this.tracker.future;
  }

  set future(next: Promise<unknown> | undefined) {
    this.tracker.future = next;
  }

  get snapshot(): FutureSnapshot<unknown> {
    return this.tracker.snapshot;
  }

  /**
   * Starts a load. The answer tells, once the load's rows are in, whether it is
   * still the newest: an older load must not replace what a newer one shows.
   */
  protected beginLoad(): () => boolean {
    const ticket = ++this.loads;
    return () => ticket === this.loads;
  }
}
