// Procedures off the main thread, so that a slow report holds up neither a one-row lookup nor the
// server's other requests: reads on a few worker threads, each with its own read-only connection
// to the sample database (WAL lets them read while a write goes on), writes on one writer thread
// with the one connection that writes, strictly one after the other in the order they arrive. A
// procedure is taken for a read until a reader finds it writing; from then on it goes to the
// writer (but for reads that record a changed choice, which try a reader each time). Identical
// reads in flight at once (same procedure, values and user) share one run.
//
// Reads wait in the pool, not in a worker: a reader gets its next call only when it is free, so
// that a call is placed where it can run now. The pool learns what a call costs (by procedure and
// by the span of days it asks for) and keeps the first reader for cheap calls and a second one
// from the dearest, so that a one-row lookup never waits behind a year of receipts. Waiting calls
// are taken by turns per user rather than only by arrival, and a call whose every client went away
// is dropped: before it starts, or at its next step in the worker.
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
  | { kind: 'failed'; detail: string }
  /** Every client of the call went away: nothing to send. */
  | { kind: 'gone' };

type WorkerAnswer = PoolAnswer | { kind: 'write' };
type Reply = WorkerAnswer & { id: number };

/** A reader's cost classes: what a call holds a reader for, as learned. */
type Lane = 'light' | 'medium' | 'heavy';

/** Calls learned to take less than this hold a reader briefly; the first reader takes only them. */
export const LIGHT_MS = 50;
/** Calls learned to take this long or more may hold at most all readers but two. */
export const HEAVY_MS = 1000;

interface Slot {
  worker: Worker;
  ready: boolean;
  /** Calls posted and not yet answered (a reader has one at most, the writer any number). */
  busy: number;
  /** The read this reader runs. */
  current?: Run;
  /** The id of a call to give up at its next step; read by the worker. */
  cancel?: Int32Array;
}

/** One run of a read, shared by the identical calls in flight. */
interface Run {
  call: PoolCall;
  key: string;
  user: string;
  /** As learned when it was last considered; a running call keeps the lane it started in. */
  lane: Lane;
  costKeys: string[];
  clients: number;
  settle: (answer: PoolAnswer | undefined) => void;
  answer: Promise<PoolAnswer | undefined>;
  /** Posted to a reader under this id. */
  id?: number;
  startedAt?: number;
  gone?: boolean;
}

export function defaultPoolSize(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 2));
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The span of days a call asks for, as a power of two (0 for none): the same report over a day and
 * over a year are different costs.
 */
function spanClass(values: readonly string[]): number {
  let first = Infinity;
  let last = -Infinity;
  for (const v of values) {
    if (!DATE.test(v)) continue;
    const t = Date.parse(v);
    if (Number.isNaN(t)) continue;
    first = Math.min(first, t);
    last = Math.max(last, t);
  }
  if (last < first) return 0;
  return Math.ceil(Math.log2((last - first) / 86_400_000 + 2));
}

export class ProcedurePool {
  private readonly readers: Slot[] = [];
  private readonly writer: Slot;
  private readonly pending = new Map<
    number,
    { resolve: (a: WorkerAnswer | undefined) => void; slot: Slot }
  >();
  private readonly inFlight = new Map<string, Run>();
  /** Waiting reads by user, in arrival order each; users take turns. */
  private readonly waiting = new Map<string, Run[]>();
  private readonly turns: string[] = [];
  private turn = 0;
  /** Milliseconds a reader was held, as learned, by procedure and by procedure and span. */
  private readonly costs = new Map<string, number>();
  private readonly writers = new Set<string>();
  private nextId = 1;
  private closed = false;
  /** Calls answered by a worker thread. */
  served = 0;
  /** Runs given up because their clients went away. */
  dropped = 0;

  constructor(dbPath: string, readers: number) {
    for (let i = 0; i < readers; i++) this.readers.push(this.spawn(dbPath, false));
    this.writer = this.spawn(dbPath, true);
  }

  private spawn(dbPath: string, writer: boolean): Slot {
    const cancel = writer ? undefined : new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(WORKER_FILE, {
      workerData: { dbPath, writer, cancel },
    });
    const slot: Slot = { worker, ready: false, busy: 0, cancel };
    worker.on('message', (message: Reply | { ready: true }) => {
      if ('ready' in message) {
        slot.ready = true;
        this.dispatch();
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
    // Waiting reads go to the main thread too once no reader is left.
    if (!this.readers.some((s) => s.ready)) {
      for (const run of this.takeAllWaiting()) run.settle(undefined);
    }
  }

  private post(slot: Slot, call: PoolCall, id = this.nextId++): Promise<WorkerAnswer | undefined> {
    slot.busy++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, slot });
      slot.worker.postMessage({ id, call });
    });
  }

  private laneOf(costKeys: string[]): Lane {
    const cost = this.costs.get(costKeys[0]) ?? this.costs.get(costKeys[1]);
    // Not yet learned: not for the cheap calls' reader, but not held back with the dearest.
    if (cost === undefined) return 'medium';
    return cost < LIGHT_MS ? 'light' : cost < HEAVY_MS ? 'medium' : 'heavy';
  }

  /** A dearer run counts at once; a cheaper one lowers the estimate by degrees. */
  private learn(costKeys: string[], ms: number): void {
    for (const key of costKeys) {
      const known = this.costs.get(key);
      this.costs.set(key, known === undefined || ms > known ? ms : known * 0.7 + ms * 0.3);
    }
  }

  /** The lanes a free reader may take a call of now. */
  private allowed(slot: Slot): (lane: Lane) => boolean {
    const n = this.readers.length;
    if (n === 1) return () => true;
    if (slot === this.readers[0]) return (lane) => lane === 'light';
    const heavyRunning = this.readers.filter((s) => s.current?.lane === 'heavy').length;
    const heavyCap = Math.max(1, n - 2);
    return (lane) => lane !== 'heavy' || heavyRunning < heavyCap;
  }

  /** The next waiting run `slot` may take: users by turns, each user's calls in arrival order. */
  private take(slot: Slot): Run | undefined {
    const fits = this.allowed(slot);
    for (let i = 0; i < this.turns.length; i++) {
      const at = (this.turn + i) % this.turns.length;
      const user = this.turns[at];
      const queue = this.waiting.get(user)!;
      // The lane as learned now: a call that waited may have been learned dear meanwhile.
      const index = queue.findIndex((run) => fits((run.lane = this.laneOf(run.costKeys))));
      if (index === -1) continue;
      const [run] = queue.splice(index, 1);
      if (queue.length === 0) {
        this.waiting.delete(user);
        this.turns.splice(at, 1);
        this.turn = this.turns.length === 0 ? 0 : at % this.turns.length;
      } else {
        this.turn = (at + 1) % this.turns.length;
      }
      return run;
    }
    return undefined;
  }

  private takeAllWaiting(): Run[] {
    const all = [...this.waiting.values()].flat();
    this.waiting.clear();
    this.turns.length = 0;
    this.turn = 0;
    return all;
  }

  private enqueue(run: Run): void {
    let queue = this.waiting.get(run.user);
    if (!queue) {
      queue = [];
      this.waiting.set(run.user, queue);
      this.turns.push(run.user);
    }
    queue.push(run);
  }

  private unqueue(run: Run): boolean {
    const queue = this.waiting.get(run.user);
    const index = queue?.indexOf(run) ?? -1;
    if (!queue || index === -1) return false;
    queue.splice(index, 1);
    if (queue.length === 0) {
      this.waiting.delete(run.user);
      const at = this.turns.indexOf(run.user);
      this.turns.splice(at, 1);
      if (at < this.turn) this.turn--;
      if (this.turn >= this.turns.length) this.turn = 0;
    }
    return true;
  }

  private dispatch(): void {
    if (this.closed) return;
    for (const slot of this.readers) {
      if (!slot.ready || slot.current) continue;
      const run = this.take(slot);
      if (run) this.start(slot, run);
    }
  }

  private start(slot: Slot, run: Run): void {
    slot.current = run;
    run.id = this.nextId++;
    run.startedAt = performance.now();
    void this.post(slot, run.call, run.id).then((answer) => {
      if (slot.current === run) slot.current = undefined;
      // A run given up tells nothing of its cost.
      if (answer && answer.kind !== 'write' && answer.kind !== 'gone') {
        this.learn(run.costKeys, performance.now() - run.startedAt!);
      }
      this.dispatch();
      if (answer?.kind === 'write') {
        if (!READS_THAT_RECORD.has(run.call.proname)) this.writers.add(run.call.proname);
        void this.write(run.call).then(run.settle);
        return;
      }
      if (answer?.kind === 'gone') this.dropped++;
      else if (answer) this.served++;
      run.settle(answer);
    });
  }

  /** All clients of a run went away: drop it while it waits, or ask its reader to give it up. */
  private giveUp(run: Run): void {
    run.gone = true;
    if (this.unqueue(run)) {
      this.dropped++;
      run.settle({ kind: 'gone' });
      return;
    }
    const slot = this.readers.find((s) => s.current === run);
    if (slot?.cancel && run.id !== undefined) Atomics.store(slot.cancel, 0, run.id);
  }

  /** One client's view of a run: its answer, or 'gone' as soon as that client went away. */
  private follow(run: Run, signal?: AbortSignal): Promise<PoolAnswer | undefined> {
    run.clients++;
    if (!signal) return run.answer;
    if (signal.aborted) {
      this.leave(run);
      return Promise.resolve({ kind: 'gone' });
    }
    return new Promise((resolve) => {
      const onAbort = () => {
        this.leave(run);
        resolve({ kind: 'gone' });
      };
      signal.addEventListener('abort', onAbort, { once: true });
      void run.answer.then((answer) => {
        signal.removeEventListener('abort', onAbort);
        resolve(answer);
      });
    });
  }

  private leave(run: Run): void {
    if (--run.clients === 0 && !run.gone) {
      // No one else can join it now.
      if (this.inFlight.get(run.key) === run) this.inFlight.delete(run.key);
      this.giveUp(run);
    }
  }

  /**
   * The answer of a worker thread; undefined when no worker can take the call (not started
   * yet, or failed): the main thread then runs it itself. `gone` aborts once the client went
   * away: a read that no other client shares is dropped then; a write always runs.
   */
  run(call: PoolCall, gone?: AbortSignal): Promise<PoolAnswer | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    if (this.writers.has(call.proname)) return this.write(call);
    const key = `${call.proname}\u0000${call.userid ?? ''}\u0000${call.token}\u0000${call.values.join('\u0000')}`;
    const shared = this.inFlight.get(key);
    if (shared) return this.follow(shared, gone);
    if (!this.readers.some((s) => s.ready)) return Promise.resolve(undefined);
    const costKeys = [`${call.proname}\u0000${spanClass(call.values)}`, call.proname];
    let settle!: Run['settle'];
    const answer = new Promise<PoolAnswer | undefined>((resolve) => (settle = resolve));
    const run: Run = {
      call,
      key,
      user: call.userid ?? '',
      lane: 'medium',
      costKeys,
      clients: 0,
      settle,
      answer,
    };
    this.inFlight.set(key, run);
    void answer.finally(() => {
      if (this.inFlight.get(key) === run) this.inFlight.delete(key);
    });
    this.enqueue(run);
    this.dispatch();
    return this.follow(run, gone);
  }

  private async write(call: PoolCall): Promise<PoolAnswer | undefined> {
    if (!this.writer.ready) return undefined;
    const answer = await this.post(this.writer, call);
    if (answer === undefined || answer.kind === 'write' || answer.kind === 'gone') return undefined;
    this.served++;
    return answer;
  }

  /** Reads waiting for a reader. */
  waitingCount(): number {
    let n = 0;
    for (const queue of this.waiting.values()) n += queue.length;
    return n;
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
    for (const run of this.takeAllWaiting()) run.settle(undefined);
    await Promise.all([...this.readers, this.writer].map((s) => s.worker.terminate()));
  }
}
