// Procedures off the main thread, so that a slow report holds up neither a one-row lookup nor the
// server's other requests: reads on a few worker threads, each with its own read-only connection
// to the sample database (WAL lets them read while a write goes on), writes on one writer thread
// with the one connection that writes, strictly one after the other in the order they arrive. A
// procedure is taken for a read until a reader finds it writing; from then on it goes to the
// writer (but for reads that record a changed choice, which try a reader each time). Identical reads in flight at once (same procedure, values and user) share one run.
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { READS_THAT_RECORD } from './procedures/index';

// A path, not a URL object: page tests run in a window whose URL class is not Node's.
const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'procedure_worker.mjs');

/** What a worker needs of one call; the database is its own. */
export interface PoolCall {
  proname: string;
  values: string[];
  token: string;
  userid?: string;
}

export type PoolAnswer =
  /**
   * The answer envelope as UTF-8, for a large one also brotli-compressed, and the stage timings
   * for the Server-Timing header.
   */
  | { kind: 'ok'; body: Uint8Array; br?: Uint8Array; timing: string }
  /** The request cannot run: the client fault's message. */
  | { kind: 'input'; message: string }
  /** The procedure failed: what to log (never the values). */
  | { kind: 'failed'; detail: string };

type WorkerAnswer = PoolAnswer | { kind: 'write' };
type Reply = WorkerAnswer & { id: number };

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: number;
}

export function defaultPoolSize(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}

export class ProcedurePool {
  private readonly readers: Slot[] = [];
  private readonly writer: Slot;
  private readonly pending = new Map<
    number,
    { resolve: (a: WorkerAnswer | undefined) => void; slot: Slot }
  >();
  private readonly inFlight = new Map<string, Promise<PoolAnswer | undefined>>();
  private readonly writers = new Set<string>();
  private nextId = 1;
  private closed = false;
  /** Calls answered by a worker thread. */
  served = 0;

  constructor(dbPath: string, readers: number) {
    for (let i = 0; i < readers; i++) this.readers.push(this.spawn(dbPath, false));
    this.writer = this.spawn(dbPath, true);
  }

  private spawn(dbPath: string, writer: boolean): Slot {
    const worker = new Worker(WORKER_FILE, {
      workerData: { dbPath, writer },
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
      slot.busy--;
      const { id: _id, ...answer } = message;
      waiting.resolve(answer as WorkerAnswer);
    });
    worker.on('error', (err) => this.fail(slot, err));
    worker.on('exit', () => this.fail(slot, new Error('worker stopped')));
    worker.unref();
    return slot;
  }

  /** A failed worker's calls are handed back, so the main thread runs them instead. */
  private fail(slot: Slot, err: Error): void {
    slot.ready = false;
    if (!this.closed) console.error('[server] procedure worker failed:', err.message);
    for (const [id, waiting] of this.pending) {
      if (waiting.slot !== slot) continue;
      this.pending.delete(id);
      waiting.resolve(undefined);
    }
  }

  private post(slot: Slot, call: PoolCall): Promise<WorkerAnswer | undefined> {
    const id = this.nextId++;
    slot.busy++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, slot });
      slot.worker.postMessage({ id, call });
    });
  }

  private leastBusyReader(): Slot | undefined {
    let best: Slot | undefined;
    for (const slot of this.readers) if (slot.ready && (!best || slot.busy < best.busy)) best = slot;
    return best;
  }

  /**
   * The answer of a worker thread; undefined when no worker can take the call (not started
   * yet, or failed): the main thread then runs it itself.
   */
  run(call: PoolCall): Promise<PoolAnswer | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    if (this.writers.has(call.proname)) return this.write(call);
    const key = `${call.proname}\u0000${call.userid ?? ''}\u0000${call.token}\u0000${call.values.join('\u0000')}`;
    const shared = this.inFlight.get(key);
    if (shared) return shared;
    const reader = this.leastBusyReader();
    if (!reader) return Promise.resolve(undefined);
    const running = this.post(reader, call).then((answer) => {
      if (answer?.kind !== 'write') {
        if (answer) this.served++;
        return answer;
      }
      if (!READS_THAT_RECORD.has(call.proname)) this.writers.add(call.proname);
      return this.write(call);
    });
    this.inFlight.set(key, running);
    void running.finally(() => this.inFlight.delete(key));
    return running;
  }

  private async write(call: PoolCall): Promise<PoolAnswer | undefined> {
    if (!this.writer.ready) return undefined;
    const answer = await this.post(this.writer, call);
    if (answer === undefined || answer.kind === 'write') return undefined;
    this.served++;
    return answer;
  }

  /** Procedures seen to write. */
  writeProcedures(): string[] {
    return [...this.writers];
  }

  /** Resolves once every worker has started (for tests, the bench and the load script). */
  async started(timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    const all = [...this.readers, this.writer];
    while (all.some((s) => !s.ready) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const [id, waiting] of this.pending) {
      this.pending.delete(id);
      waiting.resolve(undefined);
    }
    await Promise.all([...this.readers, this.writer].map((s) => s.worker.terminate()));
  }
}
