/**
 * A tap ripple inside `layer`: a circle that grows from the touch point and
 * fades out. The layer needs `position: relative` and `overflow: hidden`.
 * Where the Web Animations API is missing nothing is drawn.
 */
export function spreadRipple(layer: HTMLElement, clientX: number, clientY: number, color: string): void {
  const wave = document.createElement('span');
  if (typeof wave.animate !== 'function') return;
  const rect = layer.getBoundingClientRect();
  const x = clientX - rect.left;
  const y = clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  Object.assign(wave.style, {
    position: 'absolute',
    left: `${x - radius}px`,
    top: `${y - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: '50%',
    background: color,
    pointerEvents: 'none',
  });
  layer.appendChild(wave);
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
