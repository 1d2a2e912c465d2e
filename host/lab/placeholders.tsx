/*
 * Shows how the load mixin renders a request snapshot in a chosen state. A button stores a state
 * name, the name selects a fixed snapshot, and snapshotHasData decides between the data marker and
 * the mixin's placeholder widget.
 */
import { useState } from 'react';
import { BaseLoadMixin } from '../../src/base/pageWidget/base_load_mixin';
import type { FutureSnapshot } from '../../src/base/state/future_snapshot';
import { JqNetError } from '../../src/jq/net/jq_net_xml_service';
import { snapshotHasData } from '../../src/base/ui/jq_snapshot_widget';
import { labButton } from './lab_layout';

/**
 * The mixin needs a base class, so an empty one is enough to get an instance. It is created once
 * at module load and reused across renders.
 */
const Loader = new (BaseLoadMixin(class {}))();

/**
 * The keys serve as button labels, test ids and lookup names, so renaming one changes all three.
 * The two failed entries differ in their error object, which lets the placeholder tell them apart.
 */
const SNAPSHOTS: Record<string, FutureSnapshot<unknown>> = {
  none: { connectionState: 'none', hasError: false },
  waiting: { connectionState: 'waiting', hasError: false },
  nodata: { connectionState: 'done', hasError: true, error: new Error('暂无数据') },
  network: {
    connectionState: 'done',
    hasError: true,
    error: new JqNetError(
      'SocketException: Connection failed (OS Error: Network is unreachable, errno = 101)',
    ),
  },
  done: { connectionState: 'done', hasError: false, data: [] },
};

// The request placeholders of report pages, one snapshot state at a time.
export default function PlaceholdersLab() {
  // Must be a key of SNAPSHOTS; the buttons guarantee that by taking their names from the same
  // object.
  const [state, setState] = useState('waiting');
  return (
    <div>
      <div style={{ padding: 16 }}>
        {Object.keys(SNAPSHOTS).map((name) => (
          <button
            key={name}
            type="button"
            style={labButton}
            data-testid={`state-${name}`}
            onClick={() => setState(name)}
          >
            {name}
          </button>
        ))}
      </div>
      <div data-testid="placeholder-box" style={{ height: 360 }}>
        {snapshotHasData(SNAPSHOTS[state]) ? (
          <div data-testid="placeholder-data">data</div>
        ) : (
          Loader.BaseLoadWidget(SNAPSHOTS[state])
        )}
      </div>
    </div>
  );
}
