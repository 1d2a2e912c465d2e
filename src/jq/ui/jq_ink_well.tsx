import {
  useRef,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
} from 'react';
import { spreadRippleOver } from './ripple';
import './jq_ink_well.css';

// Elements that take a tap themselves; a tap on one of them inside a tappable
// block does not reach the block (the innermost tap target wins).
const TAP_TARGETS =
  'button, input, select, textarea, a[href], label, [role="button"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"], [data-jq-tap]';

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

/** True when `target` lies inside a tap target of its own within `host`. */
export function isInnerTapTarget(target: EventTarget | null, host: Element): boolean {
  if (!(target instanceof Element)) return false;
  const hit = target.closest(TAP_TARGETS);
  return hit !== null && hit !== host && host.contains(hit);
}

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

export interface JqInkWellProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  /** Tap action; without it the block is not tappable and shows no ripple. */
  onTap?: () => void;
  /** Held touch; the tap that ends it does not count as a tap, here or further out. */
  onLongPress?: (target: EventTarget | null) => void;
  onPressedChange?: (pressed: boolean) => void;
  /** Keyboard focus (a tap alone does not count as focus). */
  onFocusChange?: (focused: boolean) => void;
  splashColor?: string;
  ref?: Ref<HTMLDivElement>;
}

const INK_CLASS = [
  'jq-ink',
  'jq-ink jq-ink-tap',
  'jq-ink jq-ink-hold',
  'jq-ink jq-ink-tap jq-ink-hold',
] as const;

function inkClass(tappable: boolean, held: boolean, className: string | undefined): string {
  const own = INK_CLASS[(tappable ? 1 : 0) + (held ? 2 : 0)];
  return className ? `${own} ${className}` : own;
}

/** A block that takes taps with a ripple inside its bounds. */
export function JqInkWell({
  onTap,
  onLongPress,
  onPressedChange,
  onFocusChange,
  splashColor = 'rgba(0, 0, 0, 0.1)',
  children,
  className,
  style,
  role,
  ref,
  ...rest
}: JqInkWellProps) {
  const press = useRef<{ x: number; y: number; timer?: ReturnType<typeof setTimeout>; long: boolean } | null>(
    null,
  );
  const suppressClick = useRef(false);
  const tappable = onTap !== undefined;

  const release = () => {
    const current = press.current;
    if (!current) return;
    if (current.timer !== undefined) clearTimeout(current.timer);
    press.current = null;
    onPressedChange?.(false);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    rest.onPointerDown?.(event);
    if (isInnerTapTarget(event.target, event.currentTarget)) return;
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    suppressClick.current = false;
    const current: { x: number; y: number; timer?: ReturnType<typeof setTimeout>; long: boolean } = {
      x: event.clientX,
      y: event.clientY,
      long: false,
    };
    if (onLongPress && event.pointerType !== 'mouse') {
      const target = event.target;
      const host = event.currentTarget;
      current.timer = setTimeout(() => {
        current.timer = undefined;
        // Gone from the page while held: no long press. (Checked here rather than cleared on
        // unmount by an effect: a table builds and drops dozens of ink wells a frame.)
        if (!host.isConnected) return;
        current.long = true;
        suppressClick.current = true;
        onLongPress(target);
      }, LONG_PRESS_MS);
    }
    press.current = current;
    if (tappable) {
      spreadRippleOver(event.currentTarget, event.clientX, event.clientY, splashColor);
      onPressedChange?.(true);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    rest.onPointerMove?.(event);
    const current = press.current;
    if (!current) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP) release();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    if (!tappable || isInnerTapTarget(event.target, event.currentTarget)) return;
    event.stopPropagation();
    onTap();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    rest.onKeyDown?.(event);
    if (!tappable || event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

  return (
    <div
      {...rest}
      ref={ref}
      role={role ?? (tappable ? 'button' : undefined)}
      tabIndex={tappable ? 0 : rest.tabIndex}
      data-jq-tap={tappable ? '' : undefined}
      // Its look in classes, which the caller's style and class add to.
      className={inkClass(tappable, onLongPress !== undefined, className)}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        rest.onPointerUp?.(event);
        release();
      }}
      onPointerCancel={(event) => {
        rest.onPointerCancel?.(event);
        release();
      }}
      onPointerLeave={(event) => {
        rest.onPointerLeave?.(event);
        release();
      }}
      onContextMenu={(event) => {
        rest.onContextMenu?.(event);
        if (onLongPress) event.preventDefault();
      }}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        rest.onFocus?.(event);
        if (event.target === event.currentTarget && isFocusVisible(event.currentTarget))
          onFocusChange?.(true);
      }}
      onBlur={(event) => {
        rest.onBlur?.(event);
        if (event.target === event.currentTarget) onFocusChange?.(false);
      }}
    >
      {children}
    </div>
  );
}
