import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

const ENTER_MS = 250;
const EXIT_MS = 200;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
// Below antd-mobile's toasts, so a page's message shows above an open picker.
const Z_INDEX = 1000;

/** Closes the sheet with a result; false when it was already closing. */
export type CloseSheet<T> = (result: T | undefined) => boolean;

interface SheetControls {
  hide?: () => void;
}

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

interface BottomSheetProps {
  height: number;
  testId: string;
  controls: SheetControls;
  onDismiss: () => void;
  onHidden: () => void;
  children: ReactNode;
}

function BottomSheet({ height, testId, controls, onDismiss, onHidden, children }: BottomSheetProps) {
  const [shown, setShown] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [still] = useState(reducedMotion);
  const enterMs = still ? 0 : ENTER_MS;
  const exitMs = still ? 0 : EXIT_MS;

  useLayoutEffect(() => {
    controls.hide = () => setLeaving(true);
    return () => {
      controls.hide = undefined;
    };
  }, [controls]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onHidden, exitMs);
    return () => clearTimeout(timer);
  }, [leaving, onHidden, exitMs]);

  // Escape stands in for the system back action.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // Handled: the host's own back leaves the page open.
      e.preventDefault();
      onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  // The page behind must not scroll under the dimmed area; the wheels handle their own.
  const overlay = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = overlay.current;
    if (!el) return;
    const hold = (e: WheelEvent) => e.preventDefault();
    el.addEventListener('wheel', hold, { passive: false });
    return () => el.removeEventListener('wheel', hold);
  }, []);

  const open = shown && !leaving;
  const duration = open ? enterMs : exitMs;
  return (
    <div
      ref={overlay}
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      data-state={leaving ? 'closing' : open ? 'open' : 'opening'}
      style={{ position: 'fixed', inset: 0, zIndex: Z_INDEX, pointerEvents: leaving ? 'none' : 'auto' }}
    >
      <style>{'.jq-picker-button:active{opacity:.3}'}</style>
      <div
        role="button"
        tabIndex={-1}
        aria-label="Dismiss"
        data-testid="picker-barrier"
        onClick={onDismiss}
        style={{
          position: 'absolute',
          inset: 0,
          background: BARRIER_COLOR,
          opacity: open ? 1 : 0,
          transition: `opacity ${duration}ms linear`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `calc(${height}px + env(safe-area-inset-bottom, 0px))`,
          maxHeight: '100%',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'border-box',
          background: '#FFFFFF',
          overflow: 'hidden',
          transform: open ? 'translateY(0)' : 'translateY(100%)',
          transition: open
            ? `transform ${duration}ms cubic-bezier(0, 0, 0.2, 1)`
            : `transform ${duration}ms cubic-bezier(0.4, 0, 1, 1)`,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Shows a bottom sheet in a React root of its own under document.body and
 * completes with the result it was closed with (undefined for a dismissal)
 * as soon as it starts to close; the root is removed once it has slid out.
 */
export function showBottomSheet<T>(
  height: number,
  testId: string,
  content: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-jq-picker-host', '');
    document.body.appendChild(host);
    const root = createRoot(host);
    const controls: SheetControls = {};
    let closed = false;
    const close: CloseSheet<T> = (result) => {
      if (closed) return false;
      closed = true;
      resolve(result);
      controls.hide?.();
      return true;
    };
    const dismiss = () => {
      close(undefined);
    };
    const dispose = () => {
      root.unmount();
      host.remove();
    };
    root.render(
      <BottomSheet height={height} testId={testId} controls={controls} onDismiss={dismiss} onHidden={dispose}>
        {content(close)}
      </BottomSheet>,
    );
  });
}
