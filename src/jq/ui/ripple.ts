/**
 * A tap ripple inside `layer`: a circle that grows from the touch point and
 * fades out. The layer needs `position: relative` and `overflow: hidden`.
 * Where the Web Animations API is missing nothing is drawn. Returns the wave's animation.
 */
export function spreadRipple(
  layer: HTMLElement,
  clientX: number,
  clientY: number,
  color: string,
): Animation | undefined {
  const wave = document.createElement('span');
  if (typeof wave.animate !== 'function') return undefined;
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
  return animation;
}

const LAYER_CLASS = 'jq-ripple';

/**
 * `spreadRipple` in a layer over `host`'s box (the host needs `position: relative`), made for the
 * press and removed with its last wave: a host never pressed carries no layer of its own, which
 * counts in a table that builds hundreds of tappable rows and cells.
 */
export function spreadRippleOver(host: HTMLElement, clientX: number, clientY: number, color: string): void {
  let layer = [...host.children].find(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains(LAYER_CLASS),
  );
  if (!layer) {
    layer = document.createElement('span');
    layer.className = LAYER_CLASS;
    layer.setAttribute('aria-hidden', 'true');
    Object.assign(layer.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      pointerEvents: 'none',
      borderRadius: 'inherit',
    });
    host.appendChild(layer);
  }
  const own = layer;
  const animation = spreadRipple(own, clientX, clientY, color);
  const clear = () => {
    if (own.childElementCount === 0) own.remove();
  };
  if (!animation) return clear();
  // After the wave's own handler has taken it out.
  animation.addEventListener('finish', () => queueMicrotask(clear));
  animation.addEventListener('cancel', () => queueMicrotask(clear));
}
