import { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** Where a shown tooltip points: the top centre of its anchor, in viewport coordinates. */
export interface TooltipAnchor {
  x: number;
  y: number;
}

export const TOOLTIP_SHOW_MS = 1500;

export function tooltipAnchorOf(element: Element): TooltipAnchor {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top };
}

/** A dark bubble with a text, drawn above its anchor over everything else. */
export function JqTooltipBubble({ text, anchor }: { text: string; anchor: TooltipAnchor }) {
  return createPortal(
    <div
      role="tooltip"
      style={{
        position: 'fixed',
        left: anchor.x,
        top: anchor.y - 6,
        transform: 'translate(-50%, -100%)',
        maxWidth: '80vw',
        padding: '4px 8px',
        borderRadius: 4,
        background: 'rgba(97, 97, 97, 0.92)',
        color: '#FFFFFF',
        fontSize: 12,
        lineHeight: 1.4,
        whiteSpace: 'pre-line',
        pointerEvents: 'none',
        zIndex: 10000,
      }}
    >
      {text}
    </div>,
    document.body,
  );
}

/**
 * A long-press tooltip: `show` puts `text` above `anchor` for a while; `bubble` is what to render.
 * A touch has no hover, so a held label or cell shows its full text this way.
 */
export function useLongPressTip(): {
  show(anchor: Element | null, text: string | null | undefined): void;
  bubble: ReactNode;
} {
  const [tip, setTip] = useState<{ text: string; anchor: TooltipAnchor } | null>(null);
  // The timer that hides the tip is left to run out when the holder goes: hiding a tip that is
  // gone does nothing, and an unmount effect in every row of a table costs a fling's frames.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = (anchor: Element | null, text: string | null | undefined) => {
    if (!anchor || !text) return;
    setTip({ text, anchor: tooltipAnchorOf(anchor) });
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(null), TOOLTIP_SHOW_MS);
  };
  return { show, bubble: tip && <JqTooltipBubble text={tip.text} anchor={tip.anchor} /> };
}
