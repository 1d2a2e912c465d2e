import type { ReactNode } from 'react';

/**
 * A page's state, in the shape of a retained-mode toolkit: created once,
 * `initState` before the first `build`, `build` again after every `setState`,
 * `dispose` when its container closes. Everything a page does lives here.
 */
export class JqState {
  private _mounted = false;
  private live = false;
  private pending = false;
  private rebuild?: () => void;

  /** True from creation by the host until dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  dispose(): void {}

  /** Runs `fn` and schedules a rebuild; after dispose only `fn` runs. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this._mounted) return;
    if (this.live) this.rebuild?.();
    else this.pending = true;
  }

  build(): ReactNode {
    return null;
  }

  /** Host component only: the state is created and about to build. */
  _mount(rebuild: () => void): void {
    this.rebuild = rebuild;
    this._mounted = true;
  }

  /** Host component only: the view is on screen; rebuilds may run now. */
  _go(): void {
    this.live = true;
    if (this.pending) {
      this.pending = false;
      this.rebuild?.();
    }
  }

  /** Host component only. */
  _unmount(): void {
    this._mounted = false;
    this.live = false;
    this.rebuild = undefined;
  }
}
