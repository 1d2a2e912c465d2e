import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// A step-by-step guide overlay in forced mode: the screen is dimmed except the region of the
// current step, taps elsewhere do nothing, and only the card's links move on or end it. It is
// drawn inside the page's own container, so closing the page closes it too.

export interface GuideStep {
  /** The element whose region stays bright; the whole screen is dimmed while it is absent. */
  target: () => Element | null | undefined;
  title: string;
  message: string;
}

export interface StepGuideProps {
  steps: readonly GuideStep[];
  /** Called once the guide has ended and its overlay has faded out. */
  onClose: () => void;
}

/** Time the overlay takes to fade out once the guide ends. */
export const GUIDE_FADE_MS = 300;
const DIM = 'rgba(0, 0, 0, 0.6)';
const ACCENT = '#2083FF';
const CARD_GAP = 12;
const CARD_WIDTH = 300;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The skip link's text of step `index` (from 0) of `count`. */
export function skipLabel(index: number, count: number): string {
  return `跳过 (${index + 1}/${count})`;
}

function relativeBox(target: Element, overlay: Element): Box {
  const t = target.getBoundingClientRect();
  const o = overlay.getBoundingClientRect();
  return { left: t.left - o.left, top: t.top - o.top, width: t.width, height: t.height };
}

export function StepGuide({ steps, onClose }: StepGuideProps): ReactNode {
  const [index, setIndex] = useState(0);
  const [ending, setEnding] = useState(false);
  const [hole, setHole] = useState<Box | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const overlay = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });
  const step = steps[Math.min(index, steps.length - 1)];

  const measure = useCallback(() => {
    const root = overlay.current;
    if (!root) return;
    const rect = root.getBoundingClientRect();
    setSize({ width: rect.width, height: rect.height });
    const target = step?.target();
    setHole(target ? relativeBox(target, root) : null);
  }, [step]);

  useLayoutEffect(() => {
    measure();
    const root = overlay.current;
    const target = step?.target();
    if (!root || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    if (target) observer.observe(target);
    return () => observer.disconnect();
  }, [measure, step]);

  const end = useCallback(() => setEnding(true), []);

  useEffect(() => {
    if (!ending) return;
    const timer = setTimeout(() => closeRef.current(), GUIDE_FADE_MS);
    return () => clearTimeout(timer);
  }, [ending]);

  // Escape stands in for the system back action: it ends the guide first.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || ending) return;
      e.stopPropagation();
      end();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [end, ending]);

  if (!step) return null;
  const last = index >= steps.length - 1;

  // The card goes below the bright region when it fits there, otherwise above it.
  const cardWidth = Math.min(CARD_WIDTH, Math.max(0, size.width - 32));
  const below = hole ? hole.top + hole.height + CARD_GAP : size.height / 2;
  const placeBelow = !hole || below + 160 <= size.height;
  const centreX = hole ? hole.left + hole.width / 2 : size.width / 2;
  const cardLeft = Math.min(Math.max(16, centreX - cardWidth / 2), Math.max(16, size.width - cardWidth - 16));

  return (
    <div
      ref={overlay}
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      data-testid="step-guide"
      data-step={index}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 990,
        overflow: 'hidden',
        opacity: ending ? 0 : 1,
        transition: `opacity ${GUIDE_FADE_MS}ms`,
        pointerEvents: ending ? 'none' : 'auto',
        background: hole ? 'transparent' : DIM,
      }}
    >
      {hole && (
        <div
          data-testid="step-guide-hole"
          style={{
            position: 'absolute',
            left: hole.left,
            top: hole.top,
            width: hole.width,
            height: hole.height,
            borderRadius: 4,
            boxShadow: `0 0 0 100vmax ${DIM}`,
            transition: 'left 200ms, top 200ms, width 200ms, height 200ms',
          }}
        />
      )}
      <div
        data-testid="step-guide-card"
        style={{
          position: 'absolute',
          left: cardLeft,
          width: cardWidth,
          ...(placeBelow
            ? { top: Math.min(below, Math.max(0, size.height - 160)) }
            : { bottom: Math.max(16, size.height - (hole?.top ?? 0) + CARD_GAP) }),
          boxSizing: 'border-box',
          padding: 16,
          borderRadius: 8,
          background: '#FFFFFF',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.2)',
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 600, color: '#333333' }} data-testid="step-guide-title">
          {step.title}
        </div>
        <div style={{ marginTop: 8, fontSize: 14, lineHeight: 1.5, color: '#666666' }}>{step.message}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 16 }}>
          {!last && (
            <button
              type="button"
              data-testid="step-guide-skip"
              onClick={end}
              style={{ border: 'none', background: 'none', padding: 0, color: '#999999', fontSize: 14 }}
            >
              {skipLabel(index, steps.length)}
            </button>
          )}
          <span style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="step-guide-next"
            onClick={last ? end : () => setIndex(index + 1)}
            style={{
              border: 'none',
              borderRadius: 4,
              padding: '6px 14px',
              background: ACCENT,
              color: '#FFFFFF',
              fontSize: 14,
            }}
          >
            {last ? '我知道了' : '下一步'}
          </button>
        </div>
      </div>
    </div>
  );
}
