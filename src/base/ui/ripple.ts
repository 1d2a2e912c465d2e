import type { PointerEvent } from 'react';
import { spreadRipple } from '../../jq/ui/ripple';

/** Starts a tap ripple inside `event.currentTarget` from the touch point. */
export function startRipple(event: PointerEvent<HTMLElement>, color = 'rgba(0, 0, 0, 0.12)'): void {
  spreadRipple(event.currentTarget, event.clientX, event.clientY, color);
}
