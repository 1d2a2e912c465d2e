import type { PointerEvent } from 'react';

/**
 * Starts a tap ripple inside `event.currentTarget`: a circle that grows from the
 * touch point and fades out. The target needs `position: relative` and
 * `overflow: hidden`. Where the Web Animations API is missing nothing is drawn.
 */
export function startRipple(event: PointerEvent<HTMLElement>, color = 'rgba(0, 0, 0, 0.12)'): void {
  const host = event.currentTarget;
  const rect = host.getBoundingClientRect();
  const wave = document.createElement('span');
  if (typeof wave.animate !== 'function') return;
  const radius = Math.hypot(
    Math.max(event.clientX - rect.left, rect.right - event.clientX),
    Math.max(event.clientY - rect.top, rect.bottom - event.clientY),
  );
  Object.assign(wave.style, {
    position: 'absolute',
    left: `${event.clientX - rect.left - radius}px`,
    top: `${event.clientY - rect.top - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: '50%',
    background: color,
    pointerEvents: 'none',
  });
  host.appendChild(wave);
  const animation = wave.animate(
    [
      { transform: 'scale(0)', opacity: 1 },
      { transform: 'scale(1)', opacity: 0 },
    ],
    { duration: 450, easing: 'ease-out' },
  );
  animation.onfinish = () => wave.remove();
  animation.oncancel = () => wave.remove();
}
