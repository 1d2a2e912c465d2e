import type { ArgumentMap } from '../src/platform/native_host';
import type { HostHookDetail } from './host_hooks';

/** One line of the host's log: an event the module sent, or a detail a facility handed over. */
export interface HostLogEntry {
  seq: number;
  /** Local time, HH:mm:ss.SSS. */
  at: string;
  kind: 'event' | 'hook';
  /** The event name, or the hook detail's type. */
  name: string;
  data: ArgumentMap | HostHookDetail;
}

function clock(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The log behind the home page's panel; every entry is also kept in `sink` (window.__hostEvents). */
export class HostLog {
  private entries: readonly HostLogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 0;

  constructor(private readonly sink: HostLogEntry[] = []) {}

  add(kind: HostLogEntry['kind'], name: string, data: HostLogEntry['data']): HostLogEntry {
    const entry: HostLogEntry = { seq: ++this.seq, at: clock(new Date()), kind, name, data };
    this.entries = [...this.entries, entry];
    this.sink.push(entry);
    for (const l of this.listeners) l();
    return entry;
  }

  /** Empties the panel; the sink keeps everything for tests. */
  clear(): void {
    this.entries = [];
    for (const l of this.listeners) l();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly HostLogEntry[] => this.entries;
}

/** JSON for the panel: blobs and files show as their size instead of `{}`. */
export function describeData(data: unknown): string {
  return JSON.stringify(data, (_key, value: unknown) => {
    if (typeof Blob !== 'undefined' && value instanceof Blob)
      return `[${value.type || 'blob'}, ${value.size} B]`;
    if (typeof value === 'bigint') return value.toString();
    return value;
  });
}
