import type { ReactNode } from 'react';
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

export function LoadingView(): ReactNode {
  return (
    <LottieView
      src={assetUrl(LOADING_ANIMATION)}
      testId="placeholder-loading"
      style={{ width: 120, height: 120 }}
    />
  );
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
