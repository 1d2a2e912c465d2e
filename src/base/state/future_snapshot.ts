// The state of a pending request, as a placeholder reads it.

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

export interface FutureSnapshot<T> {
  readonly connectionState: ConnectionState;
  readonly data?: T;
  readonly error?: unknown;
  readonly hasError: boolean;
}

export const noneSnapshot: FutureSnapshot<never> = { connectionState: 'none', hasError: false };

/**
 * Follows the newest of a series of requests: a request that is replaced
 * before it completes can no longer change what is shown.
 */
export class FutureTracker<T> {
  private current?: Promise<T>;
  private _snapshot: FutureSnapshot<T> = noneSnapshot;

  constructor(private readonly onChange: () => void) {}

  get snapshot(): FutureSnapshot<T> {
    return this._snapshot;
  }

  get future(): Promise<T> | undefined {
    return this.current;
  }

  set future(next: Promise<T> | undefined) {
    this.current = next;
    if (!next) {
      this._snapshot = noneSnapshot;
      return;
    }
    this._snapshot = { connectionState: 'waiting', hasError: false };
    next.then(
      (data) => this.settle(next, { connectionState: 'done', data, hasError: false }),
      (error: unknown) => this.settle(next, { connectionState: 'done', error, hasError: true }),
    );
  }

  private settle(from: Promise<T>, snapshot: FutureSnapshot<T>): void {
    if (from !== this.current) return;
    this._snapshot = snapshot;
    this.onChange();
  }
}
