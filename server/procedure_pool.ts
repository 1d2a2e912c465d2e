// Read procedures on a few worker threads, each with its own read-only connection to the sample
// database (WAL lets them read while the main connection writes), so that a slow report does not
// hold up a one-row lookup. A procedure that turns out to write is answered "write" and runs on
// the main thread's connection, where every write is made one after the other.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** What a worker needs of one call; the database is its own. */
export interface PoolCall {
  proname: string;
  values: string[];
  token: string;
  userid?: string;
}

export type PoolAnswer =
  /** The answer envelope as UTF-8, and the stage timings for the Server-Timing header. */
  | { kind: 'ok'; body: Uint8Array; timing: string }
  /** The request cannot run: the client fault's message. */
  | { kind: 'input'; message: string }
  /** The procedure failed: what to log (never the values). */
  | { kind: 'failed'; detail: string }
  /** The procedure writes: run it on the main connection. */
  | { kind: 'write' };

type Reply = PoolAnswer & { id: number };

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: number;
}

export function defaultPoolSize(): number {
  return Math.max(1, Math.min(3, availableParallelism() - 1));
}

export class ProcedurePool {
  private readonly slots: Slot[] = [];
  private readonly pending = new Map<number, { resolve: (a: PoolAnswer) => void; slot: Slot }>();
  private nextId = 1;
  private closed = false;
  /** Calls answered by a worker (not handed back as writes). */
  served = 0;

  constructor(dbPath: string, size: number) {
    for (let i = 0; i < size; i++) this.slots.push(this.spawn(dbPath));
  }

  private spawn(dbPath: string): Slot {
    const worker = new Worker(new URL('./procedure_worker.mjs', import.meta.url), {
      workerData: { dbPath },
    });
    const slot: Slot = { worker, ready: false, busy: 0 };
    worker.on('message', (message: Reply | { ready: true }) => {
      if ('ready' in message) {
        slot.ready = true;
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      waiting.slot.busy--;
      if (message.kind !== 'write') this.served++;
      const { id: _id, ...answer } = message;
      waiting.resolve(answer as PoolAnswer);
    });
    worker.on('error', (err) => this.fail(slot, err));
    worker.on('exit', () => {
      if (!this.closed) this.fail(slot, new Error('worker stopped'));
    });
    worker.unref();
    return slot;
  }

  /** A failed worker's calls are answered "write", so the main thread runs them instead. */
  private fail(slot: Slot, err: Error): void {
    slot.ready = false;
    if (!this.closed) console.error('[server] procedure worker failed:', err.message);
    for (const [id, waiting] of this.pending) {
      if (waiting.slot !== slot) continue;
      this.pending.delete(id);
      waiting.resolve({ kind: 'write' });
    }
  }

  /** The least busy ready worker's answer; undefined when none is ready (run it on the main thread). */
  run(call: PoolCall): Promise<PoolAnswer> | undefined {
    let best: Slot | undefined;
    for (const slot of this.slots) {
      if (slot.ready && (!best || slot.busy < best.busy)) best = slot;
    }
    if (!best || this.closed) return undefined;
    const slot = best;
    const id = this.nextId++;
    slot.busy++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, slot });
      slot.worker.postMessage({ id, call });
    });
  }

  /** Resolves once every worker has started (for tests and the bench). */
  async started(timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.slots.some((s) => !s.ready) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.resolve({ kind: 'write' });
    }
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }
}
