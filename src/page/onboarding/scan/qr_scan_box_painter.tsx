import { memo, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const FRAME_COLOR = 'rgba(255, 255, 255, 0.541)'; // white at alpha 138 of 255
export const CORNER_COLOR = 'rgb(105, 240, 174)'; // green accent
export const BAND_COLOR = 'rgb(178, 255, 89)'; // light green accent

const RADIUS = 12;
const CORNER = 50;
const GRID_STEP = 5;
const BAND_HEIGHT = 0.45;

export interface BandGeometry {
  /** Top edge of the band; above the box at progress 0, below it at 1. */
  top: number;
  height: number;
  /** The gradient's line, from full transparency or full colour at y1 to the other at y2. */
  gradient: { y1: number; y2: number; stops: readonly { offset: number; opacity: number }[] };
}

/** The scan window: frame, corner brackets and the band with its grid at the given progress. */
export class QrScanBoxPainter {
  constructor(
    readonly value: number,
    readonly isForward: boolean,
    readonly boxLineColor: string = BAND_COLOR,
  ) {}

  shouldRepaint(old: QrScanBoxPainter): boolean {
    return old.value !== this.value;
  }

  band(h: number): BandGeometry {
    const height = BAND_HEIGHT * h;
    const top = (h + height) * this.value - height;
    // Downwards the bright part leads at the bottom; upwards it leads at the top and a
    // third of the colour is left at the band's lower edge.
    const gradient = this.isForward
      ? {
          y1: top,
          y2: top + height,
          stops: [
            { offset: 0, opacity: 0 },
            { offset: 0.75, opacity: 1 },
          ],
        }
      : {
          y1: top,
          y2: top + 1.5 * height,
          stops: [
            { offset: 0, opacity: 1 },
            { offset: 1, opacity: 0 },
          ],
        };
    return { top, height, gradient };
  }

  /** The band's grid as one path: columns every 5 across the box, rows every 5 inside the band. */
  gridPath(w: number, h: number): string {
    const { top, height } = this.band(h);
    const bottom = top + height;
    let d = '';
    for (let x = 0; x <= w; x += GRID_STEP) d += `M${x} ${top}V${bottom}`;
    for (let y = top; y < bottom; y += GRID_STEP) d += `M0 ${y}H${w}`;
    return d;
  }
}

/** The four corner brackets: 50 along each edge, joined by a quarter curve of radius 12. */
export function cornerPath(w: number, h: number): string {
  const r = RADIUS;
  const c = CORNER;
  return (
    `M0 ${c}L0 ${r}Q0 0 ${r} 0L${c} 0` +
    `M${w - c} 0L${w - r} 0Q${w} 0 ${w} ${r}L${w} ${c}` +
    `M${w} ${h - c}L${w} ${h - r}Q${w} ${h} ${w - r} ${h}L${w - c} ${h}` +
    `M${c} ${h}L${r} ${h}Q0 ${h} 0 ${h - r}L0 ${h - c}`
  );
}

function Painting({ painter }: { painter: QrScanBoxPainter }): ReactNode {
  const id = useId();
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const { w, h } = size;
  const band = painter.band(h);
  return (
    <div ref={host} style={{ position: 'absolute', inset: 0 }}>
      {w > 0 && h > 0 && (
        <svg
          width={w}
          height={h}
          viewBox={`0 0 ${w} ${h}`}
          style={{ display: 'block', overflow: 'visible' }}
          aria-hidden
          data-testid="scan-box"
          data-progress={painter.value}
        >
          <defs>
            <clipPath id={`${id}clip`}>
              <rect width={w} height={h} rx={RADIUS} />
            </clipPath>
            <linearGradient
              id={`${id}band`}
              gradientUnits="userSpaceOnUse"
              x1={0}
              y1={band.gradient.y1}
              x2={0}
              y2={band.gradient.y2}
            >
              {band.gradient.stops.map((s) => (
                <stop
                  key={s.offset}
                  offset={s.offset}
                  stopColor={painter.boxLineColor}
                  stopOpacity={s.opacity}
                />
              ))}
            </linearGradient>
          </defs>
          <rect x={0.5} y={0.5} width={w - 1} height={h - 1} rx={RADIUS} fill="none" stroke={FRAME_COLOR} />
          <path d={cornerPath(w, h)} fill="none" stroke={CORNER_COLOR} strokeWidth={2} />
          <g clipPath={`url(#${id}clip)`}>
            <path d={painter.gridPath(w, h)} fill="none" stroke={`url(#${id}band)`} strokeWidth={0.5} />
          </g>
        </svg>
      )}
    </div>
  );
}

/** The painted scan window; it repaints only when the band's progress changed. */
export const QrScanBox = memo(Painting, (before, after) => !after.painter.shouldRepaint(before.painter));
