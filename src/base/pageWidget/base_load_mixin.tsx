import { useEffect, useState, type ReactNode } from 'react';
import type { Constructor } from '../../jq/mixin/constructor';
import type { FutureSnapshot } from '../state/future_snapshot';
import { JqSnapshotWidget, placeholderTextStyle } from '../ui/jq_snapshot_widget';
import { assetUrl, LottieView } from '../../jq/ui/lottie_view';

export const LOADING_ANIMATION = 'assets/lottie/2513-loading-animation.json';
export const EMPTY_ANIMATION = 'assets/lottie/13525-empty.json';

export const NETWORK_UNAVAILABLE = '网络连接不可用';

export function displayedError(message: string): string {
  return message.toLowerCase().includes('network is unreachable') ? NETWORK_UNAVAILABLE : message;
}

/**
 * How long a load runs before its animation starts. Building the player's picture costs a slow
 * phone some 100 ms of its only thread, which a quick load would spend on it just as its answer
 * comes in; a load that short needs no sign of progress.
 */
export const LOADING_ANIMATION_DELAY_MS = 500;

const LOADING_BOX = { width: 120, height: 120 } as const;

export function LoadingView(): ReactNode {
  const src = assetUrl(LOADING_ANIMATION);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const start = setTimeout(() => setPlaying(true), LOADING_ANIMATION_DELAY_MS);
    return () => clearTimeout(start);
  }, []);
  // The box holds its place meanwhile, so nothing moves when the animation starts.
  if (!playing) return <div data-testid="placeholder-loading" data-src={src} style={LOADING_BOX} />;
  return <LottieView src={src} testId="placeholder-loading" style={LOADING_BOX} />;
}

export function ErrorView({ message }: { message: string }): ReactNode {
  return (
    <div
      style={{ maxHeight: '100%', overflowY: 'auto', textAlign: 'center' }}
      data-testid="placeholder-error"
    >
      <LottieView
        src={assetUrl(EMPTY_ANIMATION)}
        loop={false}
        style={{ width: 200, height: 160, margin: '0 auto' }}
      />
      <div style={{ height: 16 }} />
      <div style={placeholderTextStyle} data-testid="placeholder-message">
        {displayedError(message)}
      </div>
    </div>
  );
}

/** The loading, empty and error placeholders of a page's pending request. */
export function BaseLoadMixin<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    BaseLoadWidget(snapshot: FutureSnapshot<unknown>): ReactNode {
      return (
        <JqSnapshotWidget
          snapshot={snapshot}
          loading={<LoadingView />}
          errorBuilder={(message) => <ErrorView message={message} />}
        />
      );
    }
  };
}
