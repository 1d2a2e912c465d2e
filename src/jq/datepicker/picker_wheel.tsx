import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { ITEM_HEIGHT } from './model/datetime_picker_theme';

export interface PickerWheelProps {
  /** Accessible name of the column. */
  label: string;
  testId: string;
  /** The entry at an index, or undefined where the column ends. */
  labelAt: (index: number) => string | undefined;
  /** The index the wheel is placed at when it is built or re-placed. */
  index: number;
  /** Changing this re-places the wheel at `index`, stopping any motion. */
  sync: number;
  /** Visible height of the wheel. */
  height: number;
  itemStyle: CSSProperties;
  /** Another entry came under the centre line while the wheel moves. */
  onSelect: (index: number) => void;
  /** The wheel came to rest after moving. */
  onSettle: () => void;
}

const ROW = ITEM_HEIGHT;
// Entries read when the wheel is built: it keeps showing them while another
// column changes the model, until its picker rebuilds it.
const PREFILL = 64;
const MAX_FLING_ROWS = 60;
const FLING_TIME_MS = 325;
const WHEEL_IDLE_MS = 120;
const SNAP_MS = 180;
// Wheel curvature: a cylinder of twice the visible height, seen from 333 px.
const PERSPECTIVE_PX = 333;

interface Drag {
  pointerId: number;
  startY: number;
  startOffset: number;
  moved: boolean;
  samples: { t: number; y: number }[];
}

class WheelMotion {
  offset: number;
  reported: number;
  lo: number;
  hi: number;
  loDone = false;
  hiDone = false;
  moving = false;
  frame = 0;
  target: number | undefined;
  wheelTimer: ReturnType<typeof setTimeout> | undefined;
  drag: Drag | undefined;
  readonly labels = new Map<number, string | undefined>();

  constructor(
    index: number,
    private readonly read: () => (index: number) => string | undefined,
  ) {
    this.offset = index;
    this.reported = index;
    this.lo = index;
    this.hi = index;
    this.labelAt(index);
    for (let step = 1; step <= PREFILL; step++) this.extend(index - step, index + step);
  }

  labelAt(index: number): string | undefined {
    if (!this.labels.has(index)) this.labels.set(index, this.read()(index));
    return this.labels.get(index);
  }

  /** Grows the known contiguous run of entries to cover [from, to] where it can. */
  extend(from: number, to: number): void {
    while (!this.loDone && this.lo > from) {
      if (this.labelAt(this.lo - 1) === undefined) this.loDone = true;
      else this.lo--;
    }
    while (!this.hiDone && this.hi < to) {
      if (this.labelAt(this.hi + 1) === undefined) this.hiDone = true;
      else this.hi++;
    }
  }

  clamp(value: number): number {
    this.extend(Math.floor(value), Math.ceil(value));
    return Math.min(Math.max(value, this.lo), this.hi);
  }

  place(index: number): void {
    this.stop();
    this.offset = index;
    this.reported = index;
    this.lo = index;
    this.hi = index;
    this.loDone = false;
    this.hiDone = false;
    this.moving = false;
    this.drag = undefined;
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.target = undefined;
    if (this.wheelTimer !== undefined) clearTimeout(this.wheelTimer);
    this.wheelTimer = undefined;
  }
}

function centreOf(offset: number): number {
  const index = Math.round(offset);
  return index === 0 ? 0 : index;
}

/** A scrolling column of fixed-height rows whose centre row is the selection. */
export function PickerWheel(props: PickerWheelProps) {
  const { label, testId, height, itemStyle, sync, index } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [motion] = useState(() => new WheelMotion(index, () => latest.current.labelAt));
  const [, redraw] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const id = useId();

  const setOffset = (value: number) => {
    motion.offset = value;
    const centre = centreOf(value);
    if (centre !== motion.reported) {
      motion.reported = centre;
      latest.current.onSelect(centre);
    }
    redraw((n) => n + 1);
  };

  const finish = () => {
    motion.moving = false;
    redraw((n) => n + 1);
    latest.current.onSettle();
  };

  const animateTo = (target: number, duration: number) => {
    motion.stop();
    motion.moving = true;
    motion.target = target;
    const from = motion.offset;
    if (duration <= 0 || from === target) {
      setOffset(target);
      finish();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, Math.max(0, (now - start) / duration));
      const eased = 1 - (1 - p) ** 3;
      if (p < 1) {
        setOffset(from + (target - from) * eased);
        motion.frame = requestAnimationFrame(step);
      } else {
        motion.frame = 0;
        motion.target = undefined;
        setOffset(target);
        finish();
      }
    };
    motion.frame = requestAnimationFrame(step);
  };

  const snap = () => animateTo(motion.clamp(centreOf(motion.offset)), SNAP_MS);

  // Re-placed by the picker when any wheel comes to rest.
  const placedSync = useRef(sync);
  useLayoutEffect(() => {
    if (placedSync.current === sync) return;
    placedSync.current = sync;
    motion.place(index);
    redraw((n) => n + 1);
  }, [sync, index, motion]);

  useEffect(() => () => motion.stop(), [motion]);

  // React attaches wheel listeners as passive; this one must hold the page still.
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      if (motion.drag) return;
      const rows =
        e.deltaMode === 1 ? e.deltaY : e.deltaMode === 2 ? (e.deltaY * height) / ROW : e.deltaY / ROW;
      if (rows === 0) return;
      motion.stop();
      motion.moving = true;
      setOffset(motion.clamp(motion.offset + rows));
      motion.wheelTimer = setTimeout(snap, WHEEL_IDLE_MS);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const wasMoving = motion.moving;
    motion.stop();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone; the drag still works inside the column.
    }
    motion.drag = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startOffset: motion.offset,
      moved: wasMoving,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const drag = motion.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    const dy = e.clientY - drag.startY;
    if (!drag.moved && Math.abs(dy) < 3) return;
    drag.moved = true;
    motion.moving = true;
    drag.samples.push({ t: e.timeStamp, y: e.clientY });
    while (drag.samples.length > 2 && e.timeStamp - drag.samples[0].t > 100) drag.samples.shift();
    setOffset(motion.clamp(drag.startOffset - dy / ROW));
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, fling: boolean) => {
    const drag = motion.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    motion.drag = undefined;
    if (!drag.moved) return;
    // Rows per millisecond over the last 100 ms; moving the finger up brings later rows to the centre.
    const recent = drag.samples.filter((s) => e.timeStamp - s.t <= 100);
    const first = recent[0];
    const velocity =
      fling && first && recent.length > 1
        ? -(e.clientY - first.y) / Math.max(e.timeStamp - first.t, 16) / ROW
        : 0;
    if (Math.abs(velocity) < 0.005) {
      snap();
      return;
    }
    const travel = Math.max(-MAX_FLING_ROWS, Math.min(MAX_FLING_ROWS, velocity * FLING_TIME_MS));
    const target = motion.clamp(centreOf(motion.clamp(motion.offset + travel)));
    const distance = Math.abs(target - motion.offset);
    animateTo(target, Math.min(900, 250 + distance * 35));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    if (motion.drag) return;
    const from = motion.target ?? centreOf(motion.offset);
    const target = motion.clamp(from + (e.key === 'ArrowDown' ? 1 : -1));
    // At the column's end a key press moves nothing, so nothing comes to rest.
    if (target === from && !motion.moving) return;
    animateTo(target, SNAP_MS);
  };

  const centre = centreOf(motion.offset);
  const reach = Math.ceil(height / 2 / ROW) + 1;
  motion.extend(centre - reach, centre + reach);
  const radius = height;
  const rows = [];
  for (let i = Math.max(motion.lo, centre - reach); i <= Math.min(motion.hi, centre + reach); i++) {
    const text = motion.labelAt(i);
    if (text === undefined) continue;
    const angle = ((i - motion.offset) * ROW) / radius;
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const style: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: height / 2 - ROW / 2,
      height: ROW,
      lineHeight: `${ROW}px`,
      textAlign: 'center',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      transform:
        `translateY(${radius * Math.sin(angle)}px) translateZ(${radius * (Math.cos(angle) - 1)}px) ` +
        `rotateX(${-angle}rad)`,
      backfaceVisibility: 'hidden',
      ...itemStyle,
    };
    rows.push(
      <div key={i} id={`${id}-${i}`} role="option" aria-selected={i === centre} data-index={i} style={style}>
        {text}
      </div>,
    );
  }

  return (
    <div
      ref={element}
      role="listbox"
      aria-label={label}
      aria-activedescendant={`${id}-${centre}`}
      aria-busy={motion.moving}
      data-testid={testId}
      data-index={centre}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, true)}
      onPointerCancel={(e) => endDrag(e, false)}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        perspective: `${PERSPECTIVE_PX}px`,
      }}
    >
      {rows}
    </div>
  );
}
