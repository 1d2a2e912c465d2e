// Keeps the two vertical row lists of a two-part table at one offset.
//
// `ScrollSyncGuard` is the rule itself, free of any layout: lists report
// scroll updates and scroll ends, and it tells which list to jump where.
// `ScrollPairSync` binds it to two scrolling elements.

/** 0: the fixed part's row list, 1: the sideways-scrolling part's row list. */
export type TablePart = 0 | 1;

/**
 * 'shared': one guard flag; an update from one list moves the other when the
 * flag is clear and sets it; the end of any scroll clears it.
 * 'delayed': a driving flag per list; a list moves the other unless the other
 * is driving, and its own flag clears 500 ms after its scroll ends.
 */
export type ScrollSyncMode = 'shared' | 'delayed';

export const SCROLL_SYNC_HOLD_MS = 500;

export interface SyncTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: SyncTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function otherPart(part: TablePart): TablePart {
  return part === 0 ? 1 : 0;
}

export class ScrollSyncGuard {
  private syncLock = false;
  private readonly driving: [boolean, boolean] = [false, false];
  private readonly holds: [unknown, unknown] = [undefined, undefined];

  constructor(
    private readonly jump: (target: TablePart, offset: number) => void,
    readonly mode: ScrollSyncMode = 'shared',
    private readonly timers: SyncTimers = browserTimers,
    private readonly holdMs = SCROLL_SYNC_HOLD_MS,
  ) {}

  /** A list scrolled to `offset`. */
  update(source: TablePart, offset: number): void {
    const target = otherPart(source);
    if (this.mode === 'shared') {
      if (this.syncLock) return;
      this.syncLock = true;
    } else {
      if (this.driving[target]) return;
      this.driving[source] = true;
    }
    this.jump(target, offset);
  }

  /** A list's scroll came to an end. */
  end(source: TablePart): void {
    if (this.mode === 'shared') {
      this.syncLock = false;
      return;
    }
    // One pending release per list: a later end restarts it.
    if (this.holds[source] !== undefined) this.timers.clear(this.holds[source]);
    this.holds[source] = this.timers.set(() => {
      this.holds[source] = undefined;
      this.driving[source] = false;
    }, this.holdMs);
  }

  get locked(): boolean {
    return this.syncLock;
  }

  isDriving(part: TablePart): boolean {
    return this.driving[part];
  }

  dispose(): void {
    for (const part of [0, 1] as const) {
      if (this.holds[part] !== undefined) this.timers.clear(this.holds[part]);
      this.holds[part] = undefined;
    }
  }
}

/** What the binding needs of a scrolling element. */
export interface ScrollPort {
  scrollTop: number;
}

export interface ScrollPairSyncOptions {
  mode?: ScrollSyncMode;
  /** True when the elements fire `scrollend`; otherwise a pause in scroll events counts as the end. */
  nativeScrollEnd?: boolean;
  /** Pause after the last scroll event that counts as an end without `scrollend`. */
  endPauseMs?: number;
  timers?: SyncTimers;
  holdMs?: number;
}

/**
 * Feeds two elements' scroll events to a `ScrollSyncGuard` and carries out its
 * jumps. A jump reports the moved list's own update and end at once, as a
 * toolkit jump does; the scroll event the browser fires later for that jump is
 * recognised by its offset and dropped, so a list never drags the other back.
 */
export class ScrollPairSync {
  readonly guard: ScrollSyncGuard;
  private readonly echoes: [number | undefined, number | undefined] = [undefined, undefined];
  private readonly pauses: [unknown, unknown] = [undefined, undefined];
  private readonly nativeScrollEnd: boolean;
  private readonly endPauseMs: number;
  private readonly timers: SyncTimers;

  constructor(
    private readonly port: (part: TablePart) => ScrollPort | null | undefined,
    options: ScrollPairSyncOptions = {},
  ) {
    this.timers = options.timers ?? browserTimers;
    this.nativeScrollEnd = options.nativeScrollEnd ?? false;
    this.endPauseMs = options.endPauseMs ?? 150;
    this.guard = new ScrollSyncGuard(
      (target, offset) => this.jumpTo(target, offset),
      options.mode ?? 'shared',
      this.timers,
      options.holdMs,
    );
  }

  /** The element of `part` fired `scroll`. */
  handleScroll(part: TablePart): void {
    const element = this.port(part);
    if (!element) return;
    const offset = element.scrollTop;
    const echo = this.echoes[part];
    if (echo !== undefined && Math.abs(offset - echo) < 1) return;
    this.echoes[part] = undefined;
    this.guard.update(part, offset);
    if (!this.nativeScrollEnd) {
      if (this.pauses[part] !== undefined) this.timers.clear(this.pauses[part]);
      this.pauses[part] = this.timers.set(() => {
        this.pauses[part] = undefined;
        this.guard.end(part);
      }, this.endPauseMs);
    }
  }

  /** The element of `part` fired `scrollend`. */
  handleScrollEnd(part: TablePart): void {
    this.guard.end(part);
  }

  dispose(): void {
    this.guard.dispose();
    for (const part of [0, 1] as const) {
      if (this.pauses[part] !== undefined) this.timers.clear(this.pauses[part]);
      this.pauses[part] = undefined;
    }
  }

  private jumpTo(target: TablePart, offset: number): void {
    const element = this.port(target);
    if (!element) return;
    const before = element.scrollTop;
    element.scrollTop = offset;
    // Read back: the element clamps to its own range.
    const after = element.scrollTop;
    if (after !== before) this.echoes[target] = after;
    this.guard.update(target, after);
    this.guard.end(target);
  }
}
