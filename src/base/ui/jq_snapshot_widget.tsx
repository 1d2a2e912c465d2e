import type { ReactNode } from 'react';
import type { FutureSnapshot } from '../state/future_snapshot';
import { JqNetError } from '../../jq/net/jq_net_xml_service';

export const placeholderTextStyle = { color: '#BDBDBD', fontSize: 15, fontWeight: 500 } as const;

const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  minHeight: 160,
} as const;

export function errorText(error: unknown): string {
  if (error instanceof JqNetError) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Turns a pending request's state into a placeholder; gives null once the data
 * is there, so the caller then shows the data.
 */
export function JqSnapshotWidget({
  snapshot,
  errorBuilder,
  loading,
}: {
  snapshot: FutureSnapshot<unknown>;
  errorBuilder: (message: string) => ReactNode;
  loading: ReactNode;
}): ReactNode {
  switch (snapshot.connectionState) {
    case 'none':
      return (
        <div style={centred} data-testid="placeholder-none">
          <span style={placeholderTextStyle} />
        </div>
      );
    case 'waiting':
      return <div style={centred}>{loading}</div>;
    case 'active':
      return <div style={centred} />;
    case 'done':
      return snapshot.hasError ? <div style={centred}>{errorBuilder(errorText(snapshot.error))}</div> : null;
  }
}

/** True when the snapshot's placeholder gives nothing, so the data can show. */
export function snapshotHasData(snapshot: FutureSnapshot<unknown>): boolean {
  return snapshot.connectionState === 'done' && !snapshot.hasError;
}
